import { type Animated, Easing } from 'react-native';

export const INTRO_DURATION_MS = 2800;
export const EXIT_DURATION_MS = 320;

type Bezier = readonly [number, number, number, number];

const curves = {
  linear: [0, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeIn: [0.42, 0, 1, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeInOutCubic: [0.645, 0.045, 0.355, 1],
  exit: [0.55, 0.055, 0.675, 0.19],
} as const satisfies Record<string, Bezier>;

export type CurveName = keyof typeof curves;

/** One animated value: runs from `from` to `to` along `curve` while the progress crosses [start, end]. */
export type Track = { start: number; end: number; curve: CurveName; from: number; to: number };

const fade = (start: number, end: number, curve: CurveName): Track => ({ start, end, curve, from: 0, to: 1 });
const drop = (distance: number, start: number, end: number): Track => ({
  start,
  end,
  curve: 'easeOutCubic',
  from: distance,
  to: 0,
});

export const introTracks = {
  background: fade(0, 0.25, 'easeOut'),
  glow: fade(0.05, 0.55, 'easeOutCubic'),
  medallionOpacity: fade(0.02, 0.3, 'easeInOut'),
  medallionDrop: drop(26, 0.02, 0.4),
  medallionScale: { start: 0.02, end: 0.42, curve: 'easeOutCubic', from: 0.84, to: 1 },
  ringTurn: fade(0.06, 0.55, 'easeOutCubic'),
  emblemOpacity: fade(0.12, 0.4, 'easeInOut'),
  emblemDrop: drop(14, 0.12, 0.44),
  wordmarkOpacity: fade(0.32, 0.5, 'easeOut'),
  wordmarkDrop: drop(18, 0.32, 0.56),
  shimmer: fade(0.5, 0.8, 'easeInOut'),
  ornamentOpacity: fade(0.42, 0.52, 'easeOut'),
  ornamentLine: fade(0.42, 0.58, 'easeOutCubic'),
  taglineOpacity: fade(0.48, 0.64, 'easeOut'),
  taglineDrop: drop(10, 0.48, 0.66),
  poweredByOpacity: fade(0.6, 0.74, 'easeOut'),
  makerOpacity: fade(0.66, 0.84, 'easeIn'),
  makerShift: { start: 0.66, end: 0.88, curve: 'easeInOutCubic', from: 26, to: 0 },
  makerScale: { start: 0.66, end: 0.88, curve: 'easeInOutCubic', from: 0.72, to: 1 },
  preparingOpacity: fade(0.7, 0.86, 'easeOut'),
} as const satisfies Record<string, Track>;

/** Sparkle i fades in over its own staggered interval, up to 60 % opacity. */
export const sparkleTrack = (i: number): Track => ({
  start: 0.15 + 0.04 * i,
  end: 0.5 + 0.04 * i,
  curve: 'easeOut',
  from: 0,
  to: 0.6,
});

export const exitTrack: Track = { start: 0, end: 1, curve: 'exit', from: 1, to: 0 };

const easings = new Map<CurveName, (x: number) => number>();

function easing(curve: CurveName): (x: number) => number {
  let fn = easings.get(curve);
  if (!fn) {
    const [x1, y1, x2, y2] = curves[curve];
    fn = Easing.bezier(x1, y1, x2, y2);
    easings.set(curve, fn);
  }
  return fn;
}

/** Exact value of a track at progress t. */
export function trackValue(track: Track, t: number): number {
  const span = track.end - track.start;
  const x = span <= 0 ? (t >= track.end ? 1 : 0) : Math.min(1, Math.max(0, (t - track.start) / span));
  return track.from + (track.to - track.from) * easing(track.curve)(x);
}

// The native animation driver ignores `easing` in an interpolation, so each curve is sampled into
// a piecewise-linear range that the native side evaluates as is.
const SAMPLES = 24;

export function trackRanges(track: Track): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let k = 0; k <= SAMPLES; k++) {
    const t = track.start + ((track.end - track.start) * k) / SAMPLES;
    inputRange.push(t);
    outputRange.push(trackValue(track, t));
  }
  return { inputRange, outputRange };
}

/** The track's value as an animated node derived from the progress value. */
export function animateTrack(progress: Animated.Value, track: Track): Animated.AnimatedInterpolation<number> {
  return progress.interpolate({ ...trackRanges(track), extrapolate: 'clamp' });
}

/** The tracks that move one view: its opacity and its transforms, applied in this order. */
export type IntroMotion = {
  opacity?: Track;
  translateX?: Track;
  translateY?: Track;
  scale?: Track;
  scaleX?: Track;
  /** Degrees. */
  rotate?: Track;
};

const TRANSFORMS = [
  ['translateX', (v: number) => `translateX(${v}px)`],
  ['translateY', (v: number) => `translateY(${v}px)`],
  ['scale', (v: number) => `scale(${v})`],
  ['scaleX', (v: number) => `scaleX(${v})`],
  ['rotate', (v: number) => `rotate(${v}deg)`],
] as const;

export type MotionFrame = { at: number; opacity?: number; transform?: string };

/**
 * The motion as keyframes over the whole progress, 0 to 1: every sample point of every track (the
 * same points the native driver interpolates between), each with the value of every track there.
 */
export function motionFrames(motion: IntroMotion): MotionFrame[] {
  const tracks = [motion.opacity, ...TRANSFORMS.map(([name]) => motion[name])].filter(
    (track): track is Track => track !== undefined,
  );
  const points = new Set<number>([0, 1]);
  for (const track of tracks) for (const t of trackRanges(track).inputRange) points.add(round(t));
  return [...points]
    .sort((a, b) => a - b)
    .map((at) => {
      const transforms = TRANSFORMS.flatMap(([name, css]) => {
        const track = motion[name];
        return track ? [css(round(trackValue(track, at)))] : [];
      });
      return {
        at,
        ...(motion.opacity ? { opacity: round(trackValue(motion.opacity, at)) } : {}),
        ...(transforms.length > 0 ? { transform: transforms.join(' ') } : {}),
      };
    });
}

const round = (x: number) => Math.round(x * 1e5) / 1e5;
