// One receipt PDF: an 8-line sale, French and Arabic in turn, its quantities and amounts
// changing at every receipt (the words repeat, as they do in the field). The fonts are
// parsed once for the process, as the app does. The floor is a plain pdf-lib document
// holding the same text with `drawText` and the same fonts embedded as subsets (pdf-lib
// parses them at each embedding; it does not shape Arabic). Goal: under 30 ms a receipt.
// Then the first receipt after a start, in fresh processes (bench/receiptFirst.ts): without
// the idle warm-up of the app's start-up, and with it, against the warm receipt of the same
// process. Goal: the first receipt after the warm-up under 50 ms.
import fontkit from '@pdf-lib/fontkit';
import { spawnSync } from 'child_process';
import { join } from 'path';

import { PDFDocument, type PDFFont } from 'pdf-lib';

import type { LocalDoc } from '../src/data/db/rows';
import { algiersShort } from '../src/domain/dates';
import { formatDA } from '../src/domain/money';
import type { Locale } from '../src/l10n';
import { nodeFontFiles } from '../src/platform/fontFilesNode';
import { parseReceiptFonts, type ReceiptFonts } from '../src/screens/receipt/receiptFonts';
import {
  productNames,
  readDocLines,
  receiptLabels,
  type ReceiptLabels,
} from '../src/screens/receipt/receiptModel';
import {
  CLIENT,
  doc,
  line,
  ORG,
  PRODUCTS,
  PROFILE,
} from '../src/screens/receipt/testing/receiptFixture';
import { buildReceiptPdf, RECEIPT_WIDTH_PT } from '../src/screens/receiptPdf';

import { median, paired, report, timeIt } from './measure';

const GOAL_MS = 30;
const FIRST_GOAL_MS = 50;
const STARTS = 11;

/**
 * Receipt i repeats four products over eight lines. The second argument moves between 6 and 45:
 * for i = 3 and k = 2 it is 6 + (21 + 10) % 40 = 37, with a third argument of 3,500 + 2 * 1,250 =
 * 6,000.
 */
function docOf(i: number): LocalDoc {
  const ids = ['p02', 'p05', 'p21', 'p11'];
  const lines = Array.from({ length: 8 }, (_, k) =>
    line(
      ids[k % 4]!,
      6 + ((i * 7 + k * 5) % 40),
      3_500 + k * 1_250,
      k === 1 ? 1 : 0,
      k === 2 ? 1_575 : 0,
    ),
  );
  return doc(lines, { number: `V12-2612-${String(1000 + i)}`, orderDiscount: 700 + i });
}

/** Every text of the receipt, as the floor draws it. */
function textsOf(
  d: LocalDoc,
  labels: ReceiptLabels,
  names: Map<string, string>,
): [string, number, 'r' | 'b' | 'm'][] {
  // Each entry is a text, its size in points and the key of its font in floorPdf: r for base, b
  // for bold, m for mono. The order here is the order down the page.
  const out: [string, number, 'r' | 'b' | 'm'][] = [
    [ORG.name, 12, 'b'],
    [ORG.address ?? '', 8, 'r'],
    [ORG.phone ?? '', 8, 'r'],
    [`NIF ${ORG.nif}  RC ${ORG.rc}`, 7, 'r'],
    [labels.title, 11, 'b'],
    [d.number, 10, 'm'],
    [`${algiersShort(d.at)}  ·  ${PROFILE.name} (${PROFILE.code})`, 8, 'r'],
    [CLIENT.name, 10, 'b'],
    [CLIENT.code ?? '', 8, 'm'],
    [labels.productColumn, 8, 'b'],
    [labels.qtyColumn, 8, 'b'],
    [labels.total, 8, 'b'],
  ];
  // A line gives four texts, plus one when it has free goods and one when it has a discount, so
  // the number of rows, and with it the page height, depends on the document.
  for (const l of readDocLines(d.linesJson)) {
    out.push([names.get(l.productId) ?? '', 8.5, 'r'], [formatDA(l.unitPrice), 7, 'r']);
    if (l.freeQty > 0) out.push([labels.freeLine(l.freeQty), 7.5, 'b']);
    if (l.discount > 0) out.push([`${labels.discount} -${formatDA(l.discount)}`, 7.5, 'r']);
    out.push([String(l.qty), 8.5, 'r'], [formatDA(l.total), 8.5, 'r']);
  }
  // The fixed 123,456 is the same figure main hands to buildReceiptPdf; change both together so
  // the two documents keep the same text.
  out.push(
    [labels.subtotal, 9, 'r'],
    [formatDA(d.subtotal), 9, 'r'],
    [labels.discount, 9, 'r'],
    ['-' + formatDA(d.discount), 9, 'r'],
    [labels.total, 9, 'b'],
    [formatDA(d.total), 11, 'b'],
    [`${labels.paid} (${labels.method})`, 9, 'r'],
    [formatDA(d.paid), 9, 'r'],
    [labels.balance, 9, 'b'],
    [formatDA(123_456), 11, 'b'],
    [ORG.settings.receiptFooter, 8, 'r'],
  );
  return out;
}

// The fonts lack U+202F; the plain document writes a space instead.
const plain = (s: string) => s.replace(/\u202f/g, ' ');

/** fontkit for pdf-lib that hands back the fonts parsed once instead of parsing again. */
function parsedOnce(fonts: ReceiptFonts): typeof fontkit {
  // The map compares arrays by identity, not content. A font is found only when the very array
  // held in fonts comes back; any other array falls through to a fresh parse.
  const byBytes = new Map<Uint8Array, unknown>(
    Object.values(fonts).map((f) => [f.bytes, f.font] as const),
  );
  // pdf-lib only calls create on the kit registered with it, so the cast can leave the rest of
  // fontkit out.
  return {
    create: (bytes: Uint8Array) => byBytes.get(bytes) ?? fontkit.create(bytes),
  } as typeof fontkit;
}

