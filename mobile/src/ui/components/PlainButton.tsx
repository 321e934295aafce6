import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';

type Props = { label: string; onPress: () => void; filled?: boolean; icon?: ReactNode };

/**
 * The theme's filled and text buttons drawn with plain views, for what a first start shows
 * (onboarding, the shell's "Try again"): the UI toolkit's button costs code and render time there
 * for the same look.
 */
export function PlainButton({ label, onPress, filled = false, icon }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      // Android answers a press with its ripple, as the theme's buttons do; elsewhere a state layer.
      android_ripple={filled ? ripples.filled : ripples.text}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.text,
        pressed && !rippled && (filled ? styles.filledPressed : styles.textPressed),
      ]}
    >
      {icon}
      <Text
        numberOfLines={1}
        selectable={false}
        style={[
          styles.label,
          filled ? styles.filledLabel : styles.textLabel,
          icon !== undefined && styles.afterIcon,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const rippled = Platform.OS === 'android';
const ripples = {
  filled: { color: withOpacity(palette.white, 0.12) },
  text: { color: withOpacity(palette.plum, 0.12) },
};

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  filled: { width: '100%', minHeight: 52, backgroundColor: palette.plum },
  filledPressed: { opacity: 0.88 },
  text: { minHeight: 48 },
  textPressed: { backgroundColor: withOpacity(palette.plum, 0.12) },
  label: { ...textStyle('labelLarge'), textAlign: 'center', marginVertical: 10 },
  filledLabel: { ...font('Inter', 700), fontSize: 15, color: palette.white, marginLeft: 24, marginRight: 24 },
  textLabel: { color: palette.plum, marginLeft: 12, marginRight: 12 },
  afterIcon: { marginLeft: 8, marginRight: 0 },
});
