import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { BottomSheet } from '@/ui/components/BottomSheet';
import { FormField } from '@/ui/components/FormField';

type Props = {
  readonly visible: boolean;
  readonly onClose: () => void;
  /** The typed code, trimmed and not empty. */
  readonly onCode: (code: string) => void;
};

/** Typing a ticket code by hand, for a QR code that cannot be scanned. */
export function ManualEntrySheet({ visible, onClose, onCode }: Props) {
  return (
    <BottomSheet visible={visible} onDismiss={onClose}>
      <ManualEntryForm visible={visible} onCode={onCode} />
    </BottomSheet>
  );
}

function ManualEntryForm({ visible, onCode }: Pick<Props, 'visible' | 'onCode'>) {
  const [text, setText] = useState('');
  // A second tap while the sheet slides away would validate the same pass again and show the
  // operator "already used" for a guest who was just admitted.
  const submitted = useRef(false);
  // The typed text lives for one opening of the sheet.
  useEffect(() => {
    if (!visible) return;
    setText('');
    submitted.current = false;
  }, [visible]);
  const submit = () => {
    const code = text.trim();
    if (code === '' || submitted.current) return;
    submitted.current = true;
    onCode(code);
  };
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        Enter ticket code
      </Text>
      <Text style={styles.hint}>Use this when the QR code cannot be scanned.</Text>
      <FormField
        label="Ticket code"
        value={text}
        onChangeText={setText}
        icon="qr_code"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <Button
        mode="contained"
        buttonColor={palette.gold}
        textColor={palette.deepBurgundy}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={submit}
      >
        <Text>Validate code</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 14, paddingTop: 12 },
  title: { ...textStyle('headlineSmall'), color: palette.burgundy, textAlign: 'center' },
  hint: { ...textStyle('bodyMedium'), textAlign: 'center' },
  button: { borderWidth: 0 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { ...font('Inter', 800), fontSize: 15 },
});
