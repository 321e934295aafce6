/*
 * Lays out a white card from values its caller has already worked out: a title with a state pill
 * beside it, then a date row and a description. It holds no state and formats nothing, so what it
 * shows changes only with its props.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';

type Props = {
  readonly title: string;
  /**
   * Decides between the two pills; while it is true, status is not rendered at all.
   */
  readonly live: boolean;
  /** Upper-cased status, shown when not live. */
  readonly status: string;
  /**
   * Undefined or an empty string drops the whole row with its icon, so the card's gap leaves no
   * empty space for it.
   */
  readonly dateLine?: string;
  readonly description?: string;
};

/** The broadcast's name, state, start and description under the stage. */
export function BroadcastInfoCard({ title, live, status, dateLine, description }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {live ? (
          <View style={[styles.pill, styles.livePill]}>
            <Text style={[styles.pillText, styles.livePillText]}>LIVE</Text>
          </View>
        ) : (
          <View style={[styles.pill, styles.statusPill]}>
            <Text style={[styles.pillText, styles.statusPillText]}>{status}</Text>
          </View>
        )}
      </View>
      {dateLine ? (
        <View style={styles.dateRow}>
          <AppIcon name="calendar_today_outlined" size={16} color={palette.antiqueGold} />
          <Text style={styles.date}>{dateLine}</Text>
        </View>
      ) : null}
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

/**
 * The title's flex of 1 takes the width the pill leaves, so a long title wraps beside the pill.
 * The head aligns to the top, which keeps the pill at the title's first line, and flexShrink lets
 * a long date wrap instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 20, padding: 18, gap: 10, ...cardShadow },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { ...textStyle('titleLarge'), flex: 1, color: palette.ink },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginTop: 2 },
  livePill: { backgroundColor: palette.liveRed },
  statusPill: { backgroundColor: withOpacity(palette.gold, 0.18) },
  pillText: { ...font('Inter', 800), fontSize: 11, letterSpacing: 0.8 },
  livePillText: { color: palette.white },
  statusPillText: { color: palette.bronzeText },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  date: { ...font('Inter', 600), fontSize: 13, color: palette.bodyText, flexShrink: 1 },
  description: { ...textStyle('bodyMedium') },
});
