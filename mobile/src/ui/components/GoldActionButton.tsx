/*
 * Renders a full-width pill button that fades and slides in once when it mounts. A single animated
 * value drives both the opacity and the upward slide, while the busy flag separately swaps the
 * icon and label for a spinner and blocks presses. The label stays the accessibility name in both
 * states, so a busy button is still announced by its purpose.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon, type AppIconName } from './AppIcon';
import { nativeDriver } from './nativeDriver';

type Props = {
  label: string;
  onPressed: () => void;
  icon: AppIconName;
  /** While busy the button shows only a spinner and ignores taps. */
  busy?: boolean;
  height?: number;
};

const ENTRY_MS = 280;

/** The gold primary call to action of the light pages. */
export function GoldActionButton({ label, onPressed, icon, busy = false, height = 54 }: Props) {
  // Kept in a ref so re-renders, such as a change of busy, go on using the same value and do not
  // replay the entry.
  const entry = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const fadeIn = Animated.timing(entry, { toValue: 1, duration: ENTRY_MS, useNativeDriver: nativeDriver });
    fadeIn.start();
    // Stops the animation if the button unmounts before the entry has finished.
    return () => fadeIn.stop();
  }, [entry]);

  // The slide starts 8% of the height below the final place: with the default height of 54 that is
  // 4.32, falling to 0.
  const translateY = entry.interpolate({ inputRange: [0, 1], outputRange: [height * 0.08, 0] });
  return (
    <Animated.View style={{ opacity: entry, transform: [{ translateY }] }}>
      <Pressable
        onPress={busy ? undefined : onPressed}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        android_ripple={{ color: withOpacity(palette.deepBurgundy, 0.12) }}
        style={[styles.button, { height, borderRadius: height / 2 }, busy && styles.disabled]}
      >
        {busy ? (
          <ActivityIndicator testID="gold-button-spinner" size={22} color={palette.deepBurgundy} />
        ) : (
          <View style={styles.content}>
            <AppIcon name={icon} size={19} color={palette.deepBurgundy} />
            <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.gold,
    paddingHorizontal: 20,
  },
  disabled: { backgroundColor: withOpacity(palette.gold, 0.45) },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  label: { ...font('Inter', 800), fontSize: 15, color: palette.deepBurgundy, marginLeft: 8, flexShrink: 1 },
});
