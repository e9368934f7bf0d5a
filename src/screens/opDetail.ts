import { formatDA } from '../domain/money';

/** The outbox row fields the detail line reads. */
export interface OpDetailInput {
  readonly payload: string;
  readonly label: string | null | undefined;
}

function asObject(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : {};
  } catch {
    // A row whose payload cannot be read still gets its label; the list must not fail on it.
    return {};
  }
}

/**
 * The second line of an outbox row: its label, the visit outcome and the amount, joined
 * with " · ". The amount is the payload's "amount", else the priced total, else "paid".
 */
export function opDetail(row: OpDetailInput): string {
  return opDetailParts(row).join(' · ');
}

/** The parts of the detail line, in order (the tile isolates each in its own direction). */
export function opDetailParts(row: OpDetailInput): string[] {
  const p = asObject(row.payload);
  let amount = p.amount;
  if (amount === undefined) {
    const priced = p.priced;
    if (typeof priced === 'object' && priced !== null && !Array.isArray(priced)) {
      amount = (priced as Record<string, unknown>).total;
    }
  }
  if (amount === undefined) amount = p.paid;
  const parts: string[] = [];
  if (row.label != null && row.label !== '') parts.push(row.label);
  if (p.outcome !== undefined && p.outcome !== null) parts.push(String(p.outcome));
  if (typeof amount === 'number' && Number.isFinite(amount) && amount > 0)
    parts.push(formatDA(Math.trunc(amount)));
  return parts;
}
