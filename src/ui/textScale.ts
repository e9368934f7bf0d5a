/** The smallest and largest text scale the screens are laid out for. */
export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.3;

/**
 * The user's system text scale, clamped to what the screens are laid out for; no scale
 * from the system means none is applied.
 */
export function clampTextScale(system: number | undefined): number {
  if (system === undefined || !Number.isFinite(system) || system <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, system));
}
