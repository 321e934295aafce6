import { StyleSheet, Text, View } from 'react-native';
import { failureText } from '@/core/api/failureText';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { iconGlyph } from './iconGlyph';
import { PlainButton } from './PlainButton';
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
 * code could not be fetched, so its button and glyphs come without the UI toolkit or the full
 * icon table.
 */
export function ErrorState({ error, onRetry, onDark = false }: Props) {
  const tone = onDark ? withOpacity(palette.white, 0.7) : palette.mutedText;
  return (
    <View style={styles.center}>
      {iconGlyph(shellIconPaths.cloud_off_outlined, 44, tone)}
      <Text style={[styles.message, onDark && { color: tone }]}>{failureText(error)}</Text>
      <PlainButton
        filled
        label="Try again"
        onPress={onRetry}
        icon={iconGlyph(shellIconPaths.refresh, 18, palette.white)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...textStyle('bodyLarge'), textAlign: 'center', marginTop: 12, marginBottom: 18 },
});
