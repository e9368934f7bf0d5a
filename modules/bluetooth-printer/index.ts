/**
 * The JavaScript face of the Android receipt printer module (Kotlin under android/). The
 * app reaches it through `androidPrinting()` (src/platform/androidPrinting.ts); this file
 * only names what the native module answers, so that the adapter can be tested against a
 * scripted stand-in.
 */
import { requireOptionalNativeModule } from 'expo';

export const PRINTER_MODULE = 'RovantaPrinter';

export interface NativePrinter {
  /** The Bluetooth address. */
  id: string;
  name: string;
  cutter: boolean;
}

export interface PrinterBridge {
  /** Android 12+: asks for "Nearby devices" (BLUETOOTH_CONNECT); granted at once below. */
  requestConnectPermission(): Promise<{ granted: boolean; canAskAgain?: boolean }>;
  /** The paired printers. Rejects with an error whose `code` is a printer port code. */
  list(): Promise<NativePrinter[]>;
  /** Opens a serial link to a paired printer; answers the link's id. */
  connect(address: string): Promise<number>;
  /** Writes in chunks; `printProgress` events follow the chunks. */
  send(linkId: number, bytes: Uint8Array): Promise<void>;
  /** Stops the job of that link between two chunks. */
  cancel(linkId: number): void;
  close(linkId: number): Promise<void>;
  /** The first page, the strip from `leftPt`, `widthPt` wide, at `widthPx` pixels, grey. */
  render(
    pdf: Uint8Array,
    leftPt: number,
    widthPt: number,
    widthPx: number,
  ): Promise<{ width: number; height: number; pixels: Uint8Array }>;
  /** The remembered choice as JSON text, or null. */
  loadChoice(): Promise<string | null>;
  saveChoice(json: string): Promise<void>;
  addListener(
    event: 'printProgress',
    listener: (e: { linkId: number; sent: number; total: number }) => void,
  ): { remove(): void };
}

/** The native module, or null in a build without it (web, tests, Expo Go). */
export function printerModule(): PrinterBridge | null {
  return requireOptionalNativeModule<PrinterBridge>(PRINTER_MODULE);
}
