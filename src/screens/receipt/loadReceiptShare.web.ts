/**
 * The browser build loads the PDF writer as a bundle of its own the first time a receipt is
 * shared, instead of before the login screen: pdf-lib and fontkit weigh more than the rest
 * of the app together.
 */
export function loadReceiptShare(): Promise<typeof import('./receiptShare')> {
  return import('./receiptShare');
}
