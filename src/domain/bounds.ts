/**
 * The largest values the company's server takes in an operation. The phone refuses the same
 * bounds where the agent types, so that nothing it records is refused once it reaches the
 * office. The reference server holds its own copy (it shares no code with the app); a test
 * compares the two.
 */

/** The largest quantity of one document line, in units. */
export const MAX_QUANTITY = 1_000_000;

/**
 * The largest amount, in centimes (1 000 000 000 DA), of any amount in an operation: a unit
 * price, a line or document total, a collected or paid amount, an expense. Far below 2^53, so
 * that sums of many of them stay safe integers.
 */
export const MAX_AMOUNT = 100_000_000_000;
