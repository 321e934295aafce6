/*
 * Shows the current identity as a card: the auth state passes through identityLines, which yields
 * the three texts set beside a fixed person icon.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { useAuthState } from '@/core/auth/useAuthState';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { identityLines } from './identityLines';

/** Avatar, display name, e-mail and role of the current identity. */
export function IdentityCard() {
  // Derived again on each render, so the card follows the auth state without keeping a copy. An
  // empty e-mail drops its line altogether, so no blank row or extra gap remains.
  const { name, email, role } = identityLines(useAuthState());
  return (
    <Card mode="contained" style={componentStyles.card}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <AppIcon name="person" size={30} color={palette.plum} />
        </View>
        <View style={styles.lines}>
          <Text style={styles.name} testID="identity-name">
            {name}
          </Text>
          {email ? <Text style={styles.email}>{email}</Text> : null}
          <Text style={styles.role}>{role}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The text column takes the width the avatar leaves, so long names wrap inside the card. A radius
 * of 30 on a 60 square makes the avatar round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: palette.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, gap: 2 },
  name: textStyle('titleLarge'),
  email: textStyle('bodySmall'),
  role: textStyle('labelSmall'),
});
