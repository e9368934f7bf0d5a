// How every figure of the benchmarks is taken: the measured path and its floor run one
// after the other, sample by sample, so that a change of machine load during the run
// touches both alike; the figure is the median of the per-pair ratios. Running five
// samples of one and then five of the other let a busy moment land on one side only, and
// the same ratio moved by a factor of two between runs.

/** A timed sample: the milliseconds of the part that counts (set-up excluded). */
export type Sample = () => Promise<number> | number;

export interface PairedFigure {
  readonly name: string;
  /** Median of the measured samples, in milliseconds. */
  readonly measured: number;
  /** Median of the floor samples, in milliseconds. */
  readonly floor: number;
  /** Median of measured / floor taken pair by pair. */
  readonly ratio: number;
  readonly pairs: number;
}

export const MIN_PAIRS = 11;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return NaN;
  const mid = Math.floor(n / 2);
  return n % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Milliseconds spent in `fn`. */
export async function timeIt(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/**
 * Alternates `measured` and `floor` for `pairs` pairs (at least eleven), after one warm-up
 * of each; odd pairs start with the floor so that neither side always runs first.
 */
export async function paired(
  name: string,
  measured: Sample,
  floor: Sample,
  pairs: number = MIN_PAIRS,
): Promise<PairedFigure> {
  const n = Math.max(MIN_PAIRS, pairs);
  await measured();
  await floor();
  const ms: number[] = [];
  const fs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < n; i++) {
    let m: number;
    let f: number;
    if (i % 2 === 0) {
      m = await measured();
      f = await floor();
    } else {
      f = await floor();
      m = await measured();
    }
    ms.push(m);
    fs.push(f);
    ratios.push(m / f);
  }
  return { name, measured: median(ms), floor: median(fs), ratio: median(ratios), pairs: n };
}

export function report(f: PairedFigure, unit = 'ms', scale = 1): void {
  const v = (x: number) => (x * scale).toFixed(x * scale < 10 ? 2 : 1);
  console.log(
    `${f.name}: ${v(f.measured)} ${unit}, floor ${v(f.floor)} ${unit}, ` +
      `median ratio ${f.ratio.toFixed(2)}x over ${f.pairs} alternated pairs`,
  );
}

/** `paired` then `report`, the usual line of a benchmark. */
export async function figure(
  name: string,
  measured: Sample,
  floor: Sample,
  pairs?: number,
): Promise<PairedFigure> {
  const f = await paired(name, measured, floor, pairs);
  report(f);
  return f;
}
