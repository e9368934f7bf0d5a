import { parseDA } from '../../domain/money';

/**
 * The amount of an expense typed in dinars, in centimes; nothing when the text is not an
 * amount or the amount is below one centime (0, 0,00 and negative amounts are refused).
 */
export function expenseAmount(text: string): number | undefined {
  const amount = parseDA(text);
  return amount === undefined || amount < 1 ? undefined : amount;
}
