/**
 * The receipt PDF as a grey image in Node, by poppler's `pdftoppm` (Debian's poppler-utils,
 * which the PDF tests already read receipts back with). It renders the embedded TrueType
 * subsets with FreeType and anti-aliasing, crops and scales in one pass (`-x -W` at a
 * fractional resolution) and writes a plain grey PGM, so nothing but a small parser is
 * needed here, and no native module is built for it.
 */
import { execFile } from 'node:child_process';

import type { GrayImage, PdfRasterizer, RasterArea } from './printer';

/** Parses a binary PGM (P5, 8 bits). */
export function readPgm(bytes: Uint8Array): GrayImage {
  let at = 0;
  const token = (): string => {
    for (;;) {
      while (at < bytes.length && /\s/.test(String.fromCharCode(bytes[at] ?? 0))) at++;
      if (bytes[at] !== 0x23) break;
      while (at < bytes.length && bytes[at] !== 0x0a) at++;
    }
    let s = '';
    while (at < bytes.length && !/\s/.test(String.fromCharCode(bytes[at] ?? 0))) {
      s += String.fromCharCode(bytes[at] ?? 0);
      at++;
    }
    return s;
  };
  if (token() !== 'P5') throw new Error('not a binary PGM');
  const width = Number(token());
  const height = Number(token());
  const max = Number(token());
  if (!(width > 0 && height > 0 && max === 255)) throw new Error('unsupported PGM header');
  at++; // the single whitespace after the header
  const pixels = bytes.slice(at, at + width * height);
  if (pixels.length !== width * height) throw new Error('PGM shorter than its size');
  return { width, height, pixels };
}

export function pdftoppmRasterizer(tool = 'pdftoppm'): PdfRasterizer {
  return {
    render: (pdf: Uint8Array, area: RasterArea, widthPx: number) => {
      const dpi = (widthPx * 72) / area.widthPt;
      const x = Math.round((area.leftPt * dpi) / 72);
      const args = ['-gray', '-r', dpi.toFixed(4), '-x', String(x), '-W', String(widthPx)];
      // Read from stdin; without an output root the image goes to stdout.
      args.push('-H', '100000', '-singlefile', '-f', '1', '-l', '1', '-');
      return new Promise<GrayImage>((resolve, reject) => {
        const child = execFile(
          tool,
          args,
          { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024 },
          (error, stdout) => {
            if (error) {
              const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
              reject(missing ? new Error(`${tool} not found: install Debian's poppler-utils`) : error);
              return;
            }
            try {
              resolve(readPgm(new Uint8Array(stdout)));
            } catch (e) {
              reject(e as Error);
            }
          },
        );
        child.stdin?.end(Buffer.from(pdf));
      });
    },
  };
}
