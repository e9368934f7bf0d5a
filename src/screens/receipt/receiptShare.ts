/** The receipt PDF of loaded receipt data, in one language, and its hand-over to the share sheet. */
import type { Locale } from '../../l10n/types';
import type { FontFiles } from '../../platform/fontFiles';
import type { PrinterChoice, Printing, SendOptions } from '../../platform/printer';
import { PDF_MIME, type ShareSheet } from '../../platform/share';
import { buildReceiptPdf } from '../receiptPdf';

import { receiptFonts } from './receiptFonts';
import type { ReceiptData } from './receiptLoad';
import { productNames, receiptFileName, receiptLabels } from './receiptModel';
import { printReceiptPdf } from './receiptPrint';

export interface ReceiptFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export async function receiptPdfFile(
  data: ReceiptData,
  locale: Locale,
  files: FontFiles,
): Promise<ReceiptFile> {
  const { doc } = data;
  const bytes = await buildReceiptPdf(
    data.balance,
    data.client,
    doc,
    receiptLabels(locale, doc.type, doc.paymentMethod),
    data.profile,
    data.org,
    productNames(data.products, locale),
    locale === 'ar',
    await receiptFonts(files),
  );
  return { fileName: receiptFileName(doc.number), bytes };
}

/** Builds a fresh PDF and offers it to the share sheet under the document's number. */
export async function shareReceipt(
  data: ReceiptData,
  locale: Locale,
  files: FontFiles,
  sheet: ShareSheet,
): Promise<void> {
  const file = await receiptPdfFile(data, locale, files);
  await sheet.shareFile(file.fileName, file.bytes, PDF_MIME);
}

/** Builds a fresh PDF and prints it on the chosen printer (see `printReceiptPdf`). */
export async function printReceipt(
  data: ReceiptData,
  locale: Locale,
  files: FontFiles,
  printing: Printing,
  choice: PrinterChoice,
  options: SendOptions = {},
): Promise<void> {
  const file = await receiptPdfFile(data, locale, files);
  await printReceiptPdf(file.bytes, choice, printing, options);
}

// In this module so that the browser build loads it with the PDF writer's own bundle.
export { warmUpReceipt } from './receiptWarmUp';
