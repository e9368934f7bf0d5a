/**
 * What an operation may carry: the largest amounts, quantities and texts, and the fixed
 * lists its codes come from. Anything outside makes the operation `invalid` / `bad_payload`.
 * The app keeps its own copy of the numbers (it shares no code with this server); a test
 * compares the two, and server/README.md lists them for other servers to follow.
 */

/** The largest quantity of one line (sold, free or asked for), in units. */
export const MAX_QUANTITY = 1_000_000;

/**
 * The largest amount, in centimes (1 000 000 000 DA): a unit price, a line's gross amount,
 * discount or total, a document's subtotal, discount or total, a collected or paid amount,
 * an expense. Sums of a whole push of them stay far below 2^53.
 */
export const MAX_AMOUNT = 100_000_000_000;

/**
 * A client's balance and a van's stock stay within this, so that every phone reads them
 * exactly (a JSON number above 2^53 is not read back as written). An operation that would
 * take one past it is refused.
 */
export const MAX_STORED = Number.MAX_SAFE_INTEGER;

/** The longest texts, in UTF-16 code units (what a phone's text field counts). */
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

/** Ids made on a phone (UUIDs) and by the office; a document number. */
export const MAX_ID = 100;
export const MAX_NUMBER = 60;

/** Lines of one document or load request. */
export const MAX_LINES = 1000;

/** The code lists, exactly as written (case counts). */
export const CODES = {
  documentType: ['sale', 'order', 'return'],
  visitOutcome: ['sale', 'order', 'return', 'delivery', 'payment', 'no_sale'],
  noSaleReason: ['closed', 'no_money', 'stock_full', 'owner_absent', 'refused', 'other'],
  paymentMethod: ['cash', 'cheque', 'versement'],
  expenseCategory: ['carburant', 'repas', 'peage', 'entretien', 'autre'],
} as const;

/** Instants and days of an operation fall in these years (UTC), both included. */
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;
