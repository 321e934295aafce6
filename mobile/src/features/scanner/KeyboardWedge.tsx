import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

type Props = {
  /** Off while another field (the manual sheet) needs the keys. */
  readonly enabled: boolean;
  /** A code a hardware scanner typed, ended by Enter. */
  readonly onCode: (code: string) => void;
};

/**
 * A keyboard-wedge scanner types the code and Enter into whatever has focus. Android hands keys only
 * to a focused field, so a hidden one keeps the focus, with the on-screen keyboard held back.
 */
export function KeyboardWedge({ enabled, onCode }: Props) {
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');

  useEffect(() => {
    if (enabled) field.current?.focus();
    else field.current?.blur();
  }, [enabled]);

  return (
    <TextInput
      ref={field}
      style={styles.hidden}
      value={text}
      onChangeText={setText}
      showSoftInputOnFocus={false}
      autoCorrect={false}
      autoCapitalize="none"
      caretHidden
      submitBehavior="submit"
      onSubmitEditing={() => {
        const code = text.trim();
        setText('');
        if (code !== '') onCode(code);
      }}
      onBlur={() => {
        // Taps elsewhere on the page take the focus; the scanner must keep receiving.
        if (enabled) setTimeout(() => field.current?.focus(), 0);
      }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="keyboard-wedge"
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10 },
});
