/*
 * Runs check-in for one event at a time. Codes from the camera, a hardware scanner or typed entry
 * go to one scanner hook, which is given validate to ask the backend and onResult or onFailure for
 * the answer. The hook's phase, result and failure then decide what is drawn: the bottom panel, a
 * veil while a code is being validated, or the verdict over the whole page. Event choice, door
 * counters, the last admission and its undo sit beside that flow, and each new verdict updates the
 * counters, may record an admission that can be undone and drops the cached recent scans.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutAnimation, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuthState } from '@/core/auth/useAuthState';
import { useServices } from '@/core/services/ServicesContext';
import { createScannerSettings } from '@/core/storage/ScannerSettings';
import type { JsonMap } from '@/data/models/json';
import type { DoorCounts } from '@/data/models/ScannerEvent';
import { forgetRecentScans } from '@/data/providers/scannerProviders';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon, type AppIconName, appIconSource } from '@/ui/components/AppIcon';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { useMounted } from '@/ui/hooks/useMounted';
import { EventPickerSheet } from './EventPickerSheet';
import { KeyboardWedge } from './KeyboardWedge';
import { ManualEntrySheet } from './ManualEntrySheet';
import { RecentScansSheet } from './RecentScansSheet';
import { type CameraStatus, ScannerCamera } from './ScannerCamera';
import { ScannerPanel } from './ScannerPanel';
import { type ScanFailure, scanFailure } from './scanFailure';
import type { ScanAttempt } from './scanGate';
import { scanVerdict } from './scanVerdict';
import { useLastAdmission } from './useLastAdmission';
import { useScannerEvent } from './useScannerEvent';
import { useTicketScanner } from './useTicketScanner';
import { VerdictOverlay } from './VerdictOverlay';
import { playVerdictHaptic } from './verdictHaptics';
import { playVerdictSound } from './verdictSound';

/**
 * Built once and reused by animatePanel: 240 ms, eased at both ends, with views that appear or
 * vanish fading by opacity.
 */
const PANEL_RESIZE = LayoutAnimation.create(240, 'easeInEaseOut', 'opacity');

export const EVENTS_FAILED =
  'The events to check in could not be loaded. Check your connection and try again.';

/** A refused session says so; anything else is the list that did not come. */
function eventsLoadFailure(error: unknown): ScanFailure {
  // Only the text is swapped. The kind passes through unchanged, so the panel can still tell one
  // sort of failure from another, while a session failure also keeps its own message.
  const failure = scanFailure(error);
  return failure.kind === 'session' ? failure : { kind: failure.kind, message: EVENTS_FAILED };
}

