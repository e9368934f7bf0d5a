/**
 * The receipt printed: the PDF exactly as it is shared, its content box (the page inside
 * the 4 mm margins, 72 mm) rendered at the printer's width (576 dots on 80 mm paper, 384 on
 * 58 mm), one bit a dot, as ESC/POS, sent to the chosen printer.
 */
import {
  type GrayImage,
  type PaperWidth,
  paperDots,
  type PdfRasterizer,
  type PrinterChoice,
  PrinterError,
  type Printing,
  type SendOptions,
} from '../../platform/printer';
import { RECEIPT_MARGIN_PT, RECEIPT_WIDTH_PT } from '../receiptPdf';

import { escPosJob, toBits } from './escpos';

/** The content box of the receipt page, in points. */
export const RECEIPT_CONTENT_AREA = {
  leftPt: RECEIPT_MARGIN_PT,
  widthPt: RECEIPT_WIDTH_PT - 2 * RECEIPT_MARGIN_PT,
} as const;

/** The receipt PDF as the grey image a printer of `paper` prints. */
export function receiptImage(
  pdf: Uint8Array,
  paper: PaperWidth,
  rasterizer: PdfRasterizer,
): Promise<GrayImage> {
  return rasterizer.render(pdf, RECEIPT_CONTENT_AREA, paperDots(paper));
}

/** The printer bytes of the receipt PDF on `paper`. */
export async function receiptEscPos(
  pdf: Uint8Array,
  paper: PaperWidth,
  cutter: boolean,
  rasterizer: PdfRasterizer,
): Promise<Uint8Array> {
  return escPosJob(toBits(await receiptImage(pdf, paper, rasterizer)), { cutter });
}

/**
 * Renders the PDF, then connects to the chosen printer and sends the job. Resolves once
 * the last byte was handed to the link (not a proof of paper). Rejects with a
 * `PrinterError`; an aborted signal rejects with `cancelled` and sends nothing more.
 */
export async function printReceiptPdf(
  pdf: Uint8Array,
  choice: PrinterChoice,
  printing: Printing,
  options: SendOptions = {},
): Promise<void> {
  const image = await receiptImage(pdf, choice.paper, printing.rasterizer);
  if (options.signal?.aborted) throw new PrinterError('cancelled');
  const link = await printing.port.connect(choice.printerId);
  try {
    if (options.signal?.aborted) throw new PrinterError('cancelled');
    await link.send(escPosJob(toBits(image), { cutter: link.printer.cutter }), options);
  } finally {
    await link.close();
  }
}
