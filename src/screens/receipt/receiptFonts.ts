/**
 * The four receipt fonts, read and parsed once per process: parsing the Arabic font is
 * most of the cost of a receipt, and its tables never change while the app runs.
 */
import fontkit from '@pdf-lib/fontkit';
import type { CustomFontEmbedder } from 'pdf-lib';

import { FONT_ROLES, type FontFiles, type FontRole } from '../../platform/fontFiles';

import { readTtf, type TtfSource } from './ttfSubset';

/** fontkit's font object, as pdf-lib's embedders take it. */
export type ParsedFont = CustomFontEmbedder['font'];

export interface ReceiptFont {
  readonly role: FontRole;
  readonly font: ParsedFont;
  readonly bytes: Uint8Array;
  /** The tables subsets are cut from. */
  readonly ttf: TtfSource;
}

export type ReceiptFonts = Readonly<Record<FontRole, ReceiptFont>>;

/** Parses the four files (no caching: see `receiptFonts`). */
export async function parseReceiptFonts(files: FontFiles): Promise<ReceiptFonts> {
  const read = await Promise.all(
    FONT_ROLES.map(async (role) => [role, await files.read(role)] as const),
  );
  const out = {} as Record<FontRole, ReceiptFont>;
  for (const [role, bytes] of read) {
    out[role] = {
      role,
      bytes,
      font: fontkit.create(bytes) as unknown as ParsedFont,
      ttf: readTtf(bytes),
    };
  }
  return out;
}

const cache = new WeakMap<FontFiles, Promise<ReceiptFonts>>();

/**
 * The fonts of `files`, parsed on the first call and shared afterwards. A failed read is
 * not kept, so that the next receipt tries again.
 */
export function receiptFonts(files: FontFiles): Promise<ReceiptFonts> {
  const known = cache.get(files);
  if (known) return known;
  const parsing = parseReceiptFonts(files);
  cache.set(files, parsing);
  parsing.catch(() => {
    if (cache.get(files) === parsing) cache.delete(files);
  });
  return parsing;
}
