import { Pressable, StyleSheet, Text, View } from 'react-native';
import { failureText } from '@/core/api/failureText';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { iconGlyph } from './iconGlyph';
import { shellIconPaths } from './shellIconPaths';

type Props = {
  /** The failure, shown by its text form. */
  error: unknown;
  /** Re-fetches the data source that failed. */
  onRetry: () => void;
  /** Set on the dark pages. */
  onDark?: boolean;
};

/**
 * A centred failure note with a "Try again" button. The shell shows it when the rest of the app's
 * code could not be fetched, so it draws its button (in the filled button's look) and its glyphs
 * without the UI toolkit or the full icon table.
 */
export function ErrorState({ error, onRetry, onDark = false }: Props) {
  const tone = onDark ? withOpacity(palette.white, 0.7) : palette.mutedText;
  return (
    <View style={styles.center}>
      {iconGlyph(shellIconPaths.cloud_off_outlined, 44, tone)}
      <Text style={[styles.message, onDark && { color: tone }]}>{failureText(error)}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        android_ripple={{ color: withOpacity(palette.white, 0.12) }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {iconGlyph(shellIconPaths.refresh, 18, palette.white)}
        <Text style={styles.label}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...textStyle('bodyLarge'), textAlign: 'center', marginTop: 12, marginBottom: 18 },
  // The filled button's look (componentStyles.filledButton on the theme's 20 of roundness).
  button: {
    width: '100%',
    minHeight: 52,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: palette.plum,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.88 },
  label: { ...font('Inter', 700), fontSize: 15, color: palette.white, marginLeft: 8, letterSpacing: 0.1 },
});
