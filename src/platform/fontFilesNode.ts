import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { FONT_FILE_NAMES, type FontFiles } from './fontFiles';

/** The repository's assets/fonts folder. */
export const ASSET_FONTS_DIR = path.resolve(__dirname, '..', '..', 'assets', 'fonts');

/** Font files from a folder on disk (tests, the headless agent, benchmarks). */
export function nodeFontFiles(dir: string = ASSET_FONTS_DIR): FontFiles {
  return {
    read: async (role) => new Uint8Array(await readFile(path.join(dir, FONT_FILE_NAMES[role]))),
  };
}
