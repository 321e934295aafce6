/*
 * Draws one order of a list as a card with its status, receipt line and date. orderCardTexts first
 * turns the order into plain texts, icons and colours, all derived from a single outcome, and
 * TicketOrderCard then lays them out. Opening the order goes through onOpen with its token, while
 * paying and cancelling are left to OrderPaymentActions at the bottom of the card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readDate } from '@/data/models/json';
import {
  orderEventName,
  orderNumber,
  orderPaymentReference,
  orderQuantity,
  orderTicketName,
  orderToken,
  type TicketOrder,
} from '@/data/models/TicketOrder';
import { font } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { formatDate } from '@/ui/formatDate';
import { OrderPaymentActions } from './OrderPaymentActions';
import { failureLook, isFailureOutcome, orderMoneyText, orderOutcome, outcomePill } from './orderOutcome';

/**
 * onOpen gets the order's token, not the order, and is not called for an order whose token is
 * empty.
 */
type Props = { readonly order: TicketOrder; readonly onOpen: (token: string) => void };

/** The texts of one order card; the card only lays them out. */
export function orderCardTexts(order: TicketOrder) {
  const outcome = orderOutcome(order);
  const confirmed = outcome === 'confirmed';
  const created = readDate(order, 'created_at');
  const pill = outcomePill(outcome, order);
  // Three cases: confirmed gets the QR icon, a failure gets its own look, and whatever remains
  // counts as still waiting and gets the hourglass. The isFailureOutcome check also narrows the
  // outcome, which is what allows it to index failureLook.
  const tile = confirmed
    ? { icon: 'qr_code_2' as const, color: palette.bronze }
    : isFailureOutcome(outcome)
      ? failureLook[outcome]
      : { icon: 'hourglass_top' as const, color: palette.plum };
  // date and receipt are undefined when there is nothing to show, and the card then skips their
  // lines. A waiting order gets no receipt even if it already has an amount, since that line is
  // for orders that are confirmed or have ended.
  return {
    confirmed,
    tile,
    title: orderEventName(order),
    detail: `${orderTicketName(order)} · ${orderQuantity(order)} ticket(s)`,
    pill: pill.text,
    pillColor: pill.color,
    number: orderNumber(order),
    date: created ? formatDate(created, 'd MMM yyyy') : undefined,
    receipt: confirmed || isFailureOutcome(outcome) ? receiptLine(order) : undefined,
  };
}

/** "1500 KLR · Ref MK-PAY-12", or as much of it as the answer holds. */
function receiptLine(order: TicketOrder): string | undefined {
  // The "Ref" prefix is added only to a reference that exists, so a lone "Ref" cannot appear.
  const reference = orderPaymentReference(order);
  // Filtering before joining keeps the separator between real parts: with an amount but no
  // reference the line is just "1500 KLR". The type predicate tells the compiler that only strings
  // are left.
  const parts = [orderMoneyText(order), reference ? `Ref ${reference}` : undefined].filter(
    (part): part is string => part !== undefined,
  );
  // With neither part the result is undefined rather than '', matching how the other optional
  // texts are left out.
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** One earlier order; opens its passes when the order has a token. */
export function TicketOrderCard({ order, onOpen }: Props) {
  const texts = orderCardTexts(order);
  // An empty token means there is no order page to open, so the same content goes into a plain
  // View without button role or ripple.
  const token = orderToken(order);
  const content = (
    <>
      <View style={[styles.tile, texts.confirmed ? styles.goldTile : styles.lilacTile]}>
        <AppIcon name={texts.tile.icon} size={24} color={texts.tile.color} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {texts.title}
        </Text>
        <Text style={styles.detail}>{texts.detail}</Text>
        <View style={styles.statusRow}>
          <View style={[styles.pill, { backgroundColor: texts.pillColor }]}>
            <Text style={styles.pillText}>{texts.pill}</Text>
          </View>
          <Text style={styles.number}>{texts.number}</Text>
        </View>
        {texts.receipt ? <Text style={styles.receipt}>{texts.receipt}</Text> : null}
        {texts.date ? <Text style={styles.date}>{texts.date}</Text> : null}
      </View>
      <AppIcon name="chevron_right" size={24} color={palette.mutedText} />
    </>
  );
  // The order's own actions sit beside the tappable row, never inside it.
  return (
    <View style={styles.card}>
      {token === '' ? (
        <View style={styles.row}>{content}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${texts.title}, ${texts.detail}, ${texts.pill}`}
          onPress={() => onOpen(token)}
          android_ripple={{ color: withOpacity(palette.plum, 0.12) }}
          style={styles.row}
        >
          {content}
        </Pressable>
      )}
      <OrderPaymentActions order={order} compact />
    </View>
  );
}

/**
 * row has a minHeight of 72, so the tappable part keeps its height when the receipt and date are
 * absent; text takes the remaining width, which makes long titles wrap instead of pushing the
 * chevron out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 20, padding: 14, gap: 12, ...cardShadow },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 72 },
  tile: { width: 50, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  goldTile: { backgroundColor: palette.champagneLight },
  lilacTile: { backgroundColor: palette.mist },
  text: { flex: 1, gap: 4 },
  title: { ...textStyle('titleMedium') },
  detail: { ...textStyle('bodyMedium') },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { ...font('Inter', 800), fontSize: 10.5, letterSpacing: 0.8, color: palette.white },
  number: { ...textStyle('bodySmall'), color: palette.bodyText },
  date: { ...textStyle('bodySmall') },
  receipt: { ...textStyle('bodySmall'), color: palette.bodyText },
});
