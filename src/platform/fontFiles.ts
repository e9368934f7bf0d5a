/**
 * The application's own font files, read as bytes (the receipt PDF embeds them). Each
 * build reads them its own way: Node from the repository's assets folder, the phone and
 * the browser through the bundled assets.
 */

/** The four fonts of the receipt, by the part they play. */
export type FontRole = 'base' | 'bold' | 'fallback' | 'mono';

export const FONT_FILE_NAMES: Readonly<Record<FontRole, string>> = {
  base: 'IBMPlexSansArabic-Regular.ttf',
  bold: 'IBMPlexSansArabic-SemiBold.ttf',
  fallback: 'IBMPlexSans-Regular.ttf',
  mono: 'IBMPlexMono-Regular.ttf',
};

export const FONT_ROLES: readonly FontRole[] = ['base', 'bold', 'fallback', 'mono'];

export interface FontFiles {
  /** The bytes of the role's font file; rejects when the file cannot be read. */
  read(role: FontRole): Promise<Uint8Array>;
}
