import { Pressable, StyleSheet, Text } from 'react-native';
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
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.text,
        pressed && (filled ? styles.filledPressed : styles.textPressed),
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
