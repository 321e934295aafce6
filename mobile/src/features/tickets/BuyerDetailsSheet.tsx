/*
 * A bottom sheet that collects name, e-mail and an optional phone number before payment. Typed
 * text lives in local state, which remembered details may fill once they arrive. Submitting
 * validates that state, then stores the trimmed details for next time and hands them to the owner;
 * dismissing hands over null instead. The owner controls visibility, so the sheet does not close
 * itself.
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
import {
  type BuyerDetails,
  type BuyerDetailsErrors,
  hasErrors,
  trimmedDetails,
  validateBuyerDetails,
} from './buyerDetails';

type Props = {
  readonly visible: boolean;
  /** The trimmed details, or null when the sheet was dismissed. Called once. */
  readonly onResult: (details: BuyerDetails | null) => void;
};

/**
 * Also serves as the "nothing typed yet" marker, compared by identity below, so it must stay one
 * shared object that is never copied or changed.
 */
const EMPTY: BuyerDetails = { name: '', email: '', phone: '' };

/** Asks a guest without a known name or e-mail for the details the tickets go to. */
export function BuyerDetailsSheet({ visible, onResult }: Props) {
  const [values, setValues] = useState<BuyerDetails>(EMPTY);
  // Checked only on "Continue to payment", never while typing.
  const [errors, setErrors] = useState<BuyerDetailsErrors>({});

  // Submitting and dismissing share this one wrapper, so a dismissal that follows a submit does
  // not report a second result.
  const settle = useOnce(onResult);
  const { remembered, remember } = useRememberedBuyer();
  // The details typed last time fill the sheet, unless the guest has begun typing.
  useEffect(() => {
    // Each edit builds a new object, so the identity test fails from the first keystroke on. A
    // guest who types a letter and deletes it again therefore keeps the blank field, although its
    // contents equal EMPTY.
    if (remembered) setValues((typed) => (typed === EMPTY ? remembered : typed));
  }, [remembered]);

  // The errors are set before the early return, so a second attempt also clears messages for
  // fields corrected since the first. Nothing is remembered or reported until validation finds no
  // errors.
  const submit = () => {
    const found = validateBuyerDetails(values);
    setErrors(found);
    if (hasErrors(found)) return;
    // The same trimmed object is remembered and reported, so the next visit is filled with exactly
    // what this order used.
    const details = trimmedDetails(values);
    remember(details);
    settle(details);
  };

  // Returns a change handler for one key. The updater form builds on the latest values, so edits
  // to two fields in quick succession do not overwrite each other.
  const field = (key: keyof BuyerDetails) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  return (
    <BottomSheet visible={visible} floating handle onDismiss={() => settle(null)}>
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Your details
        </Text>
        <Text style={styles.lead}>
          We send your tickets and QR codes to this email after payment is confirmed.
        </Text>
        <FormField
          label="Full name"
          value={values.name}
          onChangeText={field('name')}
          autoComplete="name"
          textContentType="name"
          error={errors.name}
        />
        <FormField
          label="Email address"
          value={values.email}
          onChangeText={field('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          error={errors.email}
        />
        <FormField
          label="Phone (optional)"
          value={values.phone}
          onChangeText={field('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <View style={styles.action}>
          <GoldActionButton label="Continue to payment" icon="arrow_forward" onPressed={submit} height={54} />
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { ...textStyle('titleLarge'), ...font('PlayfairDisplay', 700), color: palette.burgundy },
  lead: { ...textStyle('bodyMedium'), color: palette.bodyText },
  action: { marginTop: 8 },
});
