import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { RECEIPT_FONT_ASSETS } from '../../ui/fonts';
import type { FontFiles } from '../fontFiles';

/** Android: the bundled font assets, copied where a file can be read, then read. */
export function expoFontFiles(): FontFiles {
  return {
    async read(role) {
      const asset = await Asset.fromModule(RECEIPT_FONT_ASSETS[role]).downloadAsync();
      const uri = asset.localUri ?? asset.uri;
      return new File(uri).bytes();
    },
  };
}
