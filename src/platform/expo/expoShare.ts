import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { safeFileName, type ShareSheet } from '../share';

/** Android: the bytes written to the cache folder, then the system's share sheet on that file. */
export function expoShareSheet(): ShareSheet {
  return {
    async shareFile(fileName, bytes, mimeType) {
      if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet on this phone');
      const file = new File(Paths.cache, safeFileName(fileName));
      file.create({ overwrite: true });
      file.write(bytes);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName, UTI: 'com.adobe.pdf' });
    },
  };
}
