import { Platform, ActivityIndicator as PlatformIndicator, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';

type Props = { message?: string };

/** The plain centred loading indicator of the light pages. */
export function LoadingSpinner({ message }: Props) {
  return (
    // One element, named: Paper's indicator is a progress bar of its own, nameless, so it is hidden.
    <View
      style={styles.center}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message ?? 'Loading'}
    >
      {/* Paper's indicator is a JS-driven loop, which on the web re-renders it every frame; the web
          platform's own spins in CSS. */}
      {Platform.OS === 'web' ? (
        <PlatformIndicator color={palette.plum} size={24} aria-hidden />
      ) : (
        <ActivityIndicator color={palette.plum} aria-hidden />
      )}
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...textStyle('bodySmall'), textAlign: 'center', marginTop: 12 },
});
