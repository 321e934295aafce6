/*
 * Draws one scan verdict over the whole page and fades it in. The verdict supplies the background
 * colour, its kind picks the text colour, and optional details appear only when they are present.
 * The overlay holds no verdict state of its own: taps are reported through the callbacks, and the
 * parent decides whether it is kept, undone or removed.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, appIconSource } from '@/ui/components/AppIcon';
import { nativeDriver } from '@/ui/components/nativeDriver';
import type { ScanVerdict, VerdictKind } from './scanVerdict';

type Props = {
  readonly verdict: ScanVerdict;
  /** The operator tapped the verdict to keep it on screen. */
  readonly kept: boolean;
  /**
   * Called by a tap outside the buttons. The parent answers by passing kept as true, which shows
   * the caption and switches the tap area off.
   */
  readonly onKeep: () => void;
  readonly onScanAgain: () => void;
  /** Present while this verdict's admission may still be undone. */
  readonly onUndo?: () => void;
};

/**
 * Length of the fade-in, in milliseconds. There is no matching fade-out: the overlay is gone as
 * soon as the parent stops rendering it.
 */
const ENTER_MS = 200;

// Text on the verdict's colour: white on green and burgundy, plum on amber (white lacks 4.5:1 there).
const ink: Record<VerdictKind, string> = {
  valid: palette.white,
  already_used: palette.deepBurgundy,
  invalid: palette.white,
};

/** The backend's verdict over the whole screen, readable from a metre away. */
export function VerdictOverlay({ verdict, kept, onKeep, onScanAgain, onUndo }: Props) {
  const insets = useSafeAreaInsets();
  // Held in a ref so that re-renders, for instance when kept changes, go on using the same value
  // and the opacity does not fall back to 0.
  const enter = useRef(new Animated.Value(0)).current;
  // The value never changes identity, so the fade runs once per mount. A different verdict passed
  // to an overlay already on screen appears at full opacity at once.
  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: ENTER_MS, useNativeDriver: nativeDriver }).start();
  }, [enter]);

  // One colour serves icon, text and borders, so they stay legible together: already_used gives
  // deep burgundy throughout, the other two kinds white. The borders use the same colour at 50 to
  // 70% strength.
  const color = ink[verdict.kind];
  // Full strength: lighter text on the amber would fall under 4.5:1.
  const soft = { color };
  // Touch handling relies on the order and on pointerEvents. The full-size Pressable lies beneath;
  // the body lets touches through except on its children, and the centre block ignores them
  // altogether, so a tap on the title or ticket details still reaches the Pressable. The live
  // region has screen readers announce the verdict at once on Android, and
  // accessibilityViewIsModal keeps VoiceOver on iOS from reading the page behind it.
  return (
    <Animated.View
      style={[styles.fill, { backgroundColor: verdict.statusColor, opacity: enter }]}
      testID="verdict"
      accessibilityViewIsModal
    >
      {/* A tap anywhere but the buttons keeps the verdict; the buttons sit above it, not inside. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onKeep}
        accessibilityRole="button"
        accessibilityLabel="Keep this verdict on screen"
        disabled={kept}
      />
      <View
        style={[styles.body, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
        pointerEvents="box-none"
      >
        <View style={styles.centre} pointerEvents="none" accessibilityLiveRegion="assertive">
          <View style={[styles.circle, { borderColor: withOpacity(color, 0.5) }]}>
            <AppIcon name={verdict.ok ? 'check' : 'block'} size={72} color={color} />
          </View>
          <Text style={[styles.title, { color }]} accessibilityRole="header">
            {verdict.title}
          </Text>
          <View style={[styles.tag, { borderColor: withOpacity(color, 0.6) }]}>
            <Text style={[styles.tagText, { color }]}>{verdict.tag}</Text>
          </View>
          {verdict.message ? <Text style={[styles.message, { color }]}>{verdict.message}</Text> : null}
          {verdict.firstAdmissionLine ? (
            <Text style={[styles.line, { color }]}>{verdict.firstAdmissionLine}</Text>
          ) : null}
          {verdict.ticket ? (
            <View style={styles.block}>
              <Text style={[styles.ticketNumber, { color }]}>{verdict.ticket.number}</Text>
              {verdict.ticket.typeLine ? (
                <Text style={[styles.line, soft]}>{verdict.ticket.typeLine}</Text>
              ) : null}
              {verdict.ticket.attendeeLine ? (
                <Text style={[styles.line, soft]}>{verdict.ticket.attendeeLine}</Text>
              ) : null}
            </View>
          ) : null}
          {verdict.event ? (
            <View style={styles.block}>
              <Text style={[styles.line, { color }]}>{verdict.event.name}</Text>
              {verdict.event.venue ? <Text style={[styles.line, soft]}>{verdict.event.venue}</Text> : null}
            </View>
          ) : null}
          {verdict.scannedLine ? <Text style={[styles.small, soft]}>{verdict.scannedLine}</Text> : null}
          {kept ? <Text style={[styles.small, soft]}>Kept on screen</Text> : null}
        </View>

        <View style={styles.actions}>
          {onUndo ? (
            <Button
              mode="outlined"
              textColor={color}
              style={[styles.button, { borderColor: withOpacity(color, 0.7) }]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              onPress={onUndo}
            >
              <Text>Undo admission</Text>
            </Button>
          ) : null}
          <Button
            mode="contained"
            buttonColor={palette.cream}
            textColor={palette.burgundy}
            icon={appIconSource('qr_code_scanner')}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={onScanAgain}
          >
            <Text>Scan another ticket</Text>
          </Button>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The centre block takes the spare height, which pushes the buttons to the bottom edge within easy
 * reach. The circle's size follows from its content: a 72-wide icon with 14 of padding and 3 of
 * border on each side comes to 106 across, and the radius of 999 is far more than the half of that
 * needed to round it fully.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, zIndex: 10 },
  body: { flex: 1, paddingHorizontal: 24, justifyContent: 'space-between' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  circle: { borderWidth: 3, borderRadius: 999, padding: 14, marginBottom: 6 },
  title: { ...font('PlayfairDisplay', 700), fontSize: 38, textAlign: 'center' },
  tag: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { ...font('Inter', 800), fontSize: 12, letterSpacing: 1 },
  message: { ...font('Inter', 600), fontSize: 19, textAlign: 'center' },
  block: { alignItems: 'center', gap: 2, marginTop: 6 },
  ticketNumber: { ...font('Inter', 700), fontSize: 18 },
  line: { ...textStyle('bodyMedium'), textAlign: 'center' },
  small: { ...textStyle('labelSmall'), textAlign: 'center' },
  actions: { gap: 10 },
  button: { alignSelf: 'stretch' },
  buttonContent: { minHeight: 52 },
  buttonLabel: { ...font('Inter', 700), fontSize: 16 },
});
