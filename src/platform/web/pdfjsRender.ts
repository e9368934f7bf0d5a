/**
 * The first page of a PDF rendered by PDF.js on a canvas, read back as grey. The worker
 * runs in the page itself: a receipt is one small page, and a worker file of its own would
 * need an address the bundle does not give it.
 */
import * as pdfjs from 'pdfjs-dist';
import * as pdfjsWorker from 'pdfjs-dist/build/pdf.worker.mjs';

import type { GrayImage, RasterArea } from '../printer';

(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker;

export async function renderPdf(
  pdf: Uint8Array,
  area: RasterArea,
  widthPx: number,
): Promise<GrayImage> {
  // PDF.js takes the buffer over; the caller keeps its own bytes.
  const task = pdfjs.getDocument({ data: pdf.slice(), isEvalSupported: false });
  const doc = await task.promise;
  try {
    const page = await doc.getPage(1);
    const scale = widthPx / area.widthPt;
    const viewport = page.getViewport({ scale, offsetX: -area.leftPt * scale });
    const height = Math.round(viewport.height);
    const canvas = document.createElement('canvas');
    canvas.width = widthPx;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas in this browser');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, widthPx, height);
    await page.render({ canvas, canvasContext: context, viewport, background: '#ffffff' }).promise;
    const rgba = context.getImageData(0, 0, widthPx, height).data;
    const pixels = new Uint8Array(widthPx * height);
    for (let i = 0; i < pixels.length; i++) {
      const r = rgba[i * 4] ?? 255;
      const g = rgba[i * 4 + 1] ?? 255;
      const b = rgba[i * 4 + 2] ?? 255;
      pixels[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
    return { width: widthPx, height, pixels };
  } finally {
    await doc.destroy();
  }
}
