/*
 * Shows the staff sign-in form and runs one sign-in at a time. A submit checks both fields
 * locally, hands the credentials to signInStaff, and then acts on its outcome: open the scanner,
 * show a message, or do nothing because the page was closed. The ref blocks repeated submits at
 * once, while the busy state disables the fields and the button on the next render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useServices } from '@/core/services/ServicesContext';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { EmblemTile } from '@/ui/components/EmblemTile';
import { FormField } from '@/ui/components/FormField';
import { KeyboardLift } from '@/ui/components/KeyboardLift';
import { useMounted } from '@/ui/hooks/useMounted';
import { emailError, passwordError } from './signInRules';
import { signInStaff } from './signInStaff';

/**
 * A missing entry means that field passed its check.
 */
type FieldErrors = { email?: string; password?: string };

/** Staff sign-in: e-mail and password; only accounts that may scan tickets reach the scanner. */
export function LoginScreen() {
  const { auth } = useServices();
  // A function, not a value: it is asked again after the request, when the page may have gone.
  // signInStaff receives it for the same reason.
  const isShown = useMounted();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Changed only by a submit, so a message stays under its field while the user types a
  // correction.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  // The message for the whole attempt, shown in the alert box; problems with a single field go to
  // fieldErrors.
  const [error, setError] = useState<string | undefined>();
  // A second press before the busy state renders must not send a second request.
  const running = useRef(false);

  // Shared by the button and the submit key of both fields, so the guard has to sit here and not
  // only in the button's disabled state.
  const submit = async () => {
    if (running.current) return;
    // Both fields are checked before either result is used, so "gate" with an empty password shows
    // two messages at once.
    const checked = { email: emailError(email), password: passwordError(password) };
    // Stored even when both are fine, which clears the messages of an earlier attempt.
    setFieldErrors(checked);
    // Leaves before running is set, so the corrected form can be submitted straight away.
    if (checked.email || checked.password) return;
    // Must come before the await. A ref changes immediately, whereas busy keeps its old value in
    // this closure until the next render.
    running.current = true;
    setBusy(true);
    // Removes the message of the previous attempt before the new request starts, so it is not read
    // as the new answer.
    setError(undefined);
    const outcome = await signInStaff(auth, email, password, isShown);
    // Released for every outcome, ahead of the early return below.
    running.current = false;
    // The page went away during the request, so there is nothing to update and no navigation may
    // follow.
    if (outcome.kind === 'closed') return;
    if (outcome.kind === 'scanner') {
      go(locations.scanner);
    } else {
      // Covers both a failed sign-in and a refused account; the outcome's message says which.
      // After an ordinary failure the password stays, so a typing mistake can be corrected.
      setError(outcome.message);
      // The account signed in but may not scan: there is nothing to retry with this password.
      if (outcome.refused) setPassword('');
    }
    // Opening the scanner may already have removed this page, so it is asked once more before
    // setting state.
    if (isShown()) setBusy(false);
  };

  // keyboardShouldPersistTaps="handled" lets a tap reach the button while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <LinearGradient
      colors={[palette.deepInk, palette.darkPlum]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <SafeAreaView style={styles.page}>
        <KeyboardLift style={styles.page} clearBelow={insets.bottom}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <Card mode="contained" style={styles.card}>
              <View style={styles.column}>
                <View style={styles.emblem}>
                  <EmblemTile size={60} />
                </View>
                <Text style={styles.title} accessibilityRole="header">
                  Scanner sign in
                </Text>
                <Text style={styles.intro}>
                  For ticket-scanning staff only. Votes and purchases stay with your guest voter session.
                </Text>

                <FormField
                  label="Email address"
                  value={email}
                  onChangeText={setEmail}
                  icon="email_outlined"
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                  error={fieldErrors.email}
                  keepErrorSpace
                  disabled={busy}
                  onSubmitEditing={() => void submit()}
                />
                <FormField
                  label="Password"
                  value={password}
                  onChangeText={setPassword}
                  icon="lock_outline"
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  error={fieldErrors.password}
                  keepErrorSpace
                  disabled={busy}
                  onSubmitEditing={() => void submit()}
                />

                {error ? (
                  <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite">
                    <Text style={styles.errorText}>{error}</Text>
                  </View>
                ) : null}

                <Button
                  mode="contained"
                  {...componentStyles.filledButton}
                  disabled={busy}
                  onPress={() => void submit()}
                  accessibilityLabel="Sign in to scanner"
                  accessibilityState={{ disabled: busy, busy }}
                >
                  {busy ? (
                    <ActivityIndicator size={20} color={palette.white} />
                  ) : (
                    // Paper sets the label style on its own Text; this one inherits it.
                    <Text>Sign in to scanner</Text>
                  )}
                </Button>
                <Button
                  mode="text"
                  textColor={palette.plum}
                  contentStyle={styles.textButton}
                  onPress={() => go(locations.home)}
                >
                  <Text>Back to voting</Text>
                </Button>
              </View>
            </Card>
          </ScrollView>
        </KeyboardLift>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * In scroll, flexGrow fills the screen so a short form is centred, yet the content can still grow
 * and scroll when it is taller than the space left.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 28 },
  card: { ...componentStyles.card, margin: 0, borderRadius: 20 },
  column: { padding: 28, gap: 12, alignItems: 'stretch' },
  emblem: { alignItems: 'center' },
  title: { ...textStyle('displayMedium'), color: palette.burgundy, textAlign: 'center' },
  intro: { ...textStyle('bodyMedium'), textAlign: 'center', marginBottom: 4 },
  errorBox: { backgroundColor: palette.errorTint, borderRadius: 12, padding: 12 },
  errorText: { ...textStyle('bodyMedium'), color: palette.error },
  textButton: { minHeight: 48 },
});
