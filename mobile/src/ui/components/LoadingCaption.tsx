import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { nativeDriver } from './nativeDriver';

type Props = {
  caption?: string;
  dotSize?: number;
  /** On the light pages the caption turns bronze: the light gold is unreadable there. */
  onLight?: boolean;
};

const PULSE_MS = 700;
const STAGGER_MS = 180;

function PulsingDot({ index, size }: { index: number; size: number }) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(progress, {
          toValue: 0,
          duration: PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    // The stagger turns three pulses into a wave running left to right.
    const wave = Animated.sequence([Animated.delay(index * STAGGER_MS), pulse]);
    wave.start();
    return () => wave.stop();
  }, [index, progress]);

  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.25, 1] });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1.2] });
  return (
    <Animated.View style={{ opacity, transform: [{ scale }], marginHorizontal: size * 0.45 }}>
      <LinearGradient
        colors={[palette.lightGold, palette.bronze]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    </Animated.View>
  );
}

/** Three gold dots pulsing in a wave, with an optional caption in capitals below. */
export function LoadingCaption({ caption, dotSize = 9, onLight = false }: Props) {
  return (
    <View style={styles.column} accessibilityRole="progressbar" accessibilityLabel={caption ?? 'Loading'}>
      <View style={styles.dots} testID="loading-dots">
        {[0, 1, 2].map((i) => (
          <PulsingDot key={i} index={i} size={dotSize} />
        ))}
      </View>
      {caption ? <Text style={[styles.caption, onLight && styles.captionOnLight]}>{caption}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  caption: { ...textStyle('bodySmall'), color: palette.lightGold, marginTop: 14, textAlign: 'center' },
  captionOnLight: { color: palette.bronzeText },
});
