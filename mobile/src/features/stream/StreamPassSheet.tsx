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
import { buyerFromSheet, emailError, type StreamPassBuyer } from './streamPassDetails';

type Props = {
  readonly visible: boolean;
  /** The trimmed details, or null when the sheet was dismissed. Called once. */
  readonly onResult: (buyer: StreamPassBuyer | null) => void;
};

/** Asks a guest without a known e-mail where the pass confirmation should go. */
export function StreamPassSheet({ visible, onResult }: Props) {
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Checked on "Continue to payment" only, never while typing.
  const [error, setError] = useState<string | undefined>(undefined);
  const settled = useRef(false);

  const settle = (result: StreamPassBuyer | null) => {
    if (settled.current) return;
    settled.current = true;
    onResult(result);
  };

  const submit = () => {
    const found = emailError(email);
    setError(found);
    if (found === undefined) settle(buyerFromSheet(email, phone));
  };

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
        <View style={[styles.panel, { paddingBottom: insets.bottom + 20 }]}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.handle} />
            <Text style={styles.title} accessibilityRole="header">
              Stream pass details
            </Text>
            <Text style={styles.lead}>Use the email you will check for your pass confirmation.</Text>
            <FormField
              label="Email address"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              autoCorrect={false}
              error={error}
            />
            <FormField
              label="Phone (optional)"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
            />
            <GoldActionButton
              label="Continue to payment"
              icon="arrow_forward"
              onPressed={submit}
              height={54}
            />
          </ScrollView>
        </View>
      </KeyboardLift>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(palette.black, 0.54) },
  panel: {
    maxHeight: '92%',
    backgroundColor: palette.cream,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  content: { paddingHorizontal: 24, paddingTop: 12, gap: 14 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(palette.mauveGrey, 0.4),
  },
  title: { ...textStyle('titleLarge'), color: palette.burgundy },
  lead: { ...font('Inter', 400), fontSize: 13, lineHeight: 19, color: palette.bodyText },
});
