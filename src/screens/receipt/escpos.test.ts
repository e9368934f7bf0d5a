// The printer job's framing byte by byte, and the dots it carries read back by the
// simulated printer's decoder.
import type { GrayImage } from '../../platform/printer';
import { readEscPos } from '../../platform/sim/escposImage';

import { bandRows, escPosJob, FEED_LINES, INK_THRESHOLD, MAX_BAND_BYTES, toBits } from './escpos';

/**
 * Builds a test image with pure black and white only, well on either side of the ink threshold, so
 * a test of framing or position does not depend on it.
 */
function gray(width: number, height: number, dark: (x: number, y: number) => boolean): GrayImage {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels[y * width + x] = dark(x, y) ? 0 : 255;
  return { width, height, pixels };
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the job framing', () => {
  test.each([
    // width in dots, height, cutter, rows per band
    { width: 576, height: 130, cutter: true, rows: 56 },
    { width: 384, height: 200, cutter: false, rows: 85 },
    { width: 576, height: 56, cutter: false, rows: 56 },
  ])('$width dots × $height rows, cutter $cutter', ({ width, height, cutter, rows }) => {
    // 576 dots are 72 bytes, and 4096 / 72 gives 56 whole rows; 384 dots are 48 bytes, which gives
    // 85.
    const rowBytes = width / 8;
    expect(bandRows(rowBytes)).toBe(rows);
    expect(rows * rowBytes).toBeLessThanOrEqual(MAX_BAND_BYTES);
    const job = escPosJob(toBits(gray(width, height, () => false)), { cutter });
    // ESC @ first.
    expect(hex(job.subarray(0, 2))).toBe('1b40');
    let at = 2;
    let left = height;
    while (left > 0) {
      // The last band holds what is left: 130 rows in bands of 56 go as 56, 56 and 18.
      const h = Math.min(rows, left);
      // GS v 0, normal density, xL xH (bytes across), yL yH (rows).
      expect(hex(job.subarray(at, at + 8))).toBe(
        hex(new Uint8Array([0x1d, 0x76, 0x30, 0, rowBytes & 255, rowBytes >> 8, h & 255, h >> 8])),
      );
      at += 8 + h * rowBytes;
      left -= h;
    }
    // ESC d n, then GS V 66 0 where there is a cutter; nothing after.
    const tail = hex(job.subarray(at));
    // Compares everything that remains, so a stray byte at the end fails too.
    expect(tail).toBe(
      '1b64' + FEED_LINES.toString(16).padStart(2, '0') + (cutter ? '1d564200' : ''),
    );
  });

  test('a width that is no multiple of 8 pads its rows; the first dot is the high bit', () => {
    const bits = toBits(gray(10, 2, (x, y) => (y === 0 && x === 0) || (y === 1 && x === 9)));
    expect(bits.rowBytes).toBe(2);
    // Ten dots take two bytes a row. Dot 9 of the second row falls in its second byte at 0x80 >>
    // 1, which is 0x40.
    expect([...bits.bits]).toEqual([0x80, 0x00, 0x00, 0x40]);
  });

  test('a pixel prints when darker than the threshold', () => {
    const pixels = new Uint8Array([0, INK_THRESHOLD - 1, INK_THRESHOLD, 255]);
    const bits = toBits({ width: 4, height: 1, pixels });
    // The comparison is strict: 0 and 169 print, 170 and 255 do not. The four low bits are padding
    // and stay 0.
    expect(bits.bits[0]).toBe(0b1100_0000);
  });
});

describe('the decoder reads the job back', () => {
  test('the same dots, whatever the bands', () => {
    // The pattern repeats every 11 dots, out of step with the 8 dots of a byte, so shifted dots
    // would show. At 85 rows a band, 301 rows make three full bands and one of 46, hence four
    // rasters.
    const image = gray(384, 301, (x, y) => (x * 7 + y * 3) % 11 < 4);
    const job = readEscPos(escPosJob(toBits(image), { cutter: true }));
    expect(job.width).toBe(384);
    expect(job.height).toBe(301);
    expect(job.commands.map((c) => c.kind)).toEqual([
      'init',
      'raster',
      'raster',
      'raster',
      'raster',
      'feed',
      'cut',
    ]);
    for (let i = 0; i < image.pixels.length; i++) {
      // Throws at the first wrong dot and names it, instead of running an `expect` for each of 115
      // 584 dots.
      if (job.dots[i] !== (image.pixels[i] === 0 ? 1 : 0)) throw new Error('dot ' + i + ' differs');
    }
  });

  test.each([
    ['an unknown command', [0x1b, 0x40, 0x1b, 0x21, 0x00], /unknown command 0x1b at byte 2/],
    ['a raster block cut short', [0x1d, 0x76, 0x30, 0, 1, 0, 2, 0, 0xff], /ends inside/],
  ])('refuses %s', (_what, bytes, message) => {
    // The second block announces two rows of one byte but carries a single byte.
    expect(() => readEscPos(new Uint8Array(bytes))).toThrow(message);
  });
});
