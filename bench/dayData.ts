// Rows shared by the benchmarks of the day's figures: the lines of a seeded document and
// the pulled clients, the same in every benchmark that seeds a day.
import type { NewClient } from '../src/data/db';

/** The lines JSON of a document of `n` lines over `products` products; `seed` varies it. */
export function linesOf(n: number, seed: number, products: number): string {
  const lines = [];
  for (let j = 0; j < n; j++) {
    const qty = 1 + ((seed + j) % 12);
    lines.push({
      productId: `p${(seed * 7 + j * 13) % products}`,
      qty,
      unitPrice: 1_250,
      freeQty: j % 4 === 0 ? 1 : 0,
      discount: 0,
      total: qty * 1_250,
    });
  }
  return JSON.stringify(lines);
}

/** `count` pulled clients c0… of one category, each with its balance and QR token. */
export function benchClients(count: number): NewClient[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    code: `CL${i}`,
    name: `Alimentation ${i}`,
    commune: 'Bab Ezzouar',
    lat: 36.7 + i / 1e5,
    lng: 3.18,
    categoryId: 'detail',
    creditLimit: 5_000_000,
    balance: i * 10,
    qrToken: `q${i}`,
  }));
}
