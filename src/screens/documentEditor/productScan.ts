/**
 * What the editor does with the camera's detections while its scanner is open: the code goes
 * into the search, and a code that names exactly one product of the loaded list adds one step
 * to it. Everything is looked up in the list the editor loaded: no store access while editing.
 *
 * A camera reports a code in every frame it sees it. One sighting counts once: the same code
 * is not handled again until it has been out of sight for a pause (a second unit of the same
 * product is shown again after the pause, or typed); another code is handled at once.
 */
import type { Product } from '../../data/db/rows';
import { firstRawText, type QrDetection } from '../../platform/camera';

export const SAME_CODE_PAUSE_MS = 1_500;

/** The products whose barcode is exactly the scanned code (blanks around it dropped). */
export function productsWithBarcode<P extends Pick<Product, 'barcode'>>(
  products: readonly P[],
  code: string,
): P[] {
  const c = code.trim();
  if (c === '') return [];
  return products.filter((p) => p.barcode === c);
}

export interface ScanEditor {
  /** The editor's loaded products. */
  products(): readonly Product[];
  /** Writes the code into the search field. */
  search(code: string): void;
  /** One step more for the product (a unit, or a carton in carton mode). */
  addStep(product: Product): void;
  /** Tells that the code names no product. */
  unknownCode(): void;
  /** Milliseconds of the editor's clock. */
  now(): number;
}

export class ProductScanHandler {
  private last: { code: string; seenAt: number } | undefined;

  constructor(private readonly editor: ScanEditor) {}

  onDetection(detection: QrDetection): void {
    const raw = firstRawText(detection);
    if (raw === undefined) return;
    const code = raw.trim();
    if (code === '') return;
    const now = this.editor.now();
    const again = this.last?.code === code && now - this.last.seenAt < SAME_CODE_PAUSE_MS;
    this.last = { code, seenAt: now };
    if (again) return;
    this.editor.search(code);
    const found = productsWithBarcode(this.editor.products(), code);
    if (found.length === 0) this.editor.unknownCode();
    else if (found.length === 1) this.editor.addStep(found[0] as Product);
    // Several products share the code: the search shows them all, the agent picks one.
  }
}
