/**
 * Helpers shared by the test suites of the app, the tools, the reference server and the
 * browser tests. Test code only.
 */

export interface UntilOptions {
  /** Give up after this long; 5 s unless told. */
  readonly timeoutMs?: number;
  /** Poll this often; 5 ms unless told (browser tests poll less often). */
  readonly everyMs?: number;
  /** Named in the failure. */
  readonly what?: string;
}

/**
 * Waits, in real time, until `cond` holds: for what arrives on its own schedule (HTTP
 * answers, a page's rendering). Fails once the time is up.
 */
export async function until(
  cond: () => boolean | Promise<boolean>,
  { timeoutMs = 5000, everyMs = 5, what = 'condition' }: UntilOptions = {},
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/**
 * An instant given on the Algiers wall clock (UTC+1 all year, no summer time):
 * algiers('2025-03-10T09:30') or algiers('2026-12-20T10:00:05').
 */
export function algiers(local: string): Date {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/.test(local))
    throw new RangeError(`not an Algiers wall-clock time: ${local}`);
  return new Date(local + '+01:00');
}

/**
 * A Monday morning in Algiers: a working day with a circuit, far from a midnight and a month
 * end. Tests that do not study the calendar run at this instant, whatever day they run on.
 */
export const MONDAY_0930 = algiers('2025-03-10T09:30');
