/*
 * Paints the layers that sit behind the splash content, all driven by one progress value that the
 * caller owns and runs. The module-level motions say how each layer changes as that value goes
 * from 0 to 1, while sizes and positions are worked out from width and height on each render.
 * Layers are absolutely placed and paint in the order they are written, so the gradient has to
 * come first and the sparkles end up on top.
 */
import { useId } from 'react';
import { type Animated, StyleSheet, View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { Defs, RadialGradient, Rect, Stop, Svg } from '@/ui/svg';
import { IntroView } from './IntroView';
import { type IntroMotion, introTracks, sparkleTrack, type Track } from './introTimeline';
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

// Sparkles rise 10 px over the whole intro.
const lift: Track = { start: 0, end: 1, curve: 'linear', from: 0, to: -10 };

/**
 * Built once at module load, so a render hands each layer the same motion object as before. The
 * glows keep the shared glow timing and override just the final opacity. The sparkles array runs
 * parallel to the list above: entry i belongs to sparkle i, so both must keep the same order and
 * length.
 */
const motions = {
  background: { opacity: introTracks.background },
  // Already on screen: shown from the start.
  still: {},
  topGlow: { opacity: { ...introTracks.glow, to: 0.12 } },
  bottomGlow: { opacity: { ...introTracks.glow, to: 0.09 } },
  sparkles: sparkles.map((_, i) => ({ opacity: sparkleTrack(i), translateY: lift })),
} as const satisfies Record<string, IntroMotion | IntroMotion[]>;

type Props = {
  width: number;
  height: number;
  progress: Animated.Value;
  /** The wash and frame are already on screen, so they show from the start. */
  washDrawn?: boolean;
};

/** Everything behind the content: the radial wash, two gold glows, the inset frame, sparkles. */
export function SplashBackdrop({ width, height, progress, washDrawn = false }: Props) {
  // The id is repeated inside the url(#...) fill, so the colons React may put in a useId value are
  // removed. Being unique per mounted backdrop, it keeps two gradients from answering to the same
  // name.
  const washId = `wash${useId().replace(/:/g, '')}`;
  const background = washDrawn ? motions.still : motions.background;
  // Using the shorter side ties the gradient to the narrow dimension. On a 360 by 600 screen the
  // radius is 450 around the point (180, 225); the farthest corner is about 416 away, so the last
  // stop lies just outside the screen.
  const shorter = Math.min(width, height);
  // At width 360 this is 324, placed at left 144 and top -144, so the glow runs off the top and
  // right edges.
  const topGlow = 0.9 * width;
  // At 360 by 600 this is 342. The top offset becomes 600 + 126 - 342 = 384, which leaves 126 px
  // of the glow below the screen.
  const bottomGlow = 0.95 * width;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <IntroView progress={progress} motion={background} style={StyleSheet.absoluteFill}>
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
      </IntroView>
      <IntroView
        progress={progress}
        motion={motions.topGlow}
        style={[styles.glow, { left: 0.4 * width, top: -0.4 * width }]}
      >
        <RadialGlow diameter={topGlow} color={palette.gold} />
      </IntroView>
      <IntroView
        progress={progress}
        motion={motions.bottomGlow}
        style={[styles.glow, { left: -0.3 * width, top: height + 0.35 * width - bottomGlow }]}
      >
        <RadialGlow diameter={bottomGlow} color={palette.gold} />
      </IntroView>
      <IntroView progress={progress} motion={background} style={styles.frame} />
      {sparkles.map((sparkle, i) => (
        <IntroView
          key={`${sparkle.x}-${sparkle.y}`}
          progress={progress}
          motion={motions.sparkles[i]}
          style={[
            styles.sparkle,
            {
              left: sparkle.x * width,
              top: sparkle.y * height,
              width: sparkle.size,
              height: sparkle.size,
              borderRadius: sparkle.size / 2,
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
