/*
 * Draws the burgundy block at the top of the delegates page: a back button, the emblem with the
 * pageant's name, an ornament and the voting invitation. Everything variable comes from one
 * optional pageant, so the block can be drawn before the pageant has loaded or after its request
 * failed. The stage text is worked out by a separate exported function, and its line is left out
 * when that returns undefined.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Pageant } from '@/data/models/Pageant';
import { go } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { emblemImage } from '@/ui/brandImages';
import { AppIcon } from '@/ui/components/AppIcon';
import { touchTarget } from '@/ui/touchTarget';

/** The stage line, only when the current stage carries a name text. */
export function stageLine(pageant: Pageant | undefined): string | undefined {
  const name = pageant?.currentStage?.name;
  // The runtime check covers a missing pageant, a missing stage and a name that is not text, all
  // with the same result. A stage named "Top 10" gives "Stage: Top 10".
  return typeof name === 'string' ? `Stage: ${name}` : undefined;
}

/**
 * With no pageant the title falls back to a fixed name and the stage line disappears, while the
 * back button keeps working. The empty box at the right is 40 wide, the same as the size asked for
 * the back button, which keeps the flexible middle column centred.
 */
export function DelegatesHeader({ pageant }: { pageant: Pageant | undefined }) {
  const insets = useSafeAreaInsets();
  const stage = stageLine(pageant);
  // The top inset is added to the padding so the content starts below a status bar or notch: an
  // inset of 47 gives 59.
  return (
    <View style={[styles.block, { paddingTop: insets.top + 12 }]}>
      <View style={styles.topRow}>
        <Pressable
          onPress={() => go('/')}
          accessibilityRole="button"
          accessibilityLabel="Back to home"
          style={styles.back}
        >
          <AppIcon name="arrow_back_ios_new" size={18} color={palette.white} />
        </Pressable>
        <View style={styles.middle}>
          <View style={styles.emblemRing}>
            <Image
              source={emblemImage}
              style={styles.emblem}
              contentFit="contain"
              accessibilityIgnoresInvertColors
              accessible={false}
              accessibilityLabel=""
            />
          </View>
          <Text style={styles.title} numberOfLines={2}>
            {pageant?.name ?? 'Miss Kalora'}
          </Text>
        </View>
        <View style={styles.side} />
      </View>
      <View style={styles.ornament}>
        <View style={styles.line} />
        <View style={styles.sparkle}>
          <AppIcon name="auto_awesome" size={14} color={palette.lightGold} />
        </View>
        <View style={styles.line} />
      </View>
      <Text style={styles.heading}>Cast Your Vote</Text>
      <Text style={styles.subtitle}>Choose your favourite delegate</Text>
      {stage !== undefined && <Text style={styles.stage}>{stage}</Text>}
    </View>
  );
}

/**
 * The emblem ring measures 42 for the image, 20 for padding and 3 for borders, 65 in all. A radius
 * of 999 is far more than half of that, so the ring is drawn as a circle.
 */
const styles = StyleSheet.create({
  block: {
    backgroundColor: palette.burgundy,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 16,
    paddingBottom: 24,
    alignItems: 'center',
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  back: touchTarget(40, 40),
  middle: { flex: 1, alignItems: 'center', gap: 8 },
  emblemRing: {
    padding: 10,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.gold, 0.15),
    borderWidth: 1.5,
    borderColor: palette.gold,
  },
  emblem: { width: 42, height: 42 },
  title: { ...font('Inter', 700), fontSize: 17, color: palette.white, textAlign: 'center' },
  ornament: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8 },
  line: { width: 46, height: 1, backgroundColor: withOpacity(palette.gold, 0.65) },
  sparkle: { marginHorizontal: 10 },
  heading: { ...textStyle('headlineMedium'), color: palette.white, textAlign: 'center' },
  subtitle: { ...font('Inter', 400), fontSize: 13, color: withOpacity(palette.white, 0.7), marginTop: 4 },
  stage: { ...font('Inter', 600), fontSize: 12, color: palette.lightGold, marginTop: 8 },
});