/** The door scanner: reads admission codes for one event, asks the backend, shows its verdict. */
export function ScannerScreen() {
  // A door scanner sits idle between guests; the screen must not go dark in the operator's hand.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const { auth, preferences, repositories } = useServices();
  const repo = repositories.scanner;
  const client = useQueryClient();
  const { staffUser } = useAuthState();
  const insets = useSafeAreaInsets();
  // Asked after an await, before state is set or the page is changed, because the operator may
  // have left while the call was running. signInAgain is the deliberate exception.
  const isShown = useMounted();
  // Kept stable because the effect that reads the mute setting depends on it. A new object on each
  // render would run that read again each time and could overwrite the operator's latest choice.
  const settings = useMemo(() => createScannerSettings(preferences), [preferences]);
  const door = useScannerEvent(settings);
  const lastAdmission = useLastAdmission(repo);
  const [torchOn, setTorchOn] = useState(false);
  // While this sheet is open the keyboard wedge is off, so keys typed into the sheet are not also
  // taken as a hardware scan.
  const [manualOpen, setManualOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [recentOpen, setRecentOpen] = useState(false);
  // Written by ScannerCamera through onStatus. The panel reads it, and 'unavailable' also hides
  // the viewfinder and turns the veil solid.
  const [camera, setCamera] = useState<CameraStatus>('starting');
  // Three sources write here and the latest wins: the loaded event, a scan verdict and an undo
  // outcome. A verdict or undo without counts leaves the present numbers standing.
  const [counts, setCounts] = useState<DoorCounts | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [soundOn, setSoundOn] = useState(true);
  // Mirrors soundOn on each render so that onResult can read the present setting without depending
  // on it. Switching sound on or off therefore does not give the scanner hook a new callback.
  const soundOnNow = useRef(soundOn);
  soundOnNow.current = soundOn;
  // Shared by signOut and signInAgain, so whichever starts first blocks the other. A ref changes
  // at once, whereas state would still read false for a second tap made before the next render.
  const signingOut = useRef(false);

  // The stored setting is "muted", the inverse of soundOn: a stored true gives soundOn false.
  // Until the read finishes, sound counts as on.
  useEffect(() => {
    void settings.soundsMuted().then((muted) => {
      if (isShown()) setSoundOn(!muted);
    });
  }, [settings, isShown]);
  // A new event brings its own counts; later verdicts bring fresher ones.
  useEffect(() => setCounts(door.event?.counts), [door.event]);
  // Runs when needsChoice changes, not on each render, so a picker the operator closes stays
  // closed. It can be opened again from the event row, the panel or the manual entry button.
  useEffect(() => {
    if (door.needsChoice) setPickerOpen(true);
  }, [door.needsChoice]);

  // Taken out as a plain string so that validate changes only when the slug does, not whenever the
  // same event arrives as a new object.
  const eventSlug = door.event?.slug;
  // Binds each scan to the chosen event. Picking another event yields a new function with the new
  // slug, which reaches the scanner hook on the next render.
  const validate = useCallback(
    (attempt: ScanAttempt) => repo.scan({ code: attempt.code, attemptId: attempt.attemptId, eventSlug }),
    [repo, eventSlug],
  );
  // Taken out so that onResult depends on this function alone and not on the hook's whole return
  // value.
  const { admitted } = lastAdmission;
  // Holds the effects that must happen once per answer: haptic, sound, counters, undo record. What
  // is drawn comes from the memoised verdict further down, so a re-render never plays the sound
  // again.
  const onResult = useCallback(
    (response: JsonMap) => {
      // Comes before the state updates below, because it prepares only the layout change that
      // follows it.
      animatePanel();
      const verdict = scanVerdict(response);
      playVerdictHaptic(verdict.kind);
      if (soundOnNow.current) playVerdictSound(verdict.kind);
      if (verdict.counts) setCounts(verdict.counts);
      // Compared with undefined rather than tested for truth, so no id the backend sends is
      // dropped for being falsy.
      if (verdict.admissionId !== undefined) admitted({ admissionId: verdict.admissionId });
      // A notice from an earlier undo would otherwise stay in the panel and seem to belong to this
      // scan.
      setNotice(undefined);
      forgetRecentScans(client);
    },
    [admitted, client],
  );
  // A failed request has no verdict, so the counters, notice and recent scans stay as they were
  // and no sound plays. The message itself reaches the panel through scanner.state.failure.
  const onFailure = useCallback(() => {
    animatePanel();
    playVerdictHaptic('failed');
  }, []);
  const scanner = useTicketScanner({ validate, onResult, onFailure });
  const { phase } = scanner;
  // Derived from the stored result, so clearing the result in the scanner also removes the
  // overlay. The memo keeps the same verdict object until another result arrives.
  const verdict = useMemo(
    () => (scanner.state.result ? scanVerdict(scanner.state.result) : undefined),
    [scanner.state.result],
  );

  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    await auth.logout();
    // If the page has already closed by the time logout ends, going home here would pull the user
    // away from wherever they are now.
    if (isShown()) go(locations.home);
  };

  // The staff token was refused: it goes (the guest session stays), and sign-in starts afresh. The
  // router already leaves this page once the staff session has gone, so the page being closed by then
  // is expected here and the operator's request for sign-in still stands.
  const signInAgain = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    // An error from logout is swallowed so that the move to sign-in happens either way.
    await auth.logout().catch(() => undefined);
    go(locations.login);
  };

  const onManualCode = (code: string) => {
    setManualOpen(false);
    void scanner.read(code, 'typed');
  };
  // Memoised on scanner.read, so KeyboardWedge gets a new handler only when that function changes.
  // The second argument tells the scanner where the code came from, as 'typed' does for manual
  // entry.
  const onWedgeCode = useCallback((code: string) => void scanner.read(code, 'wedge'), [scanner.read]);

  const scanAgain = () => {
    animatePanel();
    scanner.scanAgain();
  };

  // Called from both the verdict overlay and the bottom panel. An empty outcome changes nothing;
  // otherwise the notice, any new counts and the recent scans are brought up to date.
  const undoAdmission = async () => {
    const outcome = await lastAdmission.undo();
    if (!outcome || !isShown()) return;
    animatePanel();
    setNotice(outcome.message);
    if (outcome.counts) setCounts(outcome.counts);
    forgetRecentScans(client);
    // When undo was pressed on the overlay, the verdict still says the guest was admitted, so it
    // is cleared and the panel with its notice comes into view. From the panel there is no result
    // to clear.
    if (scanner.state.result) scanner.scanAgain();
  };

  // The notice belongs to the event being left, so it goes. The counters follow by themselves,
  // through the effect on door.event.
  const chooseEvent = (slug: string) => {
    setPickerOpen(false);
    setNotice(undefined);
    door.choose(slug);
  };

  // Underscores in the role become spaces, so a role of "door_staff" reads "door staff" after the
  // name and the dot.
  const subtitle = staffUser ? `${staffUser.name} · ${staffUser.role.replaceAll('_', ' ')}` : undefined;
  const torchLabel = torchOn ? 'Turn torch off' : 'Turn torch on';
  const eventsFailure = door.error ? eventsLoadFailure(door.error) : undefined;
  // The order matters: a known event keeps its name on show while the list reloads or after a
  // reload has failed. Only without an event do loading, failure and the request to choose come
  // into play, in that order.
  const eventLabel = door.event
    ? door.event.name
    : door.loading
      ? 'Finding the event…'
      : eventsFailure
        ? 'Events could not be loaded'
        : 'Choose the event to check in';
  const noCamera = camera === 'unavailable';
  // The camera and a hardware scanner read nothing while a sheet covers the page or before the
  // door has its event: a pass must be judged for the event this door checks in.
  const paused = pickerOpen || recentOpen || door.event === undefined;
  // The overlay may undo only the admission it is showing: with 41 as the last admission, a
  // verdict carrying 42 gets no undo button. The first test is needed because a verdict without an
  // id would otherwise match a missing last admission, undefined against undefined.
  const canUndo = lastAdmission.last !== undefined && verdict?.admissionId === lastAdmission.last.admissionId;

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
        <BarAction
          label="Enter code manually"
          icon="keyboard_outlined"
          onPress={() => (door.needsChoice ? setPickerOpen(true) : setManualOpen(true))}
        />
        <BarAction label="Recent scans" icon="history" onPress={() => setRecentOpen(true)} />
        <BarAction
          label={torchLabel}
          icon={torchOn ? 'flashlight_on' : 'flashlight_off_outlined'}
          onPress={() => setTorchOn((on) => !on)}
        />
        <BarAction label="Sign out of staff mode" icon="logout" onPress={() => void signOut()} />
      </Appbar.Header>
      <Pressable
        style={styles.eventRow}
        onPress={() => {
          // The list is asked for again: doors open and counters move on while the door works.
          void door.retry();
          // Does not wait for the reload: the picker opens at once with the events already held,
          // and the new list replaces them when it arrives.
          setPickerOpen(true);
        }}
        disabled={door.loading}
        accessibilityRole="button"
        accessibilityLabel={door.event ? `Event: ${door.event.name}. Change event` : eventLabel}
      >
        <AppIcon name="event_outlined" size={18} color={palette.lightGold} />
        <Text style={styles.eventName} numberOfLines={1}>
          {eventLabel}
        </Text>
        {door.loading ? null : <Text style={styles.change}>Change</Text>}
      </Pressable>

      <SafeAreaView style={styles.body} edges={['left', 'right']}>
        <View style={styles.heading}>
          <AppIcon name="qr_code_scanner" size={22} color={palette.gold} />
          <Text style={styles.headingText}>Scan an admission QR code</Text>
        </View>

        <View style={styles.cameraArea}>
          <ScannerCamera
            running={phase !== 'result' && !paused}
            torchOn={torchOn}
            onDetection={scanner.onDetection}
            onStatus={setCamera}
          />
          {verdict || noCamera ? null : (
            <View style={styles.viewfinder} pointerEvents="none" testID="viewfinder" />
          )}
          {phase === 'validating' ? (
            // Without a picture the veil is solid, so the caption does not sit on the camera note.
            <View style={[styles.veil, noCamera && styles.solidVeil]}>
              <LoadingCaption caption="VALIDATING TICKET" dotSize={9} />
            </View>
          ) : null}
        </View>

        <ScannerPanel
          phase={phase}
          failure={scanner.state.failure}
          eventsFailure={eventsFailure}
          onChooseEvent={door.needsChoice ? () => setPickerOpen(true) : undefined}
          camera={camera}
          counts={counts}
          soundOn={soundOn}
          onSoundChange={(on) => {
            // The switch moves at once and the write is not waited for. The stored value is
            // inverted again, so sound on is saved as muted false.
            setSoundOn(on);
            void settings.writeSoundsMuted(!on);
          }}
          undo={
            lastAdmission.last && phase !== 'result'
              ? { busy: lastAdmission.undoing, run: () => void undoAdmission() }
              : undefined
          }
          notice={notice}
          onRetryEvents={() => void door.retry()}
          onTryAgain={() => {
            animatePanel();
            scanner.retry();
          }}
          onSignInAgain={() => void signInAgain()}
          bottomInset={insets.bottom}
        />
      </SafeAreaView>

      <KeyboardWedge enabled={!manualOpen && !paused && phase !== 'result'} onCode={onWedgeCode} />
      {verdict ? (
        <VerdictOverlay
          verdict={verdict}
          kept={scanner.state.kept}
          onKeep={scanner.keep}
          onScanAgain={scanAgain}
          onUndo={canUndo && !lastAdmission.undoing ? () => void undoAdmission() : undefined}
        />
      ) : null}
      <ManualEntrySheet visible={manualOpen} onClose={() => setManualOpen(false)} onCode={onManualCode} />
      <EventPickerSheet
        visible={pickerOpen}
        events={door.events}
        selectedSlug={door.event?.slug}
        onChoose={chooseEvent}
        onClose={() => setPickerOpen(false)}
      />
      <RecentScansSheet visible={recentOpen} onClose={() => setRecentOpen(false)} />
    </View>
  );
}

