export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

/** The user's text-size setting, limited so layouts stay intact. */
export function clampTextScale(systemScale: number): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, systemScale));
}

/**
 * React Native applies the system factor to every text itself; multiplying theme sizes by this
 * compensation makes the rendered result equal to the clamped factor.
 */
export function textScaleCompensation(systemScale: number): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  return clampTextScale(systemScale) / systemScale;
}
