/*
 * Draws a card confirming that the guest has access, with the access code below the title when
 * there is one.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon } from '@/ui/components/AppIcon';

type Props = { readonly accessCode?: string };

/** Shown in place of the pass offer while the guest may watch. */
export function StreamAccessActiveCard({ accessCode }: Props) {
  // The code is tested for truthiness, so an undefined or an empty code leaves out the whole line
  // rather than showing a bare "Access code:" label.
  return (
    <View style={styles.card}>
      <AppIcon name="verified" size={28} color={palette.lightGold} />
      <View style={styles.text}>
        <Text style={styles.title}>Stream access active</Text>
        {accessCode ? <Text style={styles.code}>{`Access code: ${accessCode}`}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The text column's flex of 1 takes the width left by the icon, so a long code wraps inside the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.burgundy,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.35),
    padding: 18,
  },
  text: { flex: 1, gap: 4 },
  title: { ...font('Inter', 700), fontSize: 16, color: palette.white },
  code: { ...font('Inter', 500), fontSize: 13, color: withOpacity(palette.white, 0.75) },
});
