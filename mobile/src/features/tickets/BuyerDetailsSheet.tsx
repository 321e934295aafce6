import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { FormField } from '@/ui/components/FormField';
import { GoldActionButton } from '@/ui/components/GoldActionButton';
import { KeyboardLift } from '@/ui/components/KeyboardLift';
import { useModalLayer } from '@/ui/modalLayers';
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

const EMPTY: BuyerDetails = { name: '', email: '', phone: '' };

/** Asks a guest without a known name or e-mail for the details the tickets go to. */
export function BuyerDetailsSheet({ visible, onResult }: Props) {
  const insets = useSafeAreaInsets();
  const [values, setValues] = useState<BuyerDetails>(EMPTY);
  // Checked only on "Continue to payment", never while typing.
  const [errors, setErrors] = useState<BuyerDetailsErrors>({});
  const settled = useRef(false);

  const settle = (result: BuyerDetails | null) => {
    if (settled.current) return;
    settled.current = true;
    onResult(result);
  };

  const submit = () => {
    const found = validateBuyerDetails(values);
    setErrors(found);
    if (!hasErrors(found)) settle(trimmedDetails(values));
  };

  const field = (key: keyof BuyerDetails) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  useModalLayer(visible);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => settle(null)}>
      <KeyboardLift style={styles.root} clearBelow={insets.bottom}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => settle(null)}
        />
        <View style={[styles.panel, { marginBottom: insets.bottom + 18 }]}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.handle} />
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
              <GoldActionButton
                label="Continue to payment"
                icon="arrow_forward"
                onPressed={submit}
                height={54}
              />
            </View>
          </ScrollView>
        </View>
      </KeyboardLift>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(palette.black, 0.54) },
  panel: {
    marginHorizontal: 18,
    backgroundColor: palette.cream,
    borderRadius: 28,
    elevation: 16,
  },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, gap: 12 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(palette.mauveGrey, 0.4),
    marginBottom: 6,
  },
  title: { ...textStyle('titleLarge'), ...font('PlayfairDisplay', 700), color: palette.burgundy },
  lead: { ...textStyle('bodyMedium'), color: palette.bodyText },
  action: { marginTop: 8 },
});
