import { StyleSheet, View } from 'react-native';
import { palette } from '@/theme/palette';
import { INDICATOR_MS, indicatorStyles } from './pageIndicatorStyle';

/**
 * A dot that stretches into a plum bar for the current page. The browser eases the change itself,
 * so the first page's render carries no animated values.
 */
export function PageIndicator({ active }: { active: boolean }) {
  return (
    <View
      testID={active ? 'page-indicator-current' : 'page-indicator'}
      style={[indicatorStyles.dot, styles.eased, active ? styles.current : styles.other]}
    />
  );
}

const styles = StyleSheet.create({
  // The transition props are react-native-web's own; React Native's types don't know them.
  eased: { transitionProperty: 'width, background-color', transitionDuration: `${INDICATOR_MS}ms` } as object,
  current: { width: 22, backgroundColor: palette.plum },
  other: { width: 8, backgroundColor: palette.borderLavender },
});
