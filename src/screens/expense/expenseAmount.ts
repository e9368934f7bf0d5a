import { MAX_AMOUNT } from '../../domain/bounds';
import { parseDA } from '../../domain/money';

/** The expense note's own length (the server takes more). */
export const EXPENSE_NOTE_MAX = 500;

/**
 * The amount of an expense typed in dinars, in centimes; nothing when the text is not an
 * amount, the amount is below one centime (0, 0,00 and negative amounts are refused) or above
 * what the server takes.
 */
export function expenseAmount(text: string): number | undefined {
  const amount = parseDA(text);
  return amount === undefined || amount < 1 || amount > MAX_AMOUNT ? undefined : amount;
}
