/**
 * The palette. Each colour has one meaning on every screen: accent is what runs or is
 * current, danger what is refused or out of bounds, success what the office received or
 * what is done, warning what waits or deserves a second look.
 */
export const colors = {
  ink: '#13203A',
  accent: '#E2620F',
  danger: '#B4231B',
  success: '#167A3E',
  warning: '#A35A00',
  line: '#E2DDD2',
  textSecondary: '#3A4660',
  textMuted: '#6E6A60',
  background: '#F6F4EF',
  link: '#1F4FB8',
  white: '#FFFFFF',
} as const;

export type ColorRole = keyof typeof colors;

/** A colour given as "#RRGGBB" with the opacity `alpha` (0 to 1), as "rgba(…)". */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error('withAlpha expects #RRGGBB, got ' + hex);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h ?? '0', 16));
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(a)})`;
}
