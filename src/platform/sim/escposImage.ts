/**
 * What a receipt printer makes of a job: the simulated printer reads the ESC/POS commands
 * the app sends (initialise, raster blocks, feed, cut) and rebuilds the printed image, as
 * the paper would show it. Any other command is refused, so a job that a real printer
 * would print as garbage does not pass here either.
 */

export type PrinterCommand =
  | { readonly kind: 'init' }
  | { readonly kind: 'raster'; readonly rowBytes: number; readonly rows: number }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut'; readonly mode: number };

export interface PrintedJob {
  readonly commands: readonly PrinterCommand[];
  /** Dots across: 8 per raster byte (every block of the job has one width). */
  readonly width: number;
  readonly height: number;
  /** One byte a dot, row after row: 1 black, 0 white. */
  readonly dots: Uint8Array;
}

export class EscPosError extends Error {
  constructor(message: string, readonly offset: number) {
    super(`${message} at byte ${offset}`);
    this.name = 'EscPosError';
  }
}

export function readEscPos(bytes: Uint8Array): PrintedJob {
  const commands: PrinterCommand[] = [];
  const blocks: { rowBytes: number; rows: number; data: Uint8Array }[] = [];
  let at = 0;
  const need = (n: number): void => {
    if (at + n > bytes.length) throw new EscPosError('job ends inside a command', at);
  };
  while (at < bytes.length) {
    const start = at;
    const b0 = bytes[at] ?? 0;
    const b1 = bytes[at + 1];
    if (b0 === 0x1b && b1 === 0x40) {
      commands.push({ kind: 'init' });
      at += 2;
    } else if (b0 === 0x1b && b1 === 0x64) {
      need(3);
      commands.push({ kind: 'feed', lines: bytes[at + 2] ?? 0 });
      at += 3;
    } else if (b0 === 0x1d && b1 === 0x56) {
      need(3);
      const mode = bytes[at + 2] ?? 0;
      // Modes 65 and 66 take a feed amount after them.
      const length = mode === 65 || mode === 66 ? 4 : 3;
      need(length);
      commands.push({ kind: 'cut', mode });
      at += length;
    } else if (b0 === 0x1d && b1 === 0x76 && bytes[at + 2] === 0x30) {
      need(8);
      const rowBytes = (bytes[at + 4] ?? 0) | ((bytes[at + 5] ?? 0) << 8);
      const rows = (bytes[at + 6] ?? 0) | ((bytes[at + 7] ?? 0) << 8);
      at += 8;
      need(rowBytes * rows);
      blocks.push({ rowBytes, rows, data: bytes.subarray(at, at + rowBytes * rows) });
      commands.push({ kind: 'raster', rowBytes, rows });
      at += rowBytes * rows;
    } else {
      throw new EscPosError(`unknown command 0x${b0.toString(16)}`, start);
    }
  }
  const rowBytes = blocks[0]?.rowBytes ?? 0;
  if (blocks.some((b) => b.rowBytes !== rowBytes)) {
    throw new EscPosError('raster blocks of different widths', 0);
  }
  const width = rowBytes * 8;
  const height = blocks.reduce((h, b) => h + b.rows, 0);
  const dots = new Uint8Array(width * height);
  let y = 0;
  for (const block of blocks) {
    for (let r = 0; r < block.rows; r++, y++) {
      for (let x = 0; x < width; x++) {
        const byte = block.data[r * rowBytes + (x >> 3)] ?? 0;
        dots[y * width + x] = (byte >> (7 - (x & 7))) & 1;
      }
    }
  }
  return { commands, width, height, dots };
}

/**
 * The printed image as a one-bit BMP file (for an image element: the developer panel shows
 * the simulated printer's paper with it).
 */
export function printedBmp(job: PrintedJob): Uint8Array {
  const { width, height, dots } = job;
  const stride = Math.ceil(width / 32) * 4;
  const offset = 14 + 40 + 8;
  const size = offset + stride * height;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  view.setUint32(2, size, true);
  view.setUint32(10, offset, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  // A negative height: rows from the top down.
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 1, true);
  view.setUint32(34, stride * height, true);
  view.setUint32(46, 2, true);
  // Palette: 0 white paper, 1 black dot.
  out.set([0xff, 0xff, 0xff, 0, 0, 0, 0, 0], 54);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (dots[y * width + x] === 1) {
        const i = offset + y * stride + (x >> 3);
        out[i] = (out[i] ?? 0) | (0x80 >> (x & 7));
      }
    }
  }
  return out;
}
