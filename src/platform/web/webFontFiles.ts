import { Asset } from 'expo-asset';

import { RECEIPT_FONT_ASSETS } from '../../ui/fonts';
import type { FontFiles } from '../fontFiles';

/** The browser: the bundled font assets fetched from the page's own server. */
export function webFontFiles(): FontFiles {
  return {
    async read(role) {
      const asset = Asset.fromModule(RECEIPT_FONT_ASSETS[role]);
      const res = await fetch(asset.uri);
      if (!res.ok) throw new Error(`font ${role}: HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}
