/*
 * Draws a pill button that fades between a grey disabled look and a gold enabled one. A single
 * animated value from 0 to 1 drives both background and border, while the label colour and the
 * press handling follow `enabled` at once.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';

type Props = {
  readonly label: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
};

/** A pill that adds a fixed number of votes (or resets them). */
export function QuickAddChip({ label, enabled, onPress }: Props) {
  const on = useRef(new Animated.Value(enabled ? 1 : 0)).current;
  // The state last drawn or animated towards. A ref, because changing it must not cause another
  // render.
  const shown = useRef(enabled);

  useEffect(() => {
    // A chip appears in its state; only a change of state animates.
    if (shown.current === enabled) return;
    shown.current = enabled;
    const animation = Animated.timing(on, {
      toValue: enabled ? 1 : 0,
      duration: 160,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    // If `enabled` flips within the 160 ms, the running fade stops and the next one starts from
    // the colour reached so far.
    return () => animation.stop();
  }, [enabled, on]);

  // 0 is the disabled end and 1 the enabled end, here and for the border.
  const backgroundColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.grey200, withOpacity(palette.gold, 0.16)],
  });
  const borderColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.grey300, withOpacity(palette.gold, 0.55)],
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
    >
      <Animated.View style={[styles.pill, { backgroundColor, borderColor }]}>
        <Animated.Text style={[styles.label, { color: enabled ? palette.burgundy : palette.grey500 }]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  label: { ...font('Inter', 800), fontSize: 11.5 },
});
