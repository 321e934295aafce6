/*
 * Polls the backend for one payment and shows its latest answer. Each check parses the answer into
 * state, and statusBody then picks the error view, the spinner or the status view from the last
 * status and the last error. A failed check stores only its error text, so a status already
 * received stays on screen. StatusBody draws the wording, colours and buttons that
 * paymentStatusView derives, and reports taps through callbacks, which leaves navigation and
 * checkout reopening to PaymentStatusScreen.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Card, Divider } from 'react-native-paper';
import { failureText } from '@/core/api/failureText';
import { isPaymentTerminal, type PaymentStatus, paymentStatusFrom } from '@/data/models/PaymentStatus';
import { useRepositories } from '@/data/repositories/useRepositories';
import { useOpenVoting } from '@/features/voting/openVoting';
import { useRefreshVoteCounts } from '@/features/voting/useRefreshVoteCounts';
import { useBackAction } from '@/navigation/backActions';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, type AppIconName, appIconSource } from '@/ui/components/AppIcon';
import { EmblemTile } from '@/ui/components/EmblemTile';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingSpinner } from '@/ui/components/LoadingSpinner';
import { type PollControls, usePolling } from '@/ui/hooks/usePolling';
import { continuePayment } from './continuePayment';
import { paymentStatusView, statusBody } from './paymentStatusView';

/**
 * An id of 0 can be checked but never reopened: continuePaymentRequest rejects ids that are not
 * positive, so continuing such a payment does nothing.
 */
type Props = {
  /** 0 when the route's id is missing or malformed; still asked for, so the backend's error shows. */
  readonly paymentId: number;
  /**
   * Passed on as it is, undefined included, to the vote count refresh, the vote-again action and
   * the return route of a reopened checkout.
   */
  readonly pageantSlug?: string;
};

/** Follows one vote payment until the backend calls it final, then offers to vote again. */
export function PaymentStatusScreen({ paymentId, pageantSlug }: Props) {
  const { payments } = useRepositories();
  const openVoting = useOpenVoting();
  const onBack = useBackAction();
  // Undefined until the first good answer; after that it always holds the newest one, because no
  // later failure resets it.
  const [lastStatus, setLastStatus] = useState<PaymentStatus | undefined>(undefined);
  // Kept beside the status rather than instead of it, so an offline moment after a good answer
  // does not replace the payment with an error page.
  const [lastError, setLastError] = useState<string | undefined>(undefined);

  // One check at a time: a tick or tap during a check is skipped, not queued.
  const { checkNow } = usePolling(
    useCallback(
      async ({ isActive, stop }: PollControls) => {
        try {
          // A failure while reading the answer lands in the same catch as a failed request, so
          // both end up as error text.
          const answer = paymentStatusFrom(await payments.checkPaymentStatus(paymentId));
          // The request may outlast the polling run that started it. An answer that arrives after
          // that run has ended is dropped before it can touch state or call stop.
          if (!isActive()) return;
          setLastStatus(answer);
          // A good answer clears the text of an earlier failure.
          setLastError(undefined);
          // Only a terminal answer ends the polling, and it is stored first, so the final state is
          // what stays on screen.
          if (isPaymentTerminal(answer)) stop();
        } catch (error) {
          // There is no stop here: a failed check does not end the polling, and the next good
          // answer recovers the screen.
          if (isActive()) setLastError(failureText(error));
        }
      },
      [payments, paymentId],
    ),
  );

  // Runs on every render with the newest status, so it first sees undefined and then each stored
  // answer.
  useRefreshVoteCounts(pageantSlug, lastStatus);

  // With no status, an error gives 'error' and no error gives 'loading'. With a pending status and
  // an offline error it still gives 'status'.
  const body = statusBody(lastStatus, lastError);

  // The error view comes first because it also occurs without a status. The extra undefined test
  // in the spinner branch narrows lastStatus for StatusBody. A reopened checkout returns to this
  // same payment with the same slug.
  return (
    <View style={componentStyles.page}>
      <Appbar.Header style={componentStyles.appBar.style}>
        {/* To the return place; the payment itself goes on and can be followed again from there. */}
        <Appbar.Action
          icon={appIconSource('arrow_back')}
          color={componentStyles.appBar.color}
          onPress={onBack}
          accessibilityLabel="Back"
          style={componentStyles.iconButton}
        />
        <Appbar.Content title="Payment status" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      {body === 'error' ? (
        <ErrorState error={lastError} onRetry={() => void checkNow()} />
      ) : body === 'loading' || lastStatus === undefined ? (
        <LoadingSpinner message="Checking payment…" />
      ) : (
        <StatusBody
          status={lastStatus}
          onVoteAgain={() => void openVoting(pageantSlug)}
          onHistory={() => go('/account')}
          onCheckNow={() => void checkNow()}
          onContinue={(checkoutUrl) =>
            continuePayment({
              kind: 'votes',
              paymentId,
              checkoutUrl,
              returnRoute: locations.payment(paymentId, pageantSlug),
              refreshOnFinish: [],
            })
          }
        />
      )}
    </View>
  );
}

