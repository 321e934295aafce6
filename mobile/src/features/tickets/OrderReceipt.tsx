/*
 * Turns an order into labelled receipt rows and draws them as one card. receiptRows holds the
 * choice of rows apart from the drawing, so the card only has to ask whether there are any left.
 */
import { StyleSheet, Text, View } from 'react-native';
import { orderNumber, orderPaymentReference, type TicketOrder } from '@/data/models/TicketOrder';
import { font } from '@/theme/fonts';
import { cardShadow, palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { orderMoneyText } from './orderOutcome';

/** What was paid and under which reference; rows the answer does not hold are left out. */
export function receiptRows(order: TicketOrder): { label: string; value: string }[] {
  // A missing amount or reference becomes '' here so that the one filter below can drop it. An
  // order with number MK-7Q2, 1500 KLR and no reference gives two rows, Order and Amount.
  const rows = [
    { label: 'Order', value: orderNumber(order) },
    { label: 'Amount', value: orderMoneyText(order) ?? '' },
    { label: 'Payment reference', value: orderPaymentReference(order) ?? '' },
  ];
  return rows.filter((row) => row.value !== '');
}

/**
 * Labels double as React keys, so they must stay distinct. The divider belongs to the top of a row
 * and skips index 0.
 */
export function OrderReceipt({ order }: { readonly order: TicketOrder }) {
  const rows = receiptRows(order);
  // Without this an order with no rows would still draw an empty padded card with its shadow.
  if (rows.length === 0) return null;
  return (
    <View style={styles.card} testID="order-receipt">
      {rows.map((row, index) => (
        <View key={row.label} style={[styles.row, index > 0 && styles.divided]}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value} selectable>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
    ...cardShadow,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, paddingVertical: 10 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.borderLavender },
  label: { ...textStyle('bodyMedium') },
  value: {
    ...textStyle('bodyMedium'),
    ...font('Inter', 600),
    color: palette.ink,
    flexShrink: 1,
    textAlign: 'right',
  },
});
