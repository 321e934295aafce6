import type { Animated } from 'react-native';
import { palette } from '@/theme/palette';
import { animateTrack, introTracks, type Track } from './introTimeline';

export const WORDMARK = 'MISS KALORA';
export const wordmarkGold = [palette.lightGold, palette.champagneWarm, palette.gold, palette.bronze] as const;

/**
 * The shimmer band runs along a diagonal from (c − 0.45, −1) to (c + 0.45, 1) in the word's box,
 * where −1 and 1 are its edges, and c = 3.2 h − 1.6 sweeps it once from left to right.
 */
export const bandCentre = (h: number) => 3.2 * h - 1.6;
export const BAND_HALF_WIDTH = 0.45;

/** Horizontal shift of the band, in units of the word's width, for the shimmer progress. */
const shimmerShiftTrack: Track = {
  ...introTracks.shimmer,
  from: bandCentre(0) / 2,
  to: bandCentre(1) / 2,
};

/** The band shows only while the shimmer runs (0 < h < 1). */
export function shimmerVisibility(progress: Animated.Value) {
  const { start, end } = introTracks.shimmer;
  return progress.interpolate({
    inputRange: [start, start + 1e-4, end - 1e-4, end],
    outputRange: [0, 1, 1, 0],
    extrapolate: 'clamp',
  });
}

export const shimmerShift = (progress: Animated.Value) => animateTrack(progress, shimmerShiftTrack);
