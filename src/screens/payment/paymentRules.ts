/** What the payment and delivery screens accept as the amount typed. */
import { MAX_AMOUNT } from '../../domain/bounds';
import { parseDA } from '../../domain/money';

/**
 * A payment must be a valid amount above 0, and no more than the server takes; anything
 * else is refused (nothing).
 */
export function paymentAmount(text: string): number | undefined {
  const v = parseDA(text);
  return v !== undefined && v > 0 && v <= MAX_AMOUNT ? v : undefined;
}

/**
 * A delivery may be left on credit: an empty field is 0; a negative amount, or one the
 * server would refuse (what is collected above the total travels as a payment), is refused.
 */
export function deliveryAmount(text: string): number | undefined {
  const v = parseDA(text.trim() === '' ? '0' : text);
  return v !== undefined && v >= 0 && v <= MAX_AMOUNT ? v : undefined;
}

/** The reference sent with a payment: trimmed, none when blank or when paid in cash. */
export function paymentReference(method: string, text: string): string | undefined {
  if (method === 'cash') return undefined;
  const t = text.trim();
  return t === '' ? undefined : t;
}
