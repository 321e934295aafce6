/*
 * Renders a verdict as a card that fades and slides in once when it mounts. The verdict arrives
 * ready for display: its colour, title, tag and text lines are used as they are, and the card only
 * chooses the icon and a readable tag colour. Ticket, event and the smaller lines are left out
 * when absent, so a bare refusal still gets its head row and the button. The only way out of the
 * card is that button, which calls onScanAgain.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, appIconSource } from '@/ui/components/AppIcon';
import { nativeDriver } from '@/ui/components/nativeDriver';
import type { ScanVerdict } from './scanVerdict';

type Props = { readonly verdict: ScanVerdict; readonly onScanAgain: () => void };

/**
 * Length of the entrance in milliseconds.
 */
const ENTER_MS = 300;
/**
 * Starting offset below the final place. With enter at 0.5 the card is half opaque and 6 too low;
 * at 1 it is opaque and in place.
 */
const LIFT = 12;

/** The backend's verdict on one code, until the operator asks for the next ticket. */
export function ScanResultCard({ verdict, onScanAgain }: Props) {
  // The ref keeps one animated value across renders. It starts at 0, so the first paint is fully
  // transparent and the card does not flash before the animation begins.
  const enter = useRef(new Animated.Value(0)).current;

  // The value never changes identity, so this runs when the card mounts and not when its verdict
  // changes. A new verdict handed to a card that stays mounted appears without the entrance.
  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: ENTER_MS, useNativeDriver: nativeDriver }).start();
  }, [enter]);

  // This one colour drives the icon, the title and both tinted fills; only the tag text may differ
  // from it.
  const color = verdict.statusColor;
  // The small tag needs 4.5:1 on its tinted fill, which the amber of "already used" and the green
  // of a valid ticket lack.
  const tagTextColor =
    color === palette.warning ? palette.warningText : color === palette.success ? palette.successText : color;
  // Slides up by about 5 % of the card's usual height while it fades in.
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [LIFT, 0] });
  // Only opacity and transform are animated, which React Native's native driver supports.
  // Animating a layout property such as height through the same value would fail whenever that
  // driver is on.
  return (
    <Animated.View
      style={[styles.card, { opacity: enter, transform: [{ translateY }] }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.headRow}>
        <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.14) }]}>
          <AppIcon name={verdict.ok ? 'check' : 'block'} size={24} color={color} />
        </View>
        <View style={styles.headText}>
          <Text style={[styles.title, { color }]} accessibilityRole="header">
            {verdict.title}
          </Text>
          {verdict.message ? <Text style={styles.small}>{verdict.message}</Text> : null}
        </View>
        <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={[styles.tagText, { color: tagTextColor }]}>{verdict.tag}</Text>
        </View>
      </View>

      {verdict.ticket ? (
        <View style={styles.block}>
          <Text style={styles.ticketNumber}>{verdict.ticket.number}</Text>
          {verdict.ticket.typeLine ? <Text style={styles.small}>{verdict.ticket.typeLine}</Text> : null}
          {verdict.ticket.attendeeLine ? (
            <Text style={styles.small}>{verdict.ticket.attendeeLine}</Text>
          ) : null}
        </View>
      ) : null}
      {verdict.event ? (
        <View style={styles.block}>
          <Text style={styles.eventName}>{verdict.event.name}</Text>
          {verdict.event.venue ? <Text style={styles.small}>{verdict.event.venue}</Text> : null}
        </View>
      ) : null}
      {verdict.scannedLine ? <Text style={styles.scanned}>{verdict.scannedLine}</Text> : null}

      <Button
        mode="contained"
        buttonColor={palette.burgundy}
        textColor={palette.white}
        icon={appIconSource('qr_code_scanner')}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={onScanAgain}
      >
        <Text>Scan another ticket</Text>
      </Button>
    </Animated.View>
  );
}

/**
 * headText takes the width left between the circle and the tag, so a long title wraps instead of
 * pushing the tag out of the row. The oversized circle radius rounds the padded icon fully.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { padding: 10, borderRadius: 999 },
  headText: { flex: 1, gap: 2 },
  title: { ...textStyle('titleLarge') },
  small: { ...textStyle('bodySmall'), color: palette.mutedTextOnCream },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  tagText: { ...font('Inter', 800), fontSize: 9 },
  block: { gap: 2 },
  ticketNumber: { ...textStyle('titleMedium'), color: palette.burgundy },
  eventName: { ...textStyle('bodyMedium') },
  scanned: { ...textStyle('labelSmall'), color: palette.mutedTextOnCream },
  button: { marginTop: 6 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { ...font('Inter', 700), fontSize: 15 },
});
