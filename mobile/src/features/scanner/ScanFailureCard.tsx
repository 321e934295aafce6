/*
 * Shows a failed request as an icon, the failure's own message and a single button. The failure
 * kind picks the icon and decides which of the two callbacks the button runs; the card keeps no
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, type AppIconName } from '@/ui/components/AppIcon';
import type { ScanFailure, ScanFailureKind } from './scanFailure';

type Props = {
  readonly failure: ScanFailure;
  readonly onTryAgain: () => void;
  readonly onSignInAgain: () => void;
};

/**
 * A Record over ScanFailureKind, so a kind added to that type does not compile until it has an
 * icon here.
 */
const icons: Record<ScanFailureKind, AppIconName> = {
  session: 'lock_outline',
  rate_limited: 'hourglass_top',
  connection: 'cloud_off_outlined',
  server: 'error_outline',
};

/** A validation that got no verdict, and what the operator can do about it. */
export function ScanFailureCard({ failure, onTryAgain, onSignInAgain }: Props) {
  // Only a session failure leads to sign-in; rate_limited, connection and server offer to try
  // again.
  const signIn = failure.kind === 'session';
  return (
    <View style={styles.column} accessibilityLiveRegion="polite">
      <AppIcon name={icons[failure.kind]} size={30} color={palette.mauveGrey} />
      <Text style={styles.text}>{failure.message}</Text>
      <Button
        mode="outlined"
        {...componentStyles.outlinedButton}
        onPress={signIn ? onSignInAgain : onTryAgain}
      >
        <Text>{signIn ? 'Sign in again' : 'Try again'}</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12 },
  text: { ...textStyle('bodyMedium'), textAlign: 'center' },
});
