/**
 * The phone's share sheet for a file the app made (the receipt PDF): on the phone, a file
 * in the cache folder handed to the system's sheet; in the browser, a download.
 */

export interface ShareSheet {
  /**
   * Offers the bytes as a file named `fileName`. Resolves once the file was handed over
   * (the user may still cancel the sheet); rejects when it could not be.
   */
  shareFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

export const PDF_MIME = 'application/pdf';

/**
 * A name that is only a file name: the name comes from a document number, which the
 * server may write with characters a path gives a meaning to ("/", ".."), so anything
 * but letters, digits, "-", "_" and "." becomes "_" and a leading dot is dropped.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'document' : cleaned;
}
