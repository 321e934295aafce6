/*
 * Stacks the medallion from back to front: glow, gold disc, burgundy face with two thin rings,
 * light arc and emblem. All sizes derive from the one diameter, so it scales as a whole. Glow, arc
 * and emblem each sit in an IntroView fed by the same progress value, which keeps their motions in
 * step, while the disc and face stay still.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { type Animated, Image, StyleSheet, View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { emblemImage } from '@/ui/brandImages';
import { Circle, Defs, RadialGradient, Stop, Svg } from '@/ui/svg';
import { IntroView } from './IntroView';
import { type IntroMotion, introTracks } from './introTimeline';
import { LightArc } from './LightArc';
import { RadialGlow } from './RadialGlow';

type Props = { diameter: number; progress: Animated.Value };

/**
 * Defined once because IntroView memoises on the motion object, and a new one per render would
 * rebuild its animations. The spread comes first so that "to" overrides the end of the track: the
 * glow stops at 0.18 and the arc makes a full 360 degree turn.
 */
const motions = {
  glow: { opacity: { ...introTracks.glow, to: 0.18 } },
  turn: { rotate: { ...introTracks.ringTurn, to: 360 } },
  emblem: { opacity: introTracks.emblemOpacity, translateY: introTracks.emblemDrop },
} as const satisfies Record<string, IntroMotion>;

/** The gold medallion holding the emblem, with its glow and the light arc that turns once. */
export function Medallion({ diameter: D, progress }: Props) {
  // Unique per instance, so two medallions never share a gradient id. The colons useId may add are
  // removed because the id is used inside url(#...).
  const id = `disc${useId().replace(/:/g, '')}`;
  // Larger than the medallion, so its offset is negative: at a diameter of 200 the glow is 310
  // wide and starts at -55, which keeps it centred.
  const glow = 1.55 * D;
  // Leaves a gold rim of 2.5 around the face. At 200 the face is 195 wide, and its circle gets
  // radius 97 so that the 1 wide stroke ends exactly at 97.5.
  const inner = D - 5;
  const ring = 0.84 * D;
  // Taken off on both sides, so at 200 the emblem is 160 wide.
  const inset = 0.1 * D;

  return (
    <View style={{ width: D, height: D }}>
      <IntroView
        progress={progress}
        motion={motions.glow}
        style={[styles.layer, { left: (D - glow) / 2, top: (D - glow) / 2 }]}
      >
        <RadialGlow diameter={glow} color={palette.gold} />
      </IntroView>
      <View style={[styles.layer, styles.disc, { width: D, height: D, borderRadius: D / 2 }]}>
        <LinearGradient
          colors={[palette.lightGold, palette.gold, palette.bronze, palette.lightGold]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius: D / 2 }]}
        />
      </View>
      <Svg width={D} height={D} style={styles.layer} pointerEvents="none">
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset={0} stopColor="#762442" />
            <Stop offset={0.5} stopColor={palette.burgundy} />
            <Stop offset={1} stopColor={palette.deepBurgundy} />
          </RadialGradient>
        </Defs>
        {/* Borders sit inside their disc, as a box border would. */}
        <Circle
          cx={D / 2}
          cy={D / 2}
          r={inner / 2 - 0.5}
          fill={`url(#${id})`}
          stroke={withOpacity(palette.lightGold, 0.8)}
          strokeWidth={1}
        />
        <Circle
          cx={D / 2}
          cy={D / 2}
          r={ring / 2 - 0.5}
          fill="none"
          stroke={withOpacity(palette.lightGold, 0.24)}
          strokeWidth={1}
        />
      </Svg>
      <IntroView progress={progress} motion={motions.turn} style={styles.layer}>
        <LightArc diameter={D} />
      </IntroView>
      <IntroView
        progress={progress}
        motion={motions.emblem}
        style={[styles.layer, { left: inset, top: inset, width: D - 2 * inset, height: D - 2 * inset }]}
      >
        <Image
          source={emblemImage}
          accessibilityLabel="Miss Kalora emblem"
          accessibilityRole="image"
          resizeMode="contain"
          resizeMethod="scale"
          style={styles.fill}
        />
      </IntroView>
    </View>
  );
}

/**
 * Layers share one corner and stack in the order they are written. The disc casts two shadows, a
 * dark one 15 below and an even gold halo.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  fill: { width: '100%', height: '100%' },
  disc: {
    boxShadow: `0px 15px 35px ${withOpacity(palette.black, 0.3)}, 0px 0px 30px 2px ${withOpacity(palette.gold, 0.2)}`,
  },
});
