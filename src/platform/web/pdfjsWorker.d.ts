// PDF.js's worker module, run in the page (pdfjsRender.ts): only its presence is used.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
