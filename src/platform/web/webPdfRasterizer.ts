/**
 * The browser's PDF renderer for printing: PDF.js, loaded the first time a receipt is
 * printed (it is a bundle of its own, about as heavy as the rest of the app), never
 * before the login screen.
 */
import type { PdfRasterizer } from '../printer';

export function webPdfRasterizer(): PdfRasterizer {
  return {
    render: async (pdf, area, widthPx) => {
      const { renderPdf } = await import('./pdfjsRender');
      return renderPdf(pdf, area, widthPx);
    },
  };
}
