/*
 * Draws the two substitutes for real event cards: a static skeleton, and a centred message for an
 * empty list. Neither takes props or holds state, so the caller alone decides which one appears.
 * Both use the same side margin of 20 as the event card, which keeps the column's edges in line
 * when one replaces the other.
 */
import { StyleSheet, Text, View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { FadeSlideIn } from '@/ui/components/FadeSlideIn';

/** A grey stand-in for an event card while the list loads. */
export function EventCardSkeleton() {
  // The fixed bars stand for the pill, the name and the date. Together they take 10 + 14 + 10 plus
  // two gaps of 10, or 54, so the banner's 108 sets the height.
  return (
    <View style={styles.skeleton} testID="event-skeleton">
      <View style={styles.banner} />
      <View style={styles.bars}>
        <View style={[styles.bar, { width: 60, height: 10 }]} />
        <View style={[styles.bar, { alignSelf: 'stretch', height: 14 }]} />
        <View style={[styles.bar, { width: 140, height: 10 }]} />
      </View>
    </View>
  );
}

/** Shown when no event is still to come. */
export function EmptyEventsCard() {
  return (
    <FadeSlideIn durationMs={400} offset={0} style={styles.empty}>
      <View style={styles.iconCircle}>
        <AppIcon name="event_available_outlined" size={34} color={palette.bronze} />
      </View>
      <Text style={styles.emptyTitle}>No upcoming events yet</Text>
      <Text style={styles.emptyText}>
        Closed and past events are hidden. Check back soon for the next Miss Kalora celebration.
      </Text>
    </FadeSlideIn>
  );
}

/**
 * The skeleton repeats the event card's margins, padding, gap and banner size, so change them
 * together or the list will jump when events arrive. Its height is 108 + 2 × 12 padding + 2 × 1
 * border = 134. The radius of 999 exceeds half the icon box's side, which makes it round.
 */
const styles = StyleSheet.create({
  skeleton: {
    marginHorizontal: 20,
    marginBottom: 12,
    flexDirection: 'row',
    gap: 14,
    padding: 12,
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.2),
  },
  banner: { width: 88, height: 108, borderRadius: 14, backgroundColor: palette.mist },
  bars: { flex: 1, gap: 10, justifyContent: 'center' },
  bar: { borderRadius: 6, backgroundColor: palette.mist },
  empty: {
    marginHorizontal: 20,
    padding: 24,
    gap: 10,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.25),
  },
  iconCircle: { padding: 16, borderRadius: 999, backgroundColor: withOpacity(palette.gold, 0.12) },
  emptyTitle: { ...textStyle('titleLarge'), color: palette.burgundy, textAlign: 'center' },
  emptyText: { ...textStyle('bodyMedium'), textAlign: 'center' },
});
