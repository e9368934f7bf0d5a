/**
 * The credit check of a sale: the client's balance after the sale, with what is collected now,
 * must stay within the credit the organisation allows.
 */

/** Upper clamp of `minCollect` (2^52), far above any real amount. */
export const MAX_MIN_COLLECT = 4_503_599_627_370_496;

export interface CreditCheck {
  readonly overLimit: boolean;
  /** The client's balance once the sale is recorded with this amount collected. */
  readonly balanceAfter: number;
  /** The least amount to collect now for the sale to stay within the allowed credit. */
  readonly minCollect: number;
}

/**
 * An organisation that does not allow credit sales allows no debt at all (limit 0), whatever
 * the client's own limit. All amounts in centimes.
 */
export function checkCredit(
  allowCredit: boolean,
  balance: number,
  creditLimit: number,
  collected: number,
  total: number,
): CreditCheck {
  const allowed = allowCredit ? creditLimit : 0;
  const exposure = balance + total;
  const balanceAfter = exposure - collected;
  const minCollect = Math.min(MAX_MIN_COLLECT, Math.max(0, exposure - allowed));
  return { overLimit: balanceAfter > allowed, balanceAfter, minCollect };
}
