/**
 * The quantities chosen on the load request screen. The lines go out in the order in which
 * the agent first touched each product, so the depot reads them as they were asked for.
 */
import type { QtyLine } from '../../domain/pricing';

export interface LoadChoice {
  /** Product id → chosen units; absent means 0. */
  readonly qty: ReadonlyMap<string, number>;
  /** Product ids in the order they were first changed. */
  readonly order: readonly string[];
}

export const NO_CHOICE: LoadChoice = { qty: new Map(), order: [] };

/** The choice with `productId` set to `units` (never below 0). */
export function choose(choice: LoadChoice, productId: string, units: number): LoadChoice {
  const qty = new Map(choice.qty);
  qty.set(productId, Math.max(0, Math.trunc(units)));
  const order = choice.order.includes(productId) ? choice.order : [...choice.order, productId];
  return { qty, order };
}

export function chosen(choice: LoadChoice, productId: string): number {
  return choice.qty.get(productId) ?? 0;
}

/** The lines to send: every product above 0, in the order of first change. */
export function choiceLines(choice: LoadChoice): QtyLine[] {
  return choice.order
    .map((productId) => ({ productId, qty: chosen(choice, productId) }))
    .filter((l) => l.qty > 0);
}
