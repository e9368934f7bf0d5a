/**
 * The receipt printer: a small thermal roll printer (58 or 80 mm paper) that speaks ESC/POS,
 * reached over classic Bluetooth (serial port profile) on the phone. The app sends it bytes
 * it encoded itself (`src/screens/receipt/escpos.ts`): the receipt PDF rendered to an image
 * at the printer's width, as raster blocks. The printer needs no fonts of its own, so the
 * Arabic receipt prints as well as the French one.
 *
 * Two interfaces, each with an adapter per platform:
 * - `PrinterPort`: list the printers, connect to one, send bytes with progress, close; and
 *   the port's own memory of the chosen printer and paper width.
 * - `PdfRasterizer`: the receipt PDF as a grey image at a given width (Android: the system's
 *   PDF renderer; browser: a renderer loaded only when printing; Node: a renderer program).
 *
 * Adapters: the simulated printer of the web build (developer panel), a file for the Node
 * tools (`src/platform/node/filePrinter.ts`), and the Android Bluetooth adapter in the local
 * Expo module. Every failure a user can act on is a `PrinterError` with one of the codes
 * below; the screens say what to do from the code alone.
 */

import { PRINTER_ERROR_CODES, type PrinterErrorCode } from '../domain/codes';

/** Paper widths of the roll printers we support, in millimetres. */
export type PaperWidth = 58 | 80;

export const PAPER_WIDTHS: readonly PaperWidth[] = [58, 80];

/**
 * Dots across the printable width at 203 dpi: 576 on 80 mm paper, 384 on 58 mm paper. The
 * receipt's 72 mm content box maps to exactly this many dots.
 */
export function paperDots(width: PaperWidth): number {
  return width === 80 ? 576 : 384;
}

/** The paper width whose printable width is `dots`; undefined for any other count. */
export function paperForDots(dots: number): PaperWidth | undefined {
  return dots === 576 ? 80 : dots === 384 ? 58 : undefined;
}

/** A printer the phone can reach (on Android: a paired Bluetooth device). */
export interface PrinterInfo {
  /** Stable identity for `connect` (Android: the Bluetooth address "AA:BB:CC:DD:EE:FF"). */
  readonly id: string;
  /** The name to show (the device's Bluetooth name; its address when it has none). */
  readonly name: string;
  /**
   * The printer has a paper cutter: the job ends with a cut. False when not known (most
   * portable 58 mm printers have none; the paper is torn off after the feed).
   */
  readonly cutter: boolean;
}

/**
 * Why a printer could not be listed, reached or written to (`PrinterErrorCode`, a code
 * vocabulary of domain/codes, so that its words can be in l10n). Each code maps to one
 * sentence that tells the user what to do.
 *
 * - `bluetoothOff`: the phone's Bluetooth is switched off (switch it on).
 * - `permissionDenied`: the app may not use Bluetooth (Android 12+: "Nearby devices"; allow it
 *   in the app's settings).
 * - `unavailable`: this phone has no Bluetooth the app can use.
 * - `unreachable`: the printer did not answer: switched off, out of range, or connected to
 *   another phone (switch it on, come closer).
 * - `connectionLost`: the link dropped while sending (part of the receipt may have printed).
 * - `paperOut`: the printer reports its paper is out or its cover open (only printers that
 *   answer a status request can say so).
 * - `notFound`: the remembered printer is no longer paired with the phone (choose again).
 * - `cancelled`: the user cancelled the job; nothing more is sent.
 * - `failed`: anything else the adapter could not name (its message says what).
 */
export { PRINTER_ERROR_CODES, type PrinterErrorCode } from '../domain/codes';

export class PrinterError extends Error {
  constructor(
    readonly code: PrinterErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'PrinterError';
  }
}

/** The code of a printer failure; `failed` for anything that is not a `PrinterError`. */
export function printerErrorCode(e: unknown): PrinterErrorCode {
  if (e instanceof PrinterError) return e.code;
  // A native module's error crosses the bridge as a plain error carrying its code.
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (PRINTER_ERROR_CODES as readonly string[]).includes(code)
    ? (code as PrinterErrorCode)
    : 'failed';
}

export interface SendOptions {
  /**
   * Called as bytes leave for the printer, with the count handed to the link so far and the
   * total; the last call has `sent === total`. Not a proof of paper: a written byte may sit
   * in the printer's buffer.
   */
  readonly onProgress?: (sent: number, total: number) => void;
  /** Aborting stops the job: nothing more is written and `send` rejects with `cancelled`. */
  readonly signal?: AbortSignal;
}

/** An open link to one printer. */
export interface PrinterConnection {
  readonly printer: PrinterInfo;
  /**
   * Writes `bytes` in order, in chunks the link takes, and resolves once the last chunk was
   * written. Rejects with a `PrinterError` (`connectionLost`, `paperOut`, `cancelled`, …).
   */
  send(bytes: Uint8Array, options?: SendOptions): Promise<void>;
  /** Closes the link; safe to call twice and after a failed send. */
  close(): Promise<void>;
}

/** The printer and paper chosen on the print sheet, remembered by the port. */
export interface PrinterChoice {
  readonly printerId: string;
  readonly printerName: string;
  readonly paper: PaperWidth;
}

export interface PrinterPort {
  /**
   * The printers this phone can print to (Android: the paired Bluetooth devices; the app
   * does not scan). Rejects with `bluetoothOff`, `permissionDenied` or `unavailable`.
   */
  list(): Promise<readonly PrinterInfo[]>;
  /**
   * Opens a link to the printer `printerId`. Rejects with `unreachable`, `notFound`,
   * `bluetoothOff` or `permissionDenied`.
   */
  connect(printerId: string): Promise<PrinterConnection>;
  /** The remembered choice; undefined before the first one or when unreadable. */
  loadChoice(): Promise<PrinterChoice | undefined>;
  saveChoice(choice: PrinterChoice): Promise<void>;
}

/** A grey image, one byte a pixel row after row: 0 is black, 255 white. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** A horizontal strip of the page to render: from `leftPt`, `widthPt` wide, full height. */
export interface RasterArea {
  readonly leftPt: number;
  readonly widthPt: number;
}

export interface PdfRasterizer {
  /**
   * The first page of `pdf` on white, the strip `area` scaled so that its width is exactly
   * `widthPx` pixels (the page's height scaled alike, rounded to whole pixels).
   */
  render(pdf: Uint8Array, area: RasterArea, widthPx: number): Promise<GrayImage>;
}

/** What printing needs from the platform. */
export interface Printing {
  readonly port: PrinterPort;
  readonly rasterizer: PdfRasterizer;
}

/** Checks a stored choice read back from outside (JSON); undefined when it is not one. */
export function readChoice(value: unknown): PrinterChoice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.printerId !== 'string' || v.printerId === '') return undefined;
  if (typeof v.printerName !== 'string') return undefined;
  if (v.paper !== 58 && v.paper !== 80) return undefined;
  return { printerId: v.printerId, printerName: v.printerName, paper: v.paper };
}

/** A phone that cannot print (a build without the printer module): every step says so. */
export function unavailablePrinting(): Printing {
  const no = (): Promise<never> =>
    Promise.reject(new PrinterError('unavailable', 'no printer module in this build'));
  let choice: PrinterChoice | undefined;
  return {
    port: {
      list: no,
      connect: no,
      loadChoice: () => Promise.resolve(choice),
      saveChoice: (c) => {
        choice = c;
        return Promise.resolve();
      },
    },
    rasterizer: { render: no },
  };
}