/**
 * One callback per button; the body itself neither navigates nor requests anything.
 */
type BodyProps = {
  readonly status: PaymentStatus;
  readonly onVoteAgain: () => void;
  readonly onHistory: () => void;
  readonly onCheckNow: () => void;
  /**
   * Receives the checkout address that the current status offers, so the parent does not have to
   * look it up again.
   */
  readonly onContinue: (checkoutUrl: string) => void;
};

/**
 * Shows one of two button sets. A terminal payment offers voting again and the history; one still
 * open offers a manual check, plus a way to continue paying when the status carries a checkout
 * address.
 */
function StatusBody({ status, onVoteAgain, onHistory, onCheckNow, onContinue }: BodyProps) {
  // Derived anew on each render and never stored, so the texts and buttons cannot lag behind the
  // status.
  const view = paymentStatusView(status);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <EmblemTile size={58} />
      <View testID="payment-state-icon">
        <AppIcon name={view.icon} size={72} color={view.iconColor} />
      </View>
      <Text style={styles.headline} accessibilityRole="header">
        {view.headline}
      </Text>
      <Text style={styles.message}>{view.message}</Text>

      <Card mode="elevated" style={styles.card}>
        <View style={styles.cardContent}>
          <Row label="Reference" value={view.reference} />
          <Divider />
          <Row label="Amount" value={view.amount} />
          <Divider />
          <Row label="Status" value={view.status} />
        </View>
      </Card>

      {view.terminal ? (
        <View style={styles.actions}>
          <GoldButton label="Vote Again" icon="how_to_vote" onPress={onVoteAgain} />
          <Button
            mode="outlined"
            icon={appIconSource('history')}
            {...componentStyles.outlinedButton}
            onPress={onHistory}
          >
            <Text>View my votes</Text>
          </Button>
        </View>
      ) : (
        <View style={styles.actions}>
          {view.checkoutUrl !== undefined ? (
            <GoldButton
              label="Continue payment"
              icon="payment"
              onPress={() => onContinue(view.checkoutUrl ?? '')}
            />
          ) : null}
          <Button
            mode="outlined"
            icon={appIconSource('refresh')}
            {...componentStyles.outlinedButton}
            onPress={onCheckNow}
          >
            <Text>Check now</Text>
          </Button>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The icon is limited to AppIconName, so a name the icon set lacks fails type checking.
 */
type GoldButtonProps = { readonly label: string; readonly icon: AppIconName; readonly onPress: () => void };

/**
 * Shared by the main action of both button sets, so voting again and continuing a payment look
 * alike.
 */
function GoldButton({ label, icon, onPress }: GoldButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.gold}
      textColor={palette.deepBurgundy}
      icon={appIconSource(icon)}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.goldLabel}
      onPress={onPress}
    >
      <Text>{label}</Text>
    </Button>
  );
}

/**
 * The test id comes from the label, so "Reference" gives payment-reference; rewording a label also
 * changes the id that tests look up. The value is selectable so the guest can copy it.
 */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} selectable testID={`payment-${label.toLowerCase()}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Spread order matters: in rowValue the Inter weight follows the text role and overrides its font.
 * flexShrink lets a long reference wrap inside the card instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', padding: 24, gap: 16 },
  headline: { ...textStyle('displayMedium'), textAlign: 'center' },
  message: { ...textStyle('bodyMedium'), textAlign: 'center' },
  card: { alignSelf: 'stretch', backgroundColor: palette.white },
  cardContent: { padding: 18 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, paddingVertical: 10 },
  rowLabel: { ...textStyle('bodyMedium') },
  rowValue: {
    ...textStyle('bodyMedium'),
    ...font('Inter', 600),
    color: palette.ink,
    flexShrink: 1,
    textAlign: 'right',
  },
  actions: { alignSelf: 'stretch', gap: 12 },
  button: { width: '100%' },
  buttonContent: { minHeight: 52 },
  goldLabel: { ...font('Inter', 800), fontSize: 15 },
});
