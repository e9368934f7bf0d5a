/** Client QR codes: an optional "rovanta:c:" prefix, then the client's token. */

const QR_PREFIX = 'rovanta:c:';

/** The client token in a scanned QR text (prefix optional, case kept), or nothing. */
export function qrTokenFromScan(text: string): string | undefined {
  let t = text.trim();
  if (t.toLowerCase().startsWith(QR_PREFIX)) t = t.slice(QR_PREFIX.length).trim();
  return t === '' ? undefined : t;
}