/** An icon action of the app bar, with its label as tooltip and for screen readers. */
function BarAction({
  label,
  icon,
  onPress,
}: {
  readonly label: string;
  readonly icon: AppIconName;
  readonly onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        style={styles.barAction}
        icon={appIconSource(icon)}
        color={palette.white}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
}

/** The bottom panel's next change of content resizes it smoothly (the browser build shows it at once). */
function animatePanel() {
  // Covers one layout change only, so callers run it just before the state update that alters the
  // panel, and once for each such update.
  if (Platform.OS !== 'web') LayoutAnimation.configureNext(PANEL_RESIZE);
}

/**
 * The camera area takes the height left over but never less than 160, and clips the picture to its
 * rounded corners. The viewfinder's 80% caps keep it inside a small area: at a height of 160 it is
 * at most 128 high instead of 230.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy },
  appBar: { backgroundColor: palette.burgundy, elevation: 0, shadowOpacity: 0 },
  // Four actions share a phone's width with the title: the title gets the room, actions no margin.
  titleBlock: { flex: 1, paddingLeft: 12 },
  barAction: { ...componentStyles.iconButton, margin: 0 },
  title: { ...font('Inter', 700), fontSize: 18, color: palette.white },
  subtitle: { ...font('Inter', 400), fontSize: 11, color: palette.lightGold },
  eventRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    backgroundColor: palette.burgundy,
  },
  eventName: { ...font('Inter', 600), fontSize: 14, color: palette.white, flex: 1 },
  change: { ...font('Inter', 700), fontSize: 13, color: palette.lightGold },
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
  solidVeil: { backgroundColor: palette.black },
});
