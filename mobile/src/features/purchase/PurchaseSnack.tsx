import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import type { PurchaseMessage } from './usePurchaseFlow';

const SNACK_MS = 4_000;

type Props = {
  readonly message: PurchaseMessage | null;
  readonly onDismiss: () => void;
  /**
   * What the floating tab bar covers at the bottom (`useTabBarSpace` of the page): the snack bar
   * sits above it instead of over it. Passed in, because the snack bar renders in a portal.
   */
  readonly tabBarSpace?: number;
};

/** A purchase's failure (dark maroon) or notice (default colours), for 4 seconds. */
export function PurchaseSnack({ message, onDismiss, tabBarSpace = 0 }: Props) {
  return (
    <Snackbar
      key={message?.key}
      visible={message !== null}
      onDismiss={onDismiss}
      duration={SNACK_MS}
      style={message?.tone === 'error' ? styles.error : undefined}
      wrapperStyle={[componentStyles.snackBar.wrapperStyle, { bottom: tabBarSpace }]}
    >
      <Text style={styles.text}>{message?.text ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: palette.burgundy },
  text: { ...font('Inter', 400), fontSize: 14, color: palette.white },
});
