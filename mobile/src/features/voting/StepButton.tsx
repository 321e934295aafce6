import { Pressable, StyleSheet } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon } from '@/ui/components/AppIcon';

type Props = {
  readonly icon: 'add' | 'remove';
  readonly accessibilityLabel: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
};

/** The round gold button either side of the vote count. */
export function StepButton({ icon, accessibilityLabel, enabled, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: withOpacity(palette.deepBurgundy, 0.12), borderless: true, radius: 25 }}
      style={[styles.circle, enabled ? styles.enabled : styles.disabled]}
    >
      <AppIcon name={icon} size={22} color={enabled ? palette.deepBurgundy : palette.grey500} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: {
    backgroundColor: palette.gold,
    // Android draws only a grey elevation shadow for shadow*; a box shadow keeps the glow gold.
    boxShadow: `0 0 10px ${withOpacity(palette.gold, 0.33)}`,
  },
  disabled: { backgroundColor: palette.grey300 },
});
