import { safeFileName, type ShareSheet } from '../share';

/** The browser: the file is downloaded under its name. */
export function webShareSheet(): ShareSheet {
  return {
    shareFile(fileName, bytes, mimeType) {
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
      const a = document.createElement('a');
      a.href = url;
      a.download = safeFileName(fileName);
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken the data by the next turn; the address can go.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return Promise.resolve();
    },
  };
}
