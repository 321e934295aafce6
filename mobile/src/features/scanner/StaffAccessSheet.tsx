/*
 * Shows one of three sets of actions, chosen by the staff session: sign in when there is none,
 * only sign out when the account may not scan, and scanner plus sign out when it may. Links to the
 * guest pages follow beneath. Actions that lead elsewhere close the sheet before navigating.
 * Signing out keeps it open for a moment, so the change of session is seen in the sheet itself
 * before it closes.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAuthState } from '@/core/auth/useAuthState';
import { useServices } from '@/core/services/ServicesContext';
import { locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon, type AppIconName, appIconSource } from '@/ui/components/AppIcon';
import { BottomSheet } from '@/ui/components/BottomSheet';
import { useMounted } from '@/ui/hooks/useMounted';

type Props = { readonly visible: boolean; readonly onClose: () => void };

/** The small way into staff mode: sign in, open the scanner, or leave staff mode. */
export function StaffAccessSheet({ visible, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onDismiss={onClose} handle>
      <StaffAccessContent visible={visible} onClose={onClose} />
    </BottomSheet>
  );
}

// Long enough to see the sheet switch to the signed-out content before it slides away.
export const SIGNED_OUT_PAUSE_MS = 700;

function StaffAccessContent({ visible, onClose }: Props) {
  const { auth } = useServices();
  const { staffUser } = useAuthState();
  const isShown = useMounted();
  const [signingOut, setSigningOut] = useState(false);
  // Guards signOut against a second tap. Unlike signingOut, which draws the spinner, it changes at
  // once and does not wait for a render.
  const running = useRef(false);

  // Each opening starts afresh. signOut leaves running set when it ends, so if the content stays
  // mounted while hidden, the sign-out button would do nothing the next time without this reset.
  // Nothing is reset on closing, so the content does not change while the sheet slides away.
  useEffect(() => {
    if (!visible) return;
    running.current = false;
    setSigningOut(false);
  }, [visible]);

  // Closes first so that the sheet is not left open over the page it leads to.
  const navigate = (location: string) => {
    onClose();
    go(location);
  };

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    setSigningOut(true);
    // The state change re-renders this sheet with the no-staff content before it closes.
    await auth.logout();
    // The sheet may have been removed while logout was running; then there is no state to set and
    // nothing to close.
    if (!isShown()) return;
    setSigningOut(false);
    // Holds the sheet open for 700 ms on its signed-out content. The mounted check is repeated
    // afterwards because the sheet can also go away during this wait.
    await new Promise((resolve) => setTimeout(resolve, SIGNED_OUT_PAUSE_MS));
    if (isShown()) onClose();
  };

  // Both are set in each branch below. TypeScript rejects a path that leaves one unset, so a new
  // case has to supply text and buttons together.
  let text: string;
  let buttons: ReactNode;
  // Tested first because the later branches read fields of staffUser.
  if (!staffUser) {
    text =
      'Sign in with a staff account that has ticket-scanner access. Voters and guests do not need to sign in.';
    buttons = (
      <SheetButton
        kind="primary"
        icon="login"
        label="Scanner staff sign in"
        onPress={() => navigate(locations.login)}
      />
    );
  } else if (!staffUser.canScanTickets) {
    // The account is signed in but lacks the scanning right, so the scanner is not offered and
    // leaving staff mode is the only staff action.
    text = 'This staff account is not authorised to scan tickets.';
    buttons = (
      <SheetButton
        kind="secondary"
        icon="logout"
        label="Sign out of staff mode"
        busy={signingOut}
        onPress={() => void signOut()}
      />
    );
  } else {
    text = `Signed in as ${staffUser.name} · ${staffUser.role}. You can validate admission QR codes.`;
    buttons = (
      <>
        <SheetButton
          kind="primary"
          icon="qr_code_scanner"
          label="Open ticket scanner"
          onPress={() => navigate(locations.scanner)}
        />
        <SheetButton
          kind="secondary"
          icon="logout"
          label="Sign out of staff mode"
          busy={signingOut}
          onPress={() => void signOut()}
        />
      </>
    );
  }

  // The account button is present in all three cases, while the tickets button shows only when no
  // staff user is signed in.
  return (
    <View style={styles.column}>
      <View style={styles.headRow}>
        <View style={styles.iconBox}>
          <AppIcon name="qr_code_scanner" size={24} color={palette.bronze} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Ticket scanning
        </Text>
      </View>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.buttons}>{buttons}</View>
      {/* The only way to the account page from the main screens, where a mistyped server address
          is put right; guests also find their passes here. */}
      <View style={styles.guestRow}>
        <SheetButton
          kind="secondary"
          icon="person"
          label="My account"
          onPress={() => navigate(locations.account)}
        />
        {staffUser ? null : (
          <SheetButton
            kind="secondary"
            icon="confirmation_num_outlined"
            label="My tickets"
            onPress={() => navigate(locations.myTickets)}
          />
        )}
      </View>
      <Text style={styles.note}>Scanner access is verified by the server on every scan.</Text>
    </View>
  );
}

type ButtonProps = {
  kind: 'primary' | 'secondary';
  icon: AppIconName;
  label: string;
  /**
   * Shows the spinner and disables the button together, so it cannot be pressed again while its
   * action runs.
   */
  busy?: boolean;
  onPress: () => void;
};

/**
 * kind sets mode, colours, border and label weight together, so callers pick a role and not single
 * styles. A label too long for the width is cut with an ellipsis on one line.
 */
function SheetButton({ kind, icon, label, busy = false, onPress }: ButtonProps) {
  const primary = kind === 'primary';
  return (
    <Button
      mode={primary ? 'contained' : 'outlined'}
      buttonColor={primary ? palette.gold : undefined}
      textColor={primary ? palette.deepBurgundy : palette.burgundy}
      icon={appIconSource(icon)}
      style={primary ? styles.primary : styles.secondary}
      contentStyle={styles.buttonContent}
      labelStyle={primary ? styles.primaryLabel : styles.secondaryLabel}
      loading={busy}
      disabled={busy}
      onPress={onPress}
    >
      <Text numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Button>
  );
}

/**
 * Primary buttons set their border width to 0 since the gold fill marks them out, while secondary
 * ones carry a thin border of half-strength gold. The button height is a minimum, so larger system
 * text can still stretch it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 14 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { backgroundColor: withOpacity(palette.gold, 0.16), borderRadius: 12, padding: 10 },
  title: { ...textStyle('headlineSmall'), color: palette.burgundy, flexShrink: 1 },
  text: { ...textStyle('bodyMedium') },
  buttons: { gap: 10, marginTop: 6 },
  guestRow: { gap: 10 },
  primary: { width: '100%', borderWidth: 0 },
  secondary: { width: '100%', borderWidth: 1, borderColor: withOpacity(palette.gold, 0.5) },
  buttonContent: { minHeight: 50 },
  primaryLabel: { ...font('Inter', 800), fontSize: 15 },
  secondaryLabel: { ...font('Inter', 700), fontSize: 15 },
  note: { ...textStyle('bodySmall'), textAlign: 'center' },
});
