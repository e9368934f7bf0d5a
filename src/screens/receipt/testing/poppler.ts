// The poppler tools (Debian's poppler-utils) as the PDF tests use them: page size, fonts,
// text, word boxes, and a rendering to PNG.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function run(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(`${tool} not found: install Debian's poppler-utils`);
    }
    throw e;
  }
}

/** Writes the PDF to a fresh temporary folder; answers its path. */
export function pdfFile(bytes: Uint8Array, name = 'receipt.pdf'): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'rovanta-pdf-')), name);
  writeFileSync(file, bytes);
  return file;
}

export function pageSize(file: string): { width: number; height: number; pages: number } {
  const info = run('pdfinfo', [file]);
  const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  const pages = /Pages:\s+(\d+)/.exec(info);
  if (!m || !pages) throw new Error('pdfinfo: no page size in\n' + info);
  return { width: Number(m[1]), height: Number(m[2]), pages: Number(pages[1]) };
}

export interface PdfFontRow {
  readonly name: string;
  readonly embedded: boolean;
  readonly subset: boolean;
  readonly unicode: boolean;
}

export function fonts(file: string): PdfFontRow[] {
  const lines = run('pdffonts', [file])
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '');
  return lines.map((l) => {
    const cols = l.trim().split(/\s+/);
    // name, type words…, encoding, emb, sub, uni, object, id
    const [emb, sub, uni] = cols.slice(-5, -2);
    return {
      name: cols[0] ?? '',
      embedded: emb === 'yes',
      subset: sub === 'yes',
      unicode: uni === 'yes',
    };
  });
}

/** The text as pdftotext reads it, with spaces of every width made plain spaces. */
export function text(file: string): string {
  return run('pdftotext', ['-enc', 'UTF-8', file, '-']).replace(/[\u00a0\u202f]/g, ' ');
}

export interface WordBox {
  readonly word: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
}

/** Every word with its box, in the order the page draws them (glyphs left to right). */
export function words(file: string): WordBox[] {
  const html = run('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-']);
  const out: WordBox[] = [];
  const re = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    out.push({
      word: (m[4] ?? '').replace(/&apos;/g, "'").replace(/&amp;/g, '&'),
      xMin: Number(m[1]),
      yMin: Number(m[2]),
      xMax: Number(m[3]),
    });
  }
  return out;
}

/** Renders the first page to PNG at `dpi`; answers the PNG's path. */
export function render(file: string, dpi = 150): string {
  const prefix = file.replace(/\.pdf$/, '');
  run('pdftoppm', ['-png', '-r', String(dpi), '-singlefile', file, prefix]);
  return prefix + '.png';
}
