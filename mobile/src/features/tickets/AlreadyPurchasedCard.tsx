/*
 * A dark card that leads to the guest's own orders and, once the number is known, says how many
 * there are. It holds no state and fetches nothing: the owner passes the count in, and the button
 * works whatever that count is.
 */
import { StyleSheet, Text, View } from 'react-native';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { GoldActionButton } from '@/ui/components/GoldActionButton';

/**
 * Undefined and 0 are kept apart by the type but look alike on the card: neither shows a count
 * line.
 */
type Props = {
  /** Orders in the latest held list; undefined until one has loaded. */
  readonly orderCount: number | undefined;
};

/** The way to the guest's earlier orders, with their count once known. */
export function AlreadyPurchasedCard({ orderCount }: Props) {
  // The explicit comparison matters, because a bare number before && would make 0 a rendered
  // child. With 3 the last line reads "3 order(s) found"; with 0 or undefined it is left out.
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <AppIcon name="qr_code_2" size={28} color={palette.lightGold} />
        <Text style={styles.title}>Already purchased?</Text>
      </View>
      <Text style={styles.line}>Your confirmed tickets and QR codes are always available here.</Text>
      <GoldActionButton
        label="View my tickets"
        icon="confirmation_num_outlined"
        height={54}
        onPressed={() => go(locations.myTickets)}
      />
      {orderCount !== undefined && orderCount > 0 ? (
        <Text style={styles.count}>{`${orderCount} order(s) found`}</Text>
      ) : null}
    </View>
  );
}

/**
 * The card's background is dark, so every text style here sets its own light colour.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.deepBurgundy, borderRadius: 22, padding: 18, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...font('PlayfairDisplay', 700), fontSize: 20, color: palette.white },
  line: { ...textStyle('bodyMedium'), color: withOpacity(palette.white, 0.75) },
  count: { ...textStyle('bodySmall'), color: palette.lightGold, textAlign: 'center' },
});
