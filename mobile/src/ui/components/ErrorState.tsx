import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { failureText } from '@/core/api/failureText';
import { componentStyles } from '@/theme/componentStyles';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, appIconSource } from './AppIcon';

type Props = {
  /** The failure, shown by its text form. */
  error: unknown;
  /** Re-fetches the data source that failed. */
  onRetry: () => void;
  /** Set on the dark pages. */
  onDark?: boolean;
};

/** A centred failure note with a "Try again" button. */
export function ErrorState({ error, onRetry, onDark = false }: Props) {
  const tone = onDark ? withOpacity(palette.white, 0.7) : palette.mutedText;
  return (
    <View style={styles.center}>
      <AppIcon name="cloud_off_outlined" size={44} color={tone} />
      <Text style={[styles.message, onDark && { color: tone }]}>{failureText(error)}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        icon={appIconSource('refresh')}
        {...componentStyles.filledButton}
      >
        {/* Paper sets the label style on its own Text; this one inherits it. */}
        <Text>Try again</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...textStyle('bodyLarge'), textAlign: 'center', marginTop: 12, marginBottom: 18 },
});
