import { useId, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { Defs, RadialGradient, Rect, Stop, Svg } from '@/ui/svg';
import { animateTrack, introTracks, sparkleTrack } from './introTimeline';
import { RadialGlow } from './RadialGlow';

// Horizontal and vertical position as fractions of the screen, and diameter.
const sparkles = [
  { x: 0.13, y: 0.2, size: 4 },
  { x: 0.83, y: 0.18, size: 5 },
  { x: 0.75, y: 0.7, size: 3 },
  { x: 0.2, y: 0.78, size: 4 },
  { x: 0.5, y: 0.12, size: 3 },
  { x: 0.91, y: 0.48, size: 3 },
  { x: 0.08, y: 0.55, size: 3 },
] as const;

type Props = {
  width: number;
  height: number;
  progress: Animated.Value;
  /** The wash and frame are already on screen, so they show from the start. */
  washDrawn?: boolean;
};

/** Everything behind the content: the radial wash, two gold glows, the inset frame, sparkles. */
export function SplashBackdrop({ width, height, progress, washDrawn = false }: Props) {
  const washId = `wash${useId().replace(/:/g, '')}`;
  const values = useMemo(
    () => ({
      background: washDrawn ? 1 : animateTrack(progress, introTracks.background),
      topGlow: animateTrack(progress, { ...introTracks.glow, to: 0.12 }),
      bottomGlow: animateTrack(progress, { ...introTracks.glow, to: 0.09 }),
      lift: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -10] }),
      sparkles: sparkles.map((_, i) => animateTrack(progress, sparkleTrack(i))),
    }),
    [progress, washDrawn],
  );
  const shorter = Math.min(width, height);
  const topGlow = 0.9 * width;
  const bottomGlow = 0.95 * width;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: values.background }]}>
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient
              id={washId}
              cx={width / 2}
              cy={height / 2 - 0.125 * height}
              r={1.25 * shorter}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor="#70213F" />
              <Stop offset={0.55} stopColor="#481328" />
              <Stop offset={1} stopColor={palette.deepBurgundy} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill={`url(#${washId})`} />
        </Svg>
      </Animated.View>
      <Animated.View style={[styles.glow, { left: 0.4 * width, top: -0.4 * width, opacity: values.topGlow }]}>
        <RadialGlow diameter={topGlow} color={palette.gold} />
      </Animated.View>
      <Animated.View
        style={[
          styles.glow,
          { left: -0.3 * width, top: height + 0.35 * width - bottomGlow, opacity: values.bottomGlow },
        ]}
      >
        <RadialGlow diameter={bottomGlow} color={palette.gold} />
      </Animated.View>
      <Animated.View style={[styles.frame, { opacity: values.background }]} />
      {sparkles.map((sparkle, i) => (
        <Animated.View
          key={`${sparkle.x}-${sparkle.y}`}
          style={[
            styles.sparkle,
            {
              left: sparkle.x * width,
              top: sparkle.y * height,
              width: sparkle.size,
              height: sparkle.size,
              borderRadius: sparkle.size / 2,
              opacity: values.sparkles[i],
              transform: [{ translateY: values.lift }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute' },
  frame: {
    position: 'absolute',
    top: 15,
    left: 15,
    right: 15,
    bottom: 15,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.14),
    borderRadius: 28,
  },
  sparkle: {
    position: 'absolute',
    backgroundColor: palette.lightGold,
    boxShadow: `0px 0px 24px 2px ${withOpacity(palette.gold, 0.4)}`,
  },
});
