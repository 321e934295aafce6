/*
 * Shows a bottom sheet with an email and a phone field and hands back a single answer. Both ways
 * out go through settle: dismissing answers null, while the button answers with a buyer only once
 * the email passes its check. Remembered details flow into the fields until the guest types, and a
 * successful submit stores the new details before the answer is given.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRememberedBuyer } from '@/features/purchase/useRememberedBuyer';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { BottomSheet } from '@/ui/components/BottomSheet';
import { FormField } from '@/ui/components/FormField';
import { GoldActionButton } from '@/ui/components/GoldActionButton';
import { useOnce } from '@/ui/hooks/useOnce';
import { buyerFromSheet, emailError, type StreamPassBuyer } from './streamPassDetails';

type Props = {
  readonly visible: boolean;
  /** The trimmed details, or null when the sheet was dismissed. Called once. */
  readonly onResult: (buyer: StreamPassBuyer | null) => void;
};

/** Asks a guest without a known e-mail where the pass confirmation should go. */
export function StreamPassSheet({ visible, onResult }: Props) {
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Checked on "Continue to payment" only, never while typing.
  const [error, setError] = useState<string | undefined>(undefined);

  // Dismissing and submitting must share this one wrapper, as it is what keeps the single call
  // promised in Props.
  const settle = useOnce(onResult);
  const { remembered, remember } = useRememberedBuyer();
  // One flag serves both fields: typing only a phone number also stops remembered details that
  // arrive later from filling the email.
  const [typed, setTyped] = useState(false);
  // The details typed last time fill the sheet, unless the guest has begun typing.
  useEffect(() => {
    if (!remembered || typed) return;
    setEmail(remembered.email);
    setPhone(remembered.phone);
  }, [remembered, typed]);

  const submit = () => {
    const found = emailError(email);
    // Runs on success too, where undefined clears the message left by an earlier failed press.
    setError(found);
    if (found !== undefined) return;
    const buyer = buyerFromSheet(email, phone);
    // The buyer is already trimmed here, with a blank phone as null. The fields hold strings, so
    // null is remembered as ''.
    remember({ email: buyer.email, phone: buyer.phone ?? '' });
    settle(buyer);
  };

  return (
    <BottomSheet visible={visible} handle onDismiss={() => settle(null)}>
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Stream pass details
        </Text>
        <Text style={styles.lead}>Use the email you will check for your pass confirmation.</Text>
        <FormField
          label="Email address"
          value={email}
          onChangeText={(text) => {
            setTyped(true);
            setEmail(text);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          error={error}
        />
        <FormField
          label="Phone (optional)"
          value={phone}
          onChangeText={(text) => {
            setTyped(true);
            setPhone(text);
          }}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <GoldActionButton label="Continue to payment" icon="arrow_forward" onPressed={submit} height={54} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  title: { ...textStyle('titleLarge'), color: palette.burgundy },
  lead: { ...font('Inter', 400), fontSize: 13, lineHeight: 19, color: palette.bodyText },
});
