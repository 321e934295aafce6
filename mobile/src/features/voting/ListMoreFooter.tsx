import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ErrorState } from '@/ui/components/ErrorState';

type Props = {
  readonly loading: boolean;
  readonly error: Error | null;
  readonly onRetry: () => void;
  readonly color: string;
  readonly onDark: boolean;
};

/** Below a paged grid: the next page on its way, or why it did not come. */
export function ListMoreFooter({ loading, error, onRetry, color, onDark }: Props) {
  if (error) {
    return (
      <View style={styles.box}>
        <ErrorState error={error} onRetry={onRetry} onDark={onDark} />
      </View>
    );
  }
  if (!loading) return null;
  return (
    <View style={styles.box}>
      <ActivityIndicator color={color} accessibilityLabel="Loading more" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 20, alignItems: 'center' },
});
