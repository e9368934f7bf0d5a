/**
 * The code vocabularies the data carries: operation types and outbox statuses, no-sale
 * reasons, payment methods, expense categories, document and visit kinds. Their words are in
 * src/l10n (labels section); the look-ups that fall back on an unknown code are in
 * src/ui/labels.ts.
 */

/** Every operation type the phone sends, as "noun.verb". */
export const OP_TYPES = [
  'visit.create',
  'document.create',
  'delivery.complete',
  'payment.create',
  'expense.create',
  'client.create',
  'client.locate',
  'load.request',
  'shift.start',
  'shift.end',
] as const;
export type OpType = (typeof OP_TYPES)[number];

/** Where an operation stands: waiting to be sent, or the server's verdict. */
export const OUTBOX_STATUSES = ['pending', 'ok', 'rejected', 'invalid'] as const;
export type OutboxStatus = (typeof OUTBOX_STATUSES)[number];

/** Reasons for a visit without sale, in the order they are offered. */
export const NO_SALE_REASONS = [
  'closed',
  'no_money',
  'stock_full',
  'owner_absent',
  'refused',
  'other',
] as const;
export type NoSaleReason = (typeof NO_SALE_REASONS)[number];

/** Payment methods, in the order they are offered; the first is the default. */
export const PAYMENT_METHODS = ['cash', 'cheque', 'versement'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Expense categories, in the order they are offered; the first is preselected. */
export const EXPENSE_CATEGORIES = ['carburant', 'repas', 'peage', 'entretien', 'autre'] as const;
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

/** Document kinds that have a receipt title: the four document types and a payment. */
export const DOC_TYPES = ['sale', 'order', 'return', 'delivery', 'payment'] as const;
export type DocTitleType = (typeof DOC_TYPES)[number];

/** Visit outcomes as stored on a visit. */
export const VISIT_OUTCOMES = [
  'sale',
  'order',
  'return',
  'delivery',
  'payment',
  'no_sale',
] as const;
export type VisitOutcome = (typeof VISIT_OUTCOMES)[number];

/**
 * Why a receipt printer could not be listed, reached or written to (the printer port of
 * src/platform/printer.ts says when each is answered).
 */
export const PRINTER_ERROR_CODES = [
  'bluetoothOff',
  'permissionDenied',
  'unavailable',
  'unreachable',
  'connectionLost',
  'paperOut',
  'notFound',
  'cancelled',
  'failed',
] as const;
export type PrinterErrorCode = (typeof PRINTER_ERROR_CODES)[number];
