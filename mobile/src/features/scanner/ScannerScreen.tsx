import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useMemo, useRef, useState } from 'react';
import { LayoutAnimation, Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuthState } from '@/core/auth/useAuthState';
import { useServices } from '@/core/services/ServicesContext';
import type { JsonMap } from '@/data/models/json';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, appIconSource } from '@/ui/components/AppIcon';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { useMounted } from '@/ui/hooks/useMounted';
import { ManualEntrySheet } from './ManualEntrySheet';
import { ScanFailureCard } from './ScanFailureCard';
import { ScannerCamera } from './ScannerCamera';
import { ScanResultCard } from './ScanResultCard';
import { scanVerdict } from './scanVerdict';
import { useTicketScanner } from './useTicketScanner';
import { validateTicket } from './validateTicket';
import { playVerdictHaptic } from './verdictHaptics';

const PANEL_RESIZE = LayoutAnimation.create(240, 'easeInEaseOut', 'opacity');

/** The door scanner: reads admission codes, asks the backend, shows its verdict. */
export function ScannerScreen() {
  // A door scanner sits idle between guests; the screen must not go dark in the operator's hand.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const { apiClient, auth } = useServices();
  const { staffUser } = useAuthState();
  const insets = useSafeAreaInsets();
  const isShown = useMounted();
  const [torchOn, setTorchOn] = useState(false);
  const [manualOpen, setManualOpen] = useState(false);
  const signingOut = useRef(false);

  const validate = useCallback((code: string) => validateTicket(apiClient, code), [apiClient]);
  const onResult = useCallback((response: JsonMap) => {
    animatePanel();
    playVerdictHaptic(scanVerdict(response).kind);
  }, []);
  const onFailure = useCallback(() => {
    animatePanel();
    playVerdictHaptic('failed');
  }, []);
  const scanner = useTicketScanner({ validate, onResult, onFailure });
  const verdict = useMemo(
    () => (scanner.state.result ? scanVerdict(scanner.state.result) : undefined),
    [scanner.state.result],
  );

  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    await auth.logout();
    if (isShown()) go(locations.home);
  };

  const onManualCode = (code: string) => {
    setManualOpen(false);
    void scanner.validateText(code);
  };

  const scanAgain = () => {
    animatePanel();
    scanner.scanAgain();
  };

  const { phase } = scanner;
  const subtitle = staffUser ? `${staffUser.name} · ${staffUser.role.replaceAll('_', ' ')}` : undefined;
  const torchLabel = torchOn ? 'Turn torch off' : 'Turn torch on';

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top} elevated={false}>
        <View style={styles.titleBlock}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            Ticket scanner
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <Tooltip title="Enter code manually">
          <Appbar.Action
            icon={appIconSource('keyboard_outlined')}
            color={palette.white}
            accessibilityLabel="Enter code manually"
            onPress={() => setManualOpen(true)}
          />
        </Tooltip>
        <Tooltip title={torchLabel}>
          <Appbar.Action
            icon={appIconSource(torchOn ? 'flashlight_on' : 'flashlight_off_outlined')}
            color={palette.white}
            accessibilityLabel={torchLabel}
            onPress={() => setTorchOn((on) => !on)}
          />
        </Tooltip>
        <Tooltip title="Sign out of staff mode">
          <Appbar.Action
            icon={appIconSource('logout')}
            color={palette.white}
            accessibilityLabel="Sign out of staff mode"
            onPress={() => void signOut()}
          />
        </Tooltip>
      </Appbar.Header>

      <SafeAreaView style={styles.body} edges={['left', 'right']}>
        <View style={styles.heading}>
          <AppIcon name="qr_code_scanner" size={22} color={palette.gold} />
          <Text style={styles.headingText}>
            {verdict ? 'Validation result' : 'Scan an admission QR code'}
          </Text>
        </View>

        <View style={styles.cameraArea}>
          <ScannerCamera running={phase !== 'result'} torchOn={torchOn} onDetection={scanner.onDetection} />
          {verdict ? null : <View style={styles.viewfinder} pointerEvents="none" testID="viewfinder" />}
          {phase === 'validating' ? (
            <View style={styles.veil}>
              <LoadingCaption caption="VALIDATING TICKET" dotSize={9} />
            </View>
          ) : null}
        </View>

        <View style={[styles.panel, { paddingBottom: insets.bottom + 20 }]}>
          {phase === 'validating' ? <View style={styles.waitSpace} /> : null}
          {phase === 'result' && verdict ? (
            <ScanResultCard verdict={verdict} onScanAgain={scanAgain} />
          ) : null}
          {phase === 'failure' ? <ScanFailureCard onTryAgain={scanAgain} /> : null}
          {phase === 'ready' ? (
            <View style={styles.prompt}>
              <AppIcon name="qr_code_2" size={30} color={palette.bronze} />
              <Text style={styles.promptText}>Point the camera at a ticket QR code.</Text>
            </View>
          ) : null}
        </View>
      </SafeAreaView>

      <ManualEntrySheet visible={manualOpen} onClose={() => setManualOpen(false)} onCode={onManualCode} />
    </View>
  );
}

/** The bottom panel's next change of content resizes it smoothly (the browser build shows it at once). */
function animatePanel() {
  if (Platform.OS !== 'web') LayoutAnimation.configureNext(PANEL_RESIZE);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy },
  appBar: { backgroundColor: palette.burgundy, elevation: 0, shadowOpacity: 0 },
  titleBlock: { flex: 1, paddingHorizontal: 16 },
  title: { ...font('Inter', 700), fontSize: 18, color: palette.white },
  subtitle: { ...font('Inter', 400), fontSize: 11, color: palette.lightGold },
  body: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingTop: 16,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  headingText: { ...font('Inter', 700), fontSize: 16, color: palette.white, flexShrink: 1 },
  cameraArea: {
    flex: 1,
    marginHorizontal: 20,
    marginBottom: 16,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 160,
  },
  viewfinder: {
    width: 230,
    height: 230,
    maxWidth: '80%',
    maxHeight: '80%',
    borderWidth: 3,
    borderColor: palette.gold,
    borderRadius: 18,
    boxShadow: `0 0 22px ${withOpacity(palette.gold, 0.4)}`,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(palette.black, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: palette.cream,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  waitSpace: { height: 80 },
  prompt: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  promptText: { ...textStyle('bodyMedium'), textAlign: 'center' },
});
