/**
 * What the van stock screen shows of each product: its units in the van and, for products
 * sold by the carton, how many whole cartons and loose units that makes.
 */
import type { Product } from '../../data/db/rows';
import type { Repo } from '../../data/repo/repo';

/** What the screen loads: the active products in their order, and product id → units. */
export interface VanStockData {
  readonly products: readonly Product[];
  readonly stock: ReadonlyMap<string, number>;
}

/** The active products (by family, then name) and the van's units. */
export async function loadVanStock(
  repo: Pick<Repo, 'products' | 'vanStock'>,
): Promise<VanStockData> {
  const products = await repo.products(true);
  const stock = await repo.vanStock();
  return { products, stock };
}

export interface VanStockRow {
  readonly product: Product;
  /** Units in the van; 0 when the van has no entry for the product, below 0 when oversold. */
  readonly qty: number;
}

/** One row per product, in the products' order, products without stock included. */
export function vanStockRows(data: VanStockData): VanStockRow[] {
  return data.products.map((product) => ({ product, qty: data.stock.get(product.id) ?? 0 }));
}

/**
 * "2 Ctn + 6" for 30 units packed by 12; nothing for a product sold by the unit (pack size
 * below 2). A shortage reads as the same breakdown of the missing units, negated as a whole
 * ("-(2 Ctn + 6)"): the truncated division alone would give "-2 Ctn + -6".
 */
export function cartonBreakdown(
  qty: number,
  packSize: number,
  cartonWord: string,
): string | undefined {
  if (!(packSize >= 2)) return undefined;
  const units = Math.abs(Math.trunc(qty));
  const text = `${Math.trunc(units / packSize)} ${cartonWord} + ${units % packSize}`;
  return qty < 0 && units > 0 ? `-(${text})` : text;
}

/** The family and the breakdown, each left out when absent. */
export function stockSubtitleParts(row: VanStockRow, cartonWord: string): string[] {
  const family = row.product.family;
  const parts = [
    family !== null && family !== '' ? family : undefined,
    cartonBreakdown(row.qty, row.product.packSize, cartonWord),
  ];
  return parts.filter((p): p is string => p !== undefined);
}

/** The subtitle of a row: its parts joined by " · ". */
export function stockSubtitle(row: VanStockRow, cartonWord: string): string {
  return stockSubtitleParts(row, cartonWord).join(' · ');
}
