// Pricing cost per line: a 100-line document and a 1,000-line one, each against 200 in-force
// promotions of mixed kinds. The per-line times must stay about equal (cost linear in lines).
// The floor is the least work any pricing does per line: merge by product, look the price
// up, multiply and add; measured in the same run so the ratios do not depend on the machine.
import {
  priceDocument,
  PricingContext,
  type PricingProduct,
  type PricingPromo,
  type QtyLine,
} from '../src/domain/pricing';
import { NOW, promo } from '../src/domain/pricingFixtures';

import { paired, report } from './measure';

const PRODUCT_COUNT = 2_000;
const PROMO_COUNT = 200;

// Deterministic data from a small fixed-seed generator (mulberry32).
function rng(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
const rand = rng(42);
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
const pid = (i: number) => `P${i}`;
/** Product of document line i: distinct products spread over the catalogue. */
const docProduct = (i: number) => pid((i * 7) % PRODUCT_COUNT);

const products = new Map<string, PricingProduct>();
const categoryPrices = new Map<string, number>();
for (let i = 0; i < PRODUCT_COUNT; i++) {
  const price = int(500, 50_000);
  products.set(pid(i), { price });
  if (i % 3 === 0) categoryPrices.set(`${pid(i)}:C1`, price - int(0, 400));
}

const promotions: PricingPromo[] = [];
for (let i = 0; i < PROMO_COUNT; i++) {
  // Half on the products of the first 100 lines, half spread over the rest of the 1,000.
  const productId = docProduct(i % 2 === 0 ? int(0, 99) : int(100, 999));
  const id = `promo${i}`;
  switch (i % 4) {
    case 0:
      promotions.push(
        promo(id, 'pack_price', { productId, minQty: int(1, 12), packPrice: int(400, 40_000) }),
      );
      break;
    case 1:
      promotions.push(
        promo(id, 'free_goods', {
          productId,
          minQty: int(2, 10),
          freeQty: 1,
          freeProductId: i % 8 === 1 ? pid(int(0, PRODUCT_COUNT - 1)) : undefined,
        }),
      );
      break;
    case 2:
      promotions.push(
        promo(id, 'percent', { productId, minQty: int(1, 10), percent: int(1, 15) + (i % 3) / 2 }),
      );
      break;
    default:
      promotions.push(
        i % 20 === 3
          ? promo(id, 'percent', { minAmount: int(0, 1_000_000), percent: int(1, 5) })
          : promo(id, 'percent', { productId, minQty: 1, percent: 2, categoryId: 'C1' }),
      );
  }
}

function documentOf(lineCount: number): QtyLine[] {
  // Distinct products spread over the catalogue, plus a few repeats to merge.
  const lines: QtyLine[] = [];
  for (let i = 0; i < lineCount; i++)
    lines.push({ productId: pid((i * 7) % PRODUCT_COUNT), qty: int(1, 30) });
  for (let i = 0; i < lineCount / 20; i++) lines.push({ productId: pid(i * 7), qty: 1 });
  return lines;
}

function floor(lines: readonly QtyLine[]): number {
  const merged = new Map<string, number>();
  for (const l of lines)
    if (l.qty > 0) merged.set(l.productId, (merged.get(l.productId) ?? 0) + l.qty);
  let sum = 0;
  for (const [id, qty] of merged) sum += qty * (products.get(id)?.price ?? 0);
  return sum;
}

let sink = 0;
/** One sample: the time of one call in nanoseconds, over a batch of calls. */
function batchOf(fn: () => number, lineCount: number): () => number {
  const callsPerBatch = Math.max(5, Math.round(20_000 / lineCount));
  for (let i = 0; i < callsPerBatch * 3; i++) sink += fn(); // warm-up
  return () => {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < callsPerBatch; i++) sink += fn();
    return Number(process.hrtime.bigint() - t0) / callsPerBatch;
  };
}

const ctx = new PricingContext({ products, categoryPrices, promotions });

async function main(): Promise<void> {
  console.log(`${PROMO_COUNT} promotions in force, ${PRODUCT_COUNT} products, category client`);
  const perLine = new Map<string, [number, number]>();
  for (const [name, run] of [
    ['PricingContext.price', (lines: QtyLine[]) => ctx.price(lines, 'C1', NOW).total],
    [
      'priceDocument',
      (lines: QtyLine[]) =>
        priceDocument({ lines, products, categoryPrices, categoryId: 'C1', promotions, now: NOW })
          .total,
    ],
  ] as const) {
    const at: number[] = [];
    for (const n of [100, 1_000]) {
      const lines = documentOf(n);
      const f = await paired(
        `${name}, ${n} lines (per line, floor: merge + price lookup)`,
        batchOf(() => run(lines), n),
        batchOf(() => floor(lines), n),
        25,
      );
      report(f, 'µs', 1 / (1000 * n));
      at.push(f.measured / n);
    }
    perLine.set(name, [at[0] ?? NaN, at[1] ?? NaN]);
  }
  let ok = true;
  for (const [name, [small, large]] of perLine) {
    const ratio = large / small;
    console.log(`${name}: per-line cost ratio 1000/100 lines = ${ratio.toFixed(2)}`);
    // Linear cost keeps the ratio near 1; a cost quadratic in lines would put it near 10.
    if (ratio > 2.5) ok = false;
  }
  if (sink === 42) console.log('');
  if (!ok) {
    console.log('FAIL: the cost per line grows with the document');
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