async function floorPdf(
  fonts: ReceiptFonts,
  texts: [string, number, 'r' | 'b' | 'm'][],
  kit: typeof fontkit = fontkit,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  // Must come before embedFont: pdf-lib throws when it is given custom font bytes with no fontkit
  // registered.
  pdf.registerFontkit(kit);
  const f: Record<'r' | 'b' | 'm', PDFFont> = {
    r: await pdf.embedFont(fonts.base.bytes, { subset: true }),
    b: await pdf.embedFont(fonts.bold.bytes, { subset: true }),
    m: await pdf.embedFont(fonts.mono.bytes, { subset: true }),
  };
  const page = pdf.addPage([RECEIPT_WIDTH_PT, 20 + texts.length * 12]);
  // The first baseline is 16 points below the top and each text takes 12. With 50 texts the page
  // is 620 high, the baselines run from 604 down to 604 - 49 * 12 = 16, and the last one ends at
  // 16 for any count.
  let y = page.getHeight() - 16;
  for (const [s, size, w] of texts) {
    page.drawText(plain(s), { x: 11.34, y, size, font: f[w] });
    y -= 12;
  }
  // pdf-lib builds the font subsets while saving, once the glyphs in use are known, so that work
  // is part of the floor.
  return pdf.save();
}

async function main(): Promise<void> {
  const t0 = performance.now();
  const fonts = await parseReceiptFonts(nodeFontFiles());
  console.log(`fonts read and parsed once: ${(performance.now() - t0).toFixed(1)} ms`);

  let i = 0;
  let bytes = 0;
  const next = () => {
    const n = i++;
    const locale: Locale = n % 2 === 0 ? 'fr' : 'ar';
    const d = docOf(n);
    const labels = receiptLabels(locale, d.type, d.paymentMethod);
    return { locale, d, labels, names: productNames(PRODUCTS, locale) };
  };
  const first = next();
  const firstMs = await timeIt(() =>
    buildReceiptPdf(
      123_456,
      CLIENT,
      first.d,
      first.labels,
      PROFILE,
      ORG,
      first.names,
      false,
      fonts,
    ),
  );
  console.log(`first receipt (shaping tables warming up): ${firstMs.toFixed(1)} ms`);

  const ours = () => {
    const r = next();
    return timeIt(async () => {
      const out = await buildReceiptPdf(
        123_456,
        CLIENT,
        r.d,
        r.labels,
        PROFILE,
        ORG,
        r.names,
        r.locale === 'ar',
        fonts,
      );
      bytes = out.length;
    });
  };
  const plainOf = (kit: typeof fontkit) => () => {
    const r = next();
    return timeIt(() => floorPdf(fonts, textsOf(r.d, r.labels, r.names), kit));
  };
  const kit = parsedOnce(fonts);
  const vsParsed = await paired(
    'receipt PDF vs plain drawText, fonts parsed once',
    ours,
    plainOf(kit),
    31,
  );
  report(vsParsed);
  report(
    await paired(
      'receipt PDF vs plain drawText, fonts parsed by pdf-lib',
      ours,
      plainOf(fontkit),
      15,
    ),
  );
  console.log(`a receipt: ${(bytes / 1024).toFixed(0)} KB; goal under ${GOAL_MS} ms`);
  const afterStart = firstReceipts();
  if (afterStart > FIRST_GOAL_MS) console.log(`not met: a first receipt over ${FIRST_GOAL_MS} ms`);
  if (vsParsed.measured > GOAL_MS) {
    console.log(`FAIL: a receipt takes more than ${GOAL_MS} ms`);
    process.exit(1);
  }
}

interface Start {
  parseMs: number;
  warmUpMs: number;
  firstMs: number;
  warmMs: number;
}

/** One fresh process up to its first receipts (bench/receiptFirst.ts). */
function start(mode: 'cold' | 'warm'): Start {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'receiptFirst.ts'), mode],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`receiptFirst ${mode}: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1) ?? '') as Start;
}

/**
 * Starts without and with the idle warm-up, taking turns; prints the medians and answers
 * the first receipt's after the warm-up.
 */
function firstReceipts(): number {
  const cold: Start[] = [];
  const warm: Start[] = [];
  for (let i = 0; i < STARTS; i++) {
    if (i % 2 === 0) cold.push(start('cold'));
    warm.push(start('warm'));
    if (i % 2 === 1) cold.push(start('cold'));
  }
  const m = (list: Start[], k: keyof Start) => median(list.map((s) => s[k]));
  const ratios = warm.map((s) => s.firstMs / s.warmMs);
  console.log(
    `first receipt after a start (${STARTS} fresh processes each): without the idle warm-up ` +
      `${m(cold, 'firstMs').toFixed(1)} ms; after it ${m(warm, 'firstMs').toFixed(1)} ms, ` +
      `warm ${m(warm, 'warmMs').toFixed(1)} ms, median ratio first/warm ` +
      `${median(ratios).toFixed(2)}x (fonts parsed ${m(warm, 'parseMs').toFixed(0)} ms, ` +
      `warm-up ${m(warm, 'warmUpMs').toFixed(0)} ms, both at idle); goal under ${FIRST_GOAL_MS} ms`,
  );
  return m(warm, 'firstMs');
}

void main();
