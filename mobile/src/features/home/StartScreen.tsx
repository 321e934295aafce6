/*
 * Lays out a fixed title block in the middle of a full-screen gradient. It takes no props, keeps
 * no state and reacts to no touches.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';

/** A branded landing page shown at "/" until the home screen lands. */
export function StartScreen() {
  // The gradient's start and end are fractions of the view, so the colours run from the top left
  // corner to the bottom right one at any screen size. Just the pageant's name has the header role
  // for screen readers.
  return (
    <LinearGradient
      colors={[palette.deepBurgundy, palette.burgundy, palette.wine]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <View style={styles.content}>
        <Text style={styles.overline}>NATIONAL PAGEANT</Text>
        <Text accessibilityRole="header" style={styles.title}>
          Miss Kalora
        </Text>
        <View style={styles.rule} />
        <Text style={styles.tagline}>BEAUTY · CONFIDENCE · EXCELLENCE</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The rule's vertical margin of 16 supplies the spacing on both of its sides, so the tagline needs
 * none.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  overline: { ...font('Inter', 600), fontSize: 12, letterSpacing: 3, color: palette.lightGold },
  title: { ...textStyle('displayLarge'), color: palette.gold, marginTop: 12 },
  rule: { width: 96, height: 1, backgroundColor: withOpacity(palette.gold, 0.7), marginVertical: 16 },
  tagline: { ...font('Inter', 500), fontSize: 11, letterSpacing: 2, color: withOpacity(palette.white, 0.8) },
});
