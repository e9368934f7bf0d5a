// The document editor's work on every change of a 100-line document against 200 in-force
// promotions: the new quantities, the lines, the whole document priced again, the summary
// rows, the applied promotions' names and the credit check; everything a keystroke or a
// "+" redraws besides the rows themselves (which are memoised and redraw one at a time).
// The floor is the least any editor does per change: copy the quantities, list the lines,
// add qty × price. Goal: far inside one frame (16 ms) on this machine.
import { checkCredit } from '../src/domain/credit';
import { PricingContext, type PricingProduct, type PricingPromo } from '../src/domain/pricing';
import { NOW, promo } from '../src/domain/pricingFixtures';
import {
  appliedPromoNames,
  isEmpty,
  linesOf,
  summaryRows,
  withQuantity,
} from '../src/screens/documentEditor/editorRules';

import { paired, report, timeIt } from './measure';

const PRODUCTS = 600;
const LINES = 100;
const PROMOS = 200;
const FRAME_MS = 16;

let seed = 7;
const rand = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
const pid = (i: number) => `P${i}`;

const products = new Map<string, PricingProduct>();
const names = new Map<string, string>();
for (let i = 0; i < PRODUCTS; i++) {
  products.set(pid(i), { price: int(500, 50_000) });
  names.set(pid(i), `Produit ${i} ${'x'.repeat(i % 20)}`);
}
const categoryPrices = new Map<string, number>();
for (let i = 0; i < PRODUCTS; i += 3) categoryPrices.set(`${pid(i)}:C1`, int(400, 40_000));
const promotions: PricingPromo[] = [];
for (let i = 0; i < PROMOS; i++) {
  const productId = pid(int(0, LINES * 2));
  const id = `promo${i}`;
  const kind = i % 4;
  promotions.push(
    kind === 0
      ? promo(id, 'pack_price', {
          productId,
          minQty: int(1, 12),
          packPrice: int(400, 40_000),
          name: id,
        })
      : kind === 1
        ? promo(id, 'free_goods', { productId, minQty: int(2, 10), freeQty: 1, name: id })
        : kind === 2
          ? promo(id, 'percent', { productId, minQty: int(1, 10), percent: int(1, 15), name: id })
          : promo(id, 'percent', { minAmount: int(0, 1_000_000), percent: int(1, 5), name: id }),
  );
}
const ctx = new PricingContext({ products, categoryPrices, promotions });

let quantities = new Map<string, number>();
for (let i = 0; i < LINES; i++) quantities = withQuantity(quantities, pid(i * 2), int(1, 30));

let sink = 0;
function change(i: number): void {
  quantities = withQuantity(quantities, pid((i * 2) % (LINES * 2)), 1 + (i % 40));
  const priced = ctx.price(linesOf(quantities), 'C1', NOW);
  const byId = new Map(priced.lines.map((l) => [l.productId, l]));
  const rows = summaryRows(priced, (id) => names.get(id));
  const promos = appliedPromoNames(priced, ctx.promotions);
  const credit = checkCredit(true, 5_000_000, 10_000_000, 0, priced.total);
  sink += rows.length + promos.length + byId.size + (isEmpty(priced) ? 0 : 1) + credit.minCollect;
}

function floor(i: number): void {
  quantities = withQuantity(quantities, pid((i * 2) % (LINES * 2)), 1 + (i % 40));
  let total = 0;
  for (const l of linesOf(quantities)) total += l.qty * (products.get(l.productId)?.price ?? 0);
  sink += total;
}

const BATCH = 50;
let at = 0;
const batchOf = (fn: (i: number) => void) => () =>
  timeIt(() => {
    for (let k = 0; k < BATCH; k++) fn(at++);
  });

async function main(): Promise<void> {
  const f = await paired('one change of the document', batchOf(change), batchOf(floor), 31);
  const applied = ctx.price(linesOf(quantities), 'C1', NOW).appliedPromoIds.length;
  console.log(
    `${LINES} lines, ${PROMOS} promotions (${applied} take effect), ${PRODUCTS} products`,
  );
  report(f, 'µs', 1000 / BATCH);
  const perChange = f.measured / BATCH;
  console.log(`${((perChange / FRAME_MS) * 100).toFixed(1)} % of a frame per change`);
  if (sink === 42) console.log('');
  if (perChange > FRAME_MS / 4) {
    console.log('FAIL: a change costs more than a quarter of a frame');
    process.exit(1);
  }
}

void main();
