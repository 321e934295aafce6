/*
 * Draws a single centred heading on a full-height lavender page, with the title as its only input.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';

type Props = { title: string };

/** A plain titled page standing in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: Props) {
  const insets = useSafeAreaInsets();
  // The inline padding comes after the static style and adds to the device's top inset: an inset
  // of 47 puts the title 71 below the edge.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 24 }]}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageLavender, alignItems: 'center', paddingHorizontal: 24 },
  title: { ...textStyle('headlineSmall'), textAlign: 'center' },
});
