/** Dotted numeric versions ("1.0.0"); anything else cannot be compared and is refused. */
export function parseVersion(text: string | undefined): number[] | undefined {
  const t = (text ?? '').trim();
  if (!/^\d{1,6}(\.\d{1,6}){0,3}$/.test(t)) return undefined;
  return t.split('.').map(Number);
}

/** True when `version` is older than `minimum`, or cannot be read at all. */
export function isOutdated(version: string | undefined, minimum: string): boolean {
  const v = parseVersion(version);
  const m = parseVersion(minimum);
  if (!m) throw new Error(`minimum app version "${minimum}" is not a dotted number`);
  if (!v) return true;
  for (let i = 0; i < Math.max(v.length, m.length); i++) {
    const a = v[i] ?? 0;
    const b = m[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}
