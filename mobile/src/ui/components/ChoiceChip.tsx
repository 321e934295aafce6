import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { font } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { touchTarget } from '@/ui/touchTarget';

type Props = {
  label: ReactNode;
  selected: boolean;
  onPress: () => void;
  /** The pill's fill and border, plain and selected. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

const PILL_HEIGHT = 32;

/**
 * A Material choice chip: a 32-high pill inside a full 48 × 48 touch target, announced as a
 * button with its selected state.
 */
export function ChoiceChip({ label, selected, onPress, style, labelStyle }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.pill, style, pressed && styles.pressed]}>
          <Text style={[styles.label, labelStyle]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: touchTarget(undefined, PILL_HEIGHT),
  pill: {
    minHeight: PILL_HEIGHT,
    borderRadius: 8,
    paddingHorizontal: 16,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  label: { ...font('Inter', 600), fontSize: 14, lineHeight: 20, color: palette.bodyText },
});
