/*
 * Shows the payment buttons of one order, following what useOrderActions returns for it. The
 * presence of a callback decides what is drawn: without cancel there is nothing at all, without
 * continuePayment only the gold button is missing. Both buttons reflect the same cancelling flag,
 * and a refused cancel leaves its message below them.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { TicketOrder } from '@/data/models/TicketOrder';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { appIconSource } from '@/ui/components/AppIcon';
import { GoldActionButton } from '@/ui/components/GoldActionButton';
import { useOrderActions } from './useOrderActions';

type Props = { readonly order: TicketOrder; readonly compact?: boolean };

/** "Continue payment" and "Cancel order" while the order's payment is open; nothing otherwise. */
export function OrderPaymentActions({ order, compact = false }: Props) {
  const actions = useOrderActions(order);
  // cancel is the gate for the whole block, so continuePayment or cancelError without it would not
  // be seen. The return has to stay below the hook call, as React needs the same hooks on each
  // render.
  if (actions.cancel === undefined) return null;
  return (
    <View style={styles.actions}>
      {actions.continuePayment ? (
        <GoldActionButton
          label="Continue payment"
          icon="payment"
          height={compact ? 48 : 54}
          busy={actions.cancelling}
          onPressed={actions.continuePayment}
        />
      ) : null}
      <Button
        mode="outlined"
        icon={appIconSource('close')}
        {...componentStyles.outlinedButton}
        contentStyle={compact ? styles.compact : componentStyles.outlinedButton.contentStyle}
        loading={actions.cancelling}
        disabled={actions.cancelling}
        onPress={actions.cancel}
      >
        <Text>Cancel order</Text>
      </Button>
      {actions.cancelError ? (
        <Text style={styles.error} accessibilityRole="alert">
          {actions.cancelError}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', gap: 10 },
  compact: { minHeight: 48 },
  error: { ...textStyle('bodySmall'), color: palette.error, textAlign: 'center' },
});
