/*
 * Offers signing out to guests and staff, with a different path for each. A guest's press opens
 * the dialog, and only its confirming button signs out; a staff press signs out directly, and
 * staff get a second button that ends their sessions everywhere. These paths meet in run, which
 * lets one request through at a time, goes home on success and clears the busy state at the end.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, type View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAuthState } from '@/core/auth/useAuthState';
import { useServices } from '@/core/services/ServicesContext';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppDialog } from '@/ui/components/AppDialog';
import { appIconSource } from '@/ui/components/AppIcon';
import { useMounted } from '@/ui/hooks/useMounted';

export const SIGN_OUT_QUESTION =
  'Tickets, stream passes and votes bought on this phone belong to its guest session. After signing out you can bring back those bought with your email address with "Find my purchases".';

/**
 * Signs out and goes home. A guest is asked first: the guest token is what owns the purchases.
 * Staff go back to the guest session at once, and may end every staff session of the account.
 */
export function SignOutButton() {
  const { auth } = useServices();
  const { staffUser } = useAuthState();
  const isMounted = useMounted();
  // A ref beside the busy state because it changes at once: a second press that arrives before the
  // disabled buttons are rendered still finds it set.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [everywhereError, setEverywhereError] = useState<string | undefined>();
  // Handed to the dialog as the place where focus returns when it closes.
  const button = useRef<View>(null);

  // Takes the request as a function so that nothing is sent when another one is already running.
  // It catches a rejection itself, which is why callers can drop its promise with void.
  const run = async (signOut: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Removes the message of an earlier attempt, so it does not stand beside the new one while
    // that runs.
    setEverywhereError(undefined);
    try {
      await signOut();
      // Reached only when signOut resolves. Plain signing out turns its own failure into a normal
      // result and so gets here either way; a failed "everywhere" request skips this and stays on
      // the page.
      if (isMounted()) go(locations.home);
    } catch {
      // Only signing out everywhere reports a failure: the sessions it was to end are still on.
      if (isMounted()) setEverywhereError('Could not sign out everywhere. Please try again.');
    } finally {
      // Reset after success and failure alike, or no later press would get through. The ref is
      // written without a mounted check, as it causes no render.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };
  // A failed request still clears the local session.
  const signOut = () => run(() => auth.logout().catch(() => undefined));

  return (
    <>
      <Button
        ref={button}
        mode="outlined"
        icon={appIconSource('logout')}
        onPress={() => (staffUser ? void signOut() : setAsking(true))}
        loading={busy}
        disabled={busy}
        {...componentStyles.outlinedButton}
      >
        <Text>Sign out</Text>
      </Button>
      {staffUser ? (
        <Button
          mode="text"
          textColor={palette.plum}
          contentStyle={styles.target}
          disabled={busy}
          onPress={() => void run(() => auth.logoutEverywhere())}
        >
          <Text>Sign out everywhere</Text>
        </Button>
      ) : null}
      {everywhereError ? (
        <Text style={styles.error} accessibilityRole="alert">
          {everywhereError}
        </Text>
      ) : null}
      <AppDialog
        visible={asking}
        title="Sign out?"
        returnFocusTo={button}
        onDismiss={() => setAsking(false)}
        actions={[
          <Button
            key="cancel"
            mode="text"
            textColor={palette.burgundy}
            {...componentStyles.textButton}
            onPress={() => setAsking(false)}
          >
            <Text>Cancel</Text>
          </Button>,
          <Button
            key="sign-out"
            mode="contained"
            buttonColor={palette.burgundy}
            {...componentStyles.textButton}
            onPress={() => {
              // Closes the question first, so the wait shows on the page's own button, which is
              // loading and disabled until the request ends.
              setAsking(false);
              void signOut();
            }}
          >
            <Text>Sign out</Text>
          </Button>,
        ]}
      >
        <Text style={styles.dialogText}>{SIGN_OUT_QUESTION}</Text>
      </AppDialog>
    </>
  );
}

/**
 * Gives the text button a press area at least 48 high, more than its label alone would need.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48 },
  dialogText: { ...textStyle('bodyMedium') },
  error: { ...textStyle('bodySmall'), color: palette.error },
});
