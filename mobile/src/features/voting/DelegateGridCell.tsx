import { StyleSheet, View } from 'react-native';
import { DELEGATE_ROW_GAP } from './delegateCardSize';

/** The space below every row but the last. */
export function DelegateRowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({ gap: { height: DELEGATE_ROW_GAP } });
