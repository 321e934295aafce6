/*
 * Checks the intro's tracks in the three forms the views can use: exact values from trackValue,
 * sampled ranges for the native driver, and keyframes from motionFrames. The exact value is the
 * reference, and the other two forms are compared with it. Most checks run over the whole list of
 * tracks, so a new entry in introTracks is covered without a new case.
 */
import { Animated } from 'react-native';
import {
  animateTrack,
  exitTrack,
  introTracks,
  motionFrames,
  sparkleTrack,
  type Track,
  trackRanges,
  trackValue,
} from './introTimeline';

const allTracks: [string, Track][] = [
  ...Object.entries(introTracks),
  ...Array.from({ length: 7 }, (_, i): [string, Track] => [`sparkle ${i}`, sparkleTrack(i)]),
  ['exit', exitTrack],
];

describe('intro timeline', () => {
  it.each(allTracks)('%s holds its start value before its interval and its end value after', (_, track) => {
    // The probes sit 0.01 outside the interval but are clamped to 0..1, because a track such as
    // the background starts at 0 and the exit track fills the whole range.
    expect(trackValue(track, Math.max(0, track.start - 0.01))).toBeCloseTo(track.from);
    expect(trackValue(track, Math.min(1, track.end + 0.01))).toBeCloseTo(track.to);
    expect(trackValue(track, 1)).toBeCloseTo(track.to);
  });

  it('leaves every element at rest when the intro ends', () => {
    const rest = Object.fromEntries(
      Object.entries(introTracks).map(([key, track]) => [key, trackValue(track, 1)]),
    );
    expect(rest).toMatchObject({
      medallionDrop: 0,
      medallionScale: 1,
      wordmarkDrop: 0,
      taglineDrop: 0,
      makerShift: 0,
    });
    expect(rest.makerScale).toBeCloseTo(1);
  });

  it.each([
    // Curve shape shows at the middle of an interval: ease-out is ahead of linear, ease-in behind.
    { name: 'ease-out background', track: introTracks.background, t: 0.125, above: 0.5 },
    { name: 'ease-out-cubic glow', track: introTracks.glow, t: 0.3, above: 0.5 },
    { name: 'ease-in maker row', track: introTracks.makerOpacity, t: 0.75, below: 0.5 },
  ])('$name follows its curve', ({ track, t, above, below }) => {
    // Each t is the middle of its track's interval, for example 0.3 for the glow's 0.05 to 0.55,
    // where a linear fade would give exactly 0.5.
    const value = trackValue(track, t);
    if (above !== undefined) expect(value).toBeGreaterThan(above);
    if (below !== undefined) expect(value).toBeLessThan(below);
  });

  it.each(allTracks)('the sampled range for %s stays within 0.01 of its curve', (_, track) => {
    const { inputRange, outputRange } = trackRanges(track);
    // The error is measured relative to the track's travel, so a 26 px shift and a 0 to 1 fade
    // share one limit; the fallback to 1 avoids dividing by zero for a track that does not move.
    const scale = Math.abs(track.to - track.from) || 1;
    for (let k = 0; k <= 200; k++) {
      const t = track.start + ((track.end - track.start) * k) / 200;
      const found = inputRange.findIndex((x) => x >= t);
      // Picks the segment that ends at the first sample not before t. Index 0 is raised to 1 so
      // that i - 1 exists, and a t that rounding puts past the last sample uses the last segment.
      const i = found === -1 ? inputRange.length - 1 : Math.max(1, found);
      const f = (t - inputRange[i - 1]) / (inputRange[i] - inputRange[i - 1]);
      const linear = outputRange[i - 1] + (outputRange[i] - outputRange[i - 1]) * f;
      expect(Math.abs(linear - trackValue(track, t)) / scale).toBeLessThan(0.01);
    }
  });

  it('derives values from the progress through the sampled range, clamped outside it', () => {
    const progress = new Animated.Value(0);
    const drop = animateTrack(progress, introTracks.wordmarkDrop);
    const read = (t: number) => {
      progress.setValue(t);
      // Reads the interpolated node at once without running an animation; __getValue is missing
      // from the public type, hence the cast.
      return (drop as unknown as { __getValue(): number }).__getValue();
    };
    // Progress 0 lies before the track's start at 0.32, so this relies on the clamp: without it
    // the first segment's slope would carry the value beyond 18.
    expect(read(0)).toBeCloseTo(18);
    expect(read(0.44)).toBeCloseTo(trackValue(introTracks.wordmarkDrop, 0.44), 1);
    expect(read(1)).toBeCloseTo(0);
  });
});

describe('intro motion as keyframes', () => {
  const maker = {
    opacity: introTracks.makerOpacity,
    translateX: introTracks.makerShift,
    scale: introTracks.makerScale,
  };

  it('spans the whole intro and holds every track exactly at its sample points', () => {
    const frames = motionFrames(maker);
    expect(frames[0].at).toBe(0);
    expect(frames.at(-1)?.at).toBe(1);
    expect(frames.map((f) => f.at)).toEqual([...frames.map((f) => f.at)].sort((a, b) => a - b));
    for (const t of trackRanges(introTracks.makerOpacity).inputRange) {
      // motionFrames rounds its points to five decimals, so the frame is found by tolerance;
      // neighbouring samples of this track are 0.0075 apart and cannot be confused.
      const frame = frames.find((f) => Math.abs(f.at - t) < 1e-4);
      expect(frame?.opacity).toBeCloseTo(trackValue(introTracks.makerOpacity, t), 4);
    }
  });

  it('writes the transforms in the order the native views apply them, and nothing untracked', () => {
    const [first, ...rest] = motionFrames(maker);
    // All three tracks start at 0.66, so the frame at 0 shows their start values held.
    expect(first).toEqual({ at: 0, opacity: 0, transform: 'translateX(26px) scale(0.72)' });
    expect(rest.at(-1)).toEqual({ at: 1, opacity: 1, transform: 'translateX(0px) scale(1)' });
    expect(motionFrames({ opacity: exitTrack }).every((f) => f.transform === undefined)).toBe(true);
    expect(motionFrames({ rotate: { ...introTracks.ringTurn, to: 360 } }).at(-1)?.transform).toBe(
      'rotate(360deg)',
    );
  });
});
