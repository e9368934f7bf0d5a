/**
 * The receipt as ESC/POS printer bytes: an image one bit per dot, sent as raster blocks.
 * Plain TypeScript shared by every platform; the printer needs no font of its own.
 *
 * A job: ESC @ (initialise), then the image as `GS v 0` raster blocks in bands of at most
 * `MAX_BAND_BYTES` bytes (small printers take a band into a buffer of a few kilobytes before
 * printing it), then ESC d (feed the printed part past the tear bar), then GS V (cut) when
 * the printer has a cutter.
 */
import type { GrayImage } from '../../platform/printer';

/** An image one bit a dot: row after row, `rowBytes` bytes each, the first dot in bit 7. */
export interface BitImage {
  readonly width: number;
  readonly height: number;
  readonly rowBytes: number;
  /** 1: black (a dot burnt), 0: white. */
  readonly bits: Uint8Array;
}

/**
 * A pixel prints when it is darker than this (0 black … 255 white). Above mid-grey, so the
 * anti-aliased thin strokes of small text (7 pt at 203 dpi is a stem about a dot wide) are
 * kept; a receipt is text and rules, where thresholding stays sharper than dithering.
 */
export const INK_THRESHOLD = 170;

/** The largest raster block sent at once, in bytes. */
export const MAX_BAND_BYTES = 4096;

/** Lines fed after the image so that its end clears the tear bar or the cutter. */
export const FEED_LINES = 4;

const ESC = 0x1b;
const GS = 0x1d;

/** The grey image as printed dots: every pixel darker than the threshold is black. */
export function toBits(image: GrayImage, threshold: number = INK_THRESHOLD): BitImage {
  const { width, height, pixels } = image;
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const out = y * rowBytes;
    for (let x = 0; x < width; x++) {
      if ((pixels[row + x] ?? 255) < threshold) {
        const i = out + (x >> 3);
        bits[i] = (bits[i] ?? 0) | (0x80 >> (x & 7));
      }
    }
  }
  return { width, height, rowBytes, bits };
}

/** Rows in a band: as many as `MAX_BAND_BYTES` hold (at least one). */
export function bandRows(rowBytes: number): number {
  return Math.max(1, Math.floor(MAX_BAND_BYTES / rowBytes));
}

export interface JobOptions {
  /** The printer has a cutter: the job ends with a cut. */
  readonly cutter: boolean;
}

/** The whole printer job of one image. */
export function escPosJob(image: BitImage, options: JobOptions): Uint8Array {
  const { rowBytes, height, bits } = image;
  if (rowBytes > 0xffff || rowBytes < 1) throw new RangeError('image width out of range');
  const rows = bandRows(rowBytes);
  const bands = Math.ceil(height / rows);
  const size = 2 + bands * 8 + bits.length + 3 + (options.cutter ? 4 : 0);
  const out = new Uint8Array(size);
  let at = 0;
  const put = (...bytes: number[]): void => {
    for (const b of bytes) out[at++] = b;
  };
  put(ESC, 0x40);
  for (let y = 0; y < height; y += rows) {
    const h = Math.min(rows, height - y);
    // GS v 0 m xL xH yL yH: normal density, width in bytes, height in dots.
    put(GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, h & 0xff, h >> 8);
    out.set(bits.subarray(y * rowBytes, (y + h) * rowBytes), at);
    at += h * rowBytes;
  }
  put(ESC, 0x64, FEED_LINES);
  // GS V 66 0: feed to the cutting position, then a partial cut (the roll keeps a hinge).
  if (options.cutter) put(GS, 0x56, 0x42, 0x00);
  return out;
}
