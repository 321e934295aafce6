import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { back } from '@/navigation/navigation';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { EmblemTile } from './EmblemTile';
import { HeaderBackButton } from './HeaderBackButton';

type Props = {
  title: string;
  subtitle: string;
  showBack?: boolean;
  /** Defaults to going back, or home when there is nothing to go back to. */
  onBack?: () => void;
  trailing?: ReactNode;
};

const SIDE_SLOT = 40;

/** The burgundy header at the top of the tab pages and of the results and order pages. */
export function PageHeader({ title, subtitle, showBack = false, onBack, trailing }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[palette.deepBurgundy, palette.burgundy, palette.wine]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.box, { paddingTop: insets.top + 14 }]}
    >
      <View style={styles.row}>
        {/* Equal slots on both sides keep the emblem in one place with or without a back button. */}
        {showBack ? (
          <HeaderBackButton onTap={onBack ?? back} />
        ) : (
          <View testID="header-lead-gap" style={styles.slot} />
        )}
        <EmblemTile size={46} />
        <View style={styles.flex} />
        {trailing ?? <View testID="header-trail-gap" style={styles.slot} />}
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: SIDE_SLOT, height: SIDE_SLOT },
  flex: { flex: 1 },
  title: {
    ...textStyle('headlineMedium'),
    ...font('PlayfairDisplay', 700),
    color: palette.white,
    marginTop: 18,
  },
  subtitle: {
    ...font('Inter', 400),
    fontSize: 13,
    lineHeight: 18,
    color: withOpacity(palette.white, 0.72),
    marginTop: 6,
  },
});
