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

/**
 * The longest texts the server takes, in UTF-16 code units (what a text field counts): every
 * field whose text goes to the server stops taking characters there. The no-sale note (200)
 * and the expense note (500) have shorter lengths of their own screens.
 */
export const MAX_TEXT = {
  /** Login: the phone number as typed, and the password. */
  loginPhone: 40,
  password: 256,
  /** A new client's fields. */
  clientName: 200,
  ownerName: 200,
  clientPhone: 40,
  address: 300,
  commune: 100,
  /** The reference of a payment, or of the payment of a sale. */
  paymentReference: 200,
  /** Notes of a visit (the no-sale note), an expense and a load request. */
  visitNote: 1000,
  expenseNote: 1000,
  loadNote: 1000,
} as const;

/** The figures of a priced document, as the server bounds them. */
interface PricedFigures {
  readonly lines: readonly {
    readonly qty: number;
    readonly unitPrice: number;
    readonly freeQty: number;
    readonly discount: number;
    readonly total: number;
  }[];
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
}

/**
 * Whether the server takes a priced document's quantities and amounts: every line's sold
 * and free units at most MAX_QUANTITY, its unit price, gross amount (qty × unit price),
 * discount and total, and the document's subtotal, discount and total at most MAX_AMOUNT.
 * The editor's stepper has no upper bound; its confirmation asks this first.
 */
export function documentWithinBounds(priced: PricedFigures): boolean {
  const amountOk = (a: number) => a <= MAX_AMOUNT;
  return (
    priced.lines.every(
      (l) =>
        l.qty <= MAX_QUANTITY &&
        l.freeQty <= MAX_QUANTITY &&
        amountOk(l.unitPrice) &&
        amountOk(l.qty * l.unitPrice) &&
        amountOk(l.discount) &&
        amountOk(l.total),
    ) &&
    amountOk(priced.subtotal) &&
    amountOk(priced.discount) &&
    amountOk(priced.total)
  );
}
