/*
 * Runs a two-step form: request a code for an email address, then exchange address and code for
 * the purchases. Both steps check their input locally and then pass through run, which blocks
 * overlap, makes sure a guest session exists and turns failures into messages. Those messages live
 * in one refusal object, whose email and code parts appear under their fields and whose sheet part
 * appears below the buttons. A successful link refreshes cached data and tells the page before the
 * sheet updates itself.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ensurePurchaseSession } from '@/core/auth/ensurePurchaseSession';
import { useServices } from '@/core/services/ServicesContext';
import { emailError } from '@/features/scanner/signInRules';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { BottomSheet } from '@/ui/components/BottomSheet';
import { FormField } from '@/ui/components/FormField';
import { GoldActionButton } from '@/ui/components/GoldActionButton';
import { useMounted } from '@/ui/hooks/useMounted';
import {
  linkedSummary,
  linkPurchases,
  type RecoveryRefusal,
  recoveryRefusal,
  refreshLinked,
  sendPurchaseCode,
} from './purchaseRecovery';

type Props = {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** After purchases were linked: the page shows them again. */
  readonly onLinked: () => void;
};

export const VOTES_WITHOUT_EMAIL =
  'Votes bought without an email address stay with the phone and guest session they were bought with.';

/**
 * Names the step in progress, so the spinner appears on the button that was pressed while both
 * fields are disabled.
 */
type Busy = 'code' | 'link' | null;

/**
 * Brings purchases bought on another phone (or before a sign-out) to this guest session: a code
 * mailed to the address they were bought with proves it is the buyer's.
 */
export function FindPurchasesSheet({ visible, onDismiss, onLinked }: Props) {
  const { apiClient, auth } = useServices();
  const queryClient = useQueryClient();
  // Requests can outlive the sheet, so state is set after an await only once this has confirmed
  // that the component is still mounted.
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const [refusal, setRefusal] = useState<RecoveryRefusal>({});
  const [notice, setNotice] = useState<string | undefined>();
  const [linked, setLinked] = useState<string | undefined>();
  // A ref changes at once, whereas busy is not seen until the next render. Two quick taps in the
  // same render would both read busy as null, but the second finds this already true.
  const running = useRef(false);

  // Shared by both steps. It never rejects because of a failed request, as the catch turns the
  // error into a refusal; that is why callers can discard its promise with void.
  const run = async (which: Exclude<Busy, null>, request: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(which);
    // Clears the messages of the previous attempt, so an old error under a field does not remain
    // beside a new result.
    setRefusal({});
    try {
      // The code and the purchases belong to this phone's guest session; a first start has none yet.
      await ensurePurchaseSession(auth);
      await request();
    } catch (error) {
      if (isMounted()) setRefusal(recoveryRefusal(error));
    } finally {
      // Released in finally, and without the mounted check, so a failure of the session or the
      // request cannot leave the form locked.
      running.current = false;
      if (isMounted()) setBusy(null);
    }
  };

  const sendCode = () => {
    // Checked before run, so a malformed address costs neither a guest session nor a request. The
    // trimmed form is tested, so surrounding spaces are not counted as an error.
    const invalid = emailError(email.trim());
    if (invalid) {
      setRefusal({ email: invalid });
      return;
    }
    // Removes the success box of an earlier link, which would otherwise stay on screen beside the
    // notice for a new code.
    setLinked(undefined);
    void run('code', async () => {
      const message = await sendPurchaseCode(apiClient, email);
      // An empty message from the server falls back to a fixed line, so the user still learns that
      // the next step is in the mailbox.
      if (isMounted()) setNotice(message || 'Check your email for the code.');
    });
  };

  const link = () => {
    const invalid = emailError(email.trim());
    if (invalid || code.trim() === '') {
      // Both fields are judged in one go, so two mistakes show together. A valid address with a
      // code of blanks gives an undefined email error and the code message; undefined leaves that
      // field unmarked.
      setRefusal({ email: invalid, code: code.trim() === '' ? 'Enter the code from the email.' : undefined });
      return;
    }
    void run('link', async () => {
      const result = await linkPurchases(apiClient, email, code);
      // The cache refresh and onLinked come before the mounted check on purpose: the purchases are
      // already linked on the server, so the page must learn of it even if the sheet was closed
      // meanwhile. What follows affects just this sheet.
      refreshLinked(queryClient);
      onLinked();
      if (!isMounted()) return;
      setLinked(linkedSummary(result));
      setNotice(undefined);
      // Empties the field after success, so pressing the button again asks for a code instead of
      // resending the one just used.
      setCode('');
    });
  };

  // Both steps stay visible throughout, so someone who already has a code can enter it without
  // requesting another. The address is needed for linking too, and disabling the fields while busy
  // keeps the shown values equal to those being sent.
  return (
    <BottomSheet visible={visible} floating handle onDismiss={onDismiss}>
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Find my purchases
        </Text>
        <Text style={styles.lead}>
          Enter the email you gave when buying. We send it a 6-digit code; with it, the tickets, stream passes
          and votes bought with that email come to this phone.
        </Text>
        <FormField
          label="Email address"
          value={email}
          onChangeText={setEmail}
          icon="email_outlined"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          error={refusal.email}
          disabled={busy !== null}
        />
        <GoldActionButton
          label="Send code"
          icon="email_outlined"
          onPressed={sendCode}
          busy={busy === 'code'}
          height={52}
        />
        {notice ? (
          <Text style={styles.notice} accessibilityLiveRegion="polite">
            {notice}
          </Text>
        ) : null}
        <FormField
          label="Code"
          value={code}
          onChangeText={setCode}
          icon="lock_outline"
          keyboardType="number-pad"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={6}
          error={refusal.code}
          disabled={busy !== null}
        />
        <GoldActionButton
          label="Link purchases"
          icon="link"
          onPressed={link}
          busy={busy === 'link'}
          height={52}
        />
        {/* Right under the button, where a small screen still shows it. */}
        {refusal.sheet ? (
          <Text style={styles.error} accessibilityRole="alert">
            {refusal.sheet}
          </Text>
        ) : null}
        {linked ? (
          <View style={styles.success} accessibilityRole="alert">
            <Text style={styles.successTitle}>Purchases linked</Text>
            <Text style={styles.successText}>{linked}</Text>
          </View>
        ) : null}
        <Text style={styles.note}>{VOTES_WITHOUT_EMAIL}</Text>
      </View>
    </BottomSheet>
  );
}

/**
 * The column's gap of 12 does the spacing, so the notice, error and success box need no margins of
 * their own and leave no hole when absent.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { ...textStyle('titleLarge'), ...font('PlayfairDisplay', 700), color: palette.burgundy },
  lead: { ...textStyle('bodyMedium'), color: palette.bodyText },
  notice: { ...textStyle('bodySmall'), color: palette.bodyText },
  note: { ...textStyle('bodySmall'), color: palette.bodyText },
  error: { ...textStyle('bodyMedium'), color: palette.error },
  success: { backgroundColor: palette.successTint, borderRadius: 12, padding: 12, gap: 2 },
  successTitle: { ...textStyle('titleMedium'), color: palette.success },
  successText: { ...textStyle('bodySmall'), color: palette.bodyText },
});
