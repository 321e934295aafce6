import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';

type Props = { label: string; onPress: () => void; filled?: boolean };

/**
 * Onboarding's two buttons, drawn with plain views: the first page after a first start shows them,
 * and the theme library's button costs a share of that page's first render for the same look.
 */
export function OnboardingButton({ label, onPress, filled = false }: Props) {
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
      <Text
        numberOfLines={1}
        selectable={false}
        style={[styles.label, filled ? styles.filledLabel : styles.textLabel]}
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
  },
  filled: { width: '100%', minHeight: 52, backgroundColor: palette.plum },
  filledPressed: { opacity: 0.88 },
  text: { minHeight: 48 },
  textPressed: { backgroundColor: withOpacity(palette.plum, 0.12) },
  label: { ...textStyle('labelLarge'), textAlign: 'center', marginVertical: 10 },
  filledLabel: { ...font('Inter', 700), fontSize: 15, color: palette.white, marginHorizontal: 24 },
  textLabel: { color: palette.plum, marginHorizontal: 12 },
});
