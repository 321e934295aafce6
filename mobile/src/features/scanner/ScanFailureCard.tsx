import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';

export const VALIDATION_FAILED = 'Could not validate the ticket. Check your connection and try again.';

/** Every failed validation request looks the same: the backend's error text is not shown. */
export function ScanFailureCard({ onTryAgain }: { readonly onTryAgain: () => void }) {
  return (
    <View style={styles.column} accessibilityLiveRegion="polite">
      <AppIcon name="cloud_off_outlined" size={30} color={palette.mauveGrey} />
      <Text style={styles.text}>{VALIDATION_FAILED}</Text>
      <Button mode="outlined" {...componentStyles.outlinedButton} onPress={onTryAgain}>
        <Text>Try again</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12 },
  text: { ...textStyle('bodyMedium'), textAlign: 'center' },
});
