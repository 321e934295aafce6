/*
 * Shows the checkouts that usePaymentsInProgress returns as a headed section of pressable cards.
 * The checkout's kind picks a card's title and icon, its payment ID goes into the subtitle, and a
 * press opens the return route it carries.
 */
import type { PurchaseKind } from '@miss-kalora/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OpenCheckout } from '@/features/payments/openCheckouts';
import { go } from '@/navigation/navigation';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, type AppIconName } from '@/ui/components/AppIcon';
import { usePaymentsInProgress } from './usePaymentsInProgress';

/**
 * Typed as a Record over PurchaseKind, so a kind added to the contract fails to compile until it
 * has a title and an icon here.
 */
const WHAT: Record<PurchaseKind, { title: string; icon: AppIconName }> = {
  votes: { title: 'Votes', icon: 'how_to_vote_outlined' },
  tickets: { title: 'Tickets', icon: 'local_activity_outlined' },
  stream: { title: 'Stream pass', icon: 'live_tv' },
};

/** Checkouts left open (the app may have been ended meanwhile), each leading to its page. */
export function PaymentsInProgress() {
  const open = usePaymentsInProgress();
  // Returning null drops the heading and the top margin too, so an empty list leaves no gap. The
  // hook has to stay above this return to run on each render.
  if (open.length === 0) return null;
  // Row keys join kind and payment ID, so a votes payment and a tickets payment with the same ID
  // stay apart.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Payments in progress
      </Text>
      {open.map((checkout) => (
        <PaymentRow key={`${checkout.kind}-${checkout.paymentId}`} checkout={checkout} />
      ))}
    </View>
  );
}

function PaymentRow({ checkout }: { checkout: OpenCheckout }) {
  const { title, icon } = WHAT[checkout.kind];
  // Shared by the visible text and the accessibility label; votes payment 12 is announced as
  // "Votes, Payment 12 · waiting for confirmation".
  const subtitle = `Payment ${checkout.paymentId} · waiting for confirmation`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={() => go(checkout.returnRoute)}
      style={({ pressed }) => [componentStyles.card, styles.row, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={24} color={palette.plum} />
      <View style={styles.middle}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <AppIcon name="chevron_right" size={24} color={palette.plum} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20, gap: 10 },
  heading: textStyle('titleLarge'),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, gap: 2 },
  title: textStyle('titleMedium'),
  subtitle: textStyle('bodySmall'),
});
