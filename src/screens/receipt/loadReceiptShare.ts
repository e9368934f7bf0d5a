/**
 * The receipt's PDF writer (pdf-lib and its font engine), reached when a receipt is shared.
 * On a phone the bundle is local, so it is simply required; the browser build splits it
 * off (loadReceiptShare.web.ts) because it is most of the bundle's weight.
 */
export function loadReceiptShare(): Promise<typeof import('./receiptShare')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./receiptShare') as typeof import('./receiptShare'));
}
