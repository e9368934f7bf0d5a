/*
 * Checks that a warm-up and a later receipt share one parse of the fonts, and that a failed parse
 * is not kept. Both calls in a test must get the same `files` object, since the cache is keyed by
 * it.
 */
import type { FontFiles, FontRole } from '../../platform/fontFiles';
import { nodeFontFiles } from '../../platform/fontFilesNode';

import { receiptFonts } from './receiptFonts';
import { warmUpReceipt } from './receiptWarmUp';

/** The app's font files, counting how often each is read. */
function countingFiles(): { files: FontFiles; reads: () => number } {
  const real = nodeFontFiles();
  let n = 0;
  // A new object each call, so no earlier parse is cached for it.
  return {
    files: {
      read: (role: FontRole) => {
        n++;
        return real.read(role);
      },
    },
    reads: () => n,
  };
}

describe('the receipt warm-up at idle', () => {
  test('parses the fonts once and leaves them to the first receipt', async () => {
    const { files, reads } = countingFiles();
    await warmUpReceipt(files);
    const afterWarmUp = reads();
    // One read per role, though two receipts are built.
    expect(afterWarmUp).toBe(4);
    const fonts = await receiptFonts(files);
    expect(fonts.base.font).toBeDefined();
    expect(reads()).toBe(afterWarmUp);
  });

  test('a font that cannot be read fails the warm-up and is tried again by the receipt', async () => {
    const real = nodeFontFiles();
    let fail = true;
    const files: FontFiles = {
      read: (role) =>
        fail && role === 'mono' ? Promise.reject(new Error('gone')) : real.read(role),
    };
    await expect(warmUpReceipt(files)).rejects.toThrow('gone');
    // The rejected parse has already left the cache, so the next call reads all four roles again.
    fail = false;
    await expect(receiptFonts(files)).resolves.toHaveProperty('mono');
  });
});
