/*
 * Draws the offer for a stream pass: benefits, price, and either the buy button or a line saying
 * that the broadcast is over. It holds no state; price text, payment state and busy flag come from
 * the caller, and a press is passed back to it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { cardShadow, palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { GoldActionButton } from '@/ui/components/GoldActionButton';

type Props = {
  /**
   * Shown as it comes, so the caller formats amount and currency, for example "2500 KLR".
   */
  readonly priceText: string;
  /**
   * Adds only the "Awaiting payment" label beside the price. It does not block the button, so a
   * guest with an unfinished payment can start again.
   */
  readonly pending: boolean;
  /**
   * Passed to the button as its busy state while a purchase is being started; unlike a pending
   * payment, it concerns the request under way.
   */
  readonly purchaseBusy: boolean;
  /**
   * Can be called only while the broadcast has not ended, because the button is not rendered
   * afterwards.
   */
  readonly onGetAccess: () => void;
  /** The broadcast is over: no pass is sold for it. */
  readonly ended?: boolean;
};

/**
 * The text of a line is also its React key, so no two lines may be the same.
 */
const BENEFITS = [
  'Watch the full live broadcast',
  'HD streaming on any device',
  'Instant access after payment confirmation',
] as const;

/** The stream pass offer, shown while the guest may not watch. */
export function StreamPassCard({ priceText, pending, purchaseBusy, onGetAccess, ended = false }: Props) {
  // Only the button gives way when the broadcast has ended; benefits, price and the closing note
  // stay. An omitted flag counts as not ended.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <AppIcon name="workspace_premium" size={26} color={palette.gold} />
        <Text style={styles.title} accessibilityRole="header">
          Stream Access Pass
        </Text>
      </View>
      {BENEFITS.map((line) => (
        <View key={line} style={styles.benefit}>
          <AppIcon name="check_circle_outline" size={18} color={palette.success} />
          <Text style={styles.benefitText}>{line}</Text>
        </View>
      ))}
      <View style={styles.priceRow}>
        <View style={styles.priceBlock}>
          <Text style={styles.caption}>PASS PRICE</Text>
          <Text style={styles.price}>{priceText}</Text>
        </View>
        {pending ? <Text style={styles.pending}>Awaiting payment</Text> : null}
      </View>
      {/* The backend refuses a pass for a broadcast that is over; asking for an e-mail first only
          to say so wasted the guest's time. */}
      {ended ? (
        <Text style={styles.ended}>This broadcast has ended.</Text>
      ) : (
        <GoldActionButton
          label="Get Stream Access"
          icon="play_circle_fill"
          onPressed={onGetAccess}
          busy={purchaseBusy}
          height={54}
        />
      )}
      <Text style={styles.note}>Access is granted only after the backend verifies your payment.</Text>
    </View>
  );
}

/**
 * The price block's flex of 1 pushes the pending label to the right edge. Its bottom margin of 4
 * lifts it a little, as the row aligns its items at the bottom, next to a much larger price.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: palette.gold,
    padding: 18,
    gap: 10,
    ...cardShadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 2 },
  title: { ...textStyle('titleLarge'), flex: 1, color: palette.burgundy },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  benefitText: { ...font('Inter', 500), fontSize: 13.5, color: palette.bodyText, flexShrink: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginVertical: 4 },
  priceBlock: { flex: 1 },
  caption: { ...font('Inter', 700), fontSize: 11, letterSpacing: 1.2, color: palette.mutedText },
  price: { ...font('PlayfairDisplay', 800), fontSize: 24, color: palette.burgundy },
  pending: { ...font('Inter', 700), fontSize: 12.5, color: palette.warning, marginBottom: 4 },
  ended: {
    ...font('Inter', 700),
    fontSize: 14,
    color: palette.bodyText,
    textAlign: 'center',
    paddingVertical: 14,
  },
  note: { ...font('Inter', 400), fontSize: 11.5, color: palette.mutedText, textAlign: 'center' },
});
