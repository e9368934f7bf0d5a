/**
 * The receipt as a PDF for an 80 mm roll printer: one page 80 mm wide and exactly as long
 * as its content, 4 mm margins, the receipt fonts embedded as subsets. In Arabic the page
 * runs right to left (the product column on the right, amounts on the left) while every
 * amount still reads left to right.
 */
import { PDFDocument, rgb } from 'pdf-lib';

import type { Client, LocalDoc } from '../data/db/rows';
import type { OrgInfo, Profile } from '../data/models';
import { algiersShort } from '../domain/dates';
import { formatDA } from '../domain/money';

import { breakUnits, cutPoint } from './receipt/lineBreaks';
import {
  type Direction,
  PdfTextWriter,
  type ShapedLine,
  textDirection,
  TextShaper,
  type TextStyle,
} from './receipt/pdfText';
import type { ReceiptFonts } from './receipt/receiptFonts';
import { readDocLines, type ReceiptLabels, showsPaid } from './receipt/receiptModel';

/** 80 mm in points. */
export const RECEIPT_WIDTH_PT = 226.7716535433071;
/** 4 mm in points. */
export const RECEIPT_MARGIN_PT = 11.338582677165356;

const CONTENT = RECEIPT_WIDTH_PT - 2 * RECEIPT_MARGIN_PT;
/** Column shares of the lines table: product, quantity, total. */
const SHARES = [5, 1, 3] as const;
const SHARE = CONTENT / (SHARES[0] + SHARES[1] + SHARES[2]);
/** Widths of the lines table's columns, in points: product, quantity, total. */
type ColumnWidths = readonly [number, number, number];
const RULE_GAP = 3;
const COLUMN_GAP = 4;

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

/** `right`: against the box's right edge whatever the page's direction (amounts). */
type Align = 'start' | 'center' | 'end' | 'right';

interface Box {
  readonly x: number;
  readonly w: number;
}

/** Space a line of text takes, and where its baseline sits below the line's top. */
function lineHeight(size: number): number {
  return size * 1.42;
}
function baseline(size: number): number {
  return size * 1.02;
}

const st = (size: number, weight: TextStyle['weight'] = 'regular'): TextStyle => ({ size, weight });

/** One of the rows under the table: subtotal, discount, total, paid, balance. */
interface AmountRowText {
  readonly label: string;
  readonly labelStyle: TextStyle;
  readonly amount: string;
  readonly style: TextStyle;
}

/** Lays the receipt out top to bottom, then draws it on a page of the height it took. */
class ReceiptLayout {
  private t = RECEIPT_MARGIN_PT;
  private readonly texts: { line: ShapedLine; x: number; base: number }[] = [];
  private readonly rules: number[] = [];

  constructor(
    private readonly shaper: TextShaper,
    private readonly dir: Direction,
    private readonly widths: ColumnWidths,
  ) {}

  get rtl(): boolean {
    return this.dir === 'rtl';
  }

  /** The whole content width. */
  get full(): Box {
    return { x: RECEIPT_MARGIN_PT, w: CONTENT };
  }

  /** Column `i` of the lines table, mirrored in a right-to-left receipt. */
  column(i: 0 | 1 | 2): Box {
    const before = this.widths.slice(0, i).reduce((a, b) => a + b, 0);
    const w = this.widths[i];
    const x = this.rtl ? RECEIPT_MARGIN_PT + CONTENT - before - w : RECEIPT_MARGIN_PT + before;
    return { x, w };
  }

  private xFor(width: number, box: Box, align: Align): number {
    if (align === 'center') return box.x + (box.w - width) / 2;
    if (align === 'right') return box.x + box.w - width;
    const atLeft = (align === 'start') !== this.rtl;
    return atLeft ? box.x : box.x + box.w - width;
  }

  /**
   * `text` shaped in lines no wider than `width`, cut between words (inside a word if it
   * must). A number stays with the word after it ("400 g", "33 سل", "2 offerts"); only a
   * number and its word that do not fit a line together are parted. A cut inside a word
   * falls between two digits only when no other cut fits.
   */
  wrap(text: string, style: TextStyle, width: number, dir: Direction = this.dir): ShapedLine[] {
    const whole = this.shaper.shape(text, style, dir);
    if (whole.width <= width) return [whole];
    const fits = (s: string): ShapedLine | undefined => {
      const line = this.shaper.shape(s, style, dir);
      return line.width <= width ? line : undefined;
    };
    const out: ShapedLine[] = [];
    let current: { text: string; line: ShapedLine } | undefined;
    const add = (unit: string): void => {
      const candidate = current === undefined ? unit : current.text + ' ' + unit;
      const line = fits(candidate);
      if (line) {
        current = { text: candidate, line };
        return;
      }
      const alone = fits(unit);
      if (alone || !unit.includes(' ')) {
        if (current) out.push(current.line);
        current = undefined;
      }
      if (alone) {
        current = { text: unit, line: alone };
        return;
      }
      if (unit.includes(' ')) {
        for (const word of unit.split(' ')) add(word);
        return;
      }
      let rest = unit;
      let restLine = fits(rest);
      while (restLine === undefined && rest.length > 1) {
        const cut = cutPoint(rest, (n) => fits(rest.slice(0, n)) !== undefined);
        out.push(this.shaper.shape(rest.slice(0, cut), style, dir));
        rest = rest.slice(cut);
        restLine = fits(rest);
      }
      current = { text: rest, line: restLine ?? this.shaper.shape(rest, style, dir) };
    };
    for (const unit of breakUnits(text)) add(unit);
    if (current) out.push(current.line);
    return out;
  }

  /** Draws lines of text from the top `top`; answers the height they take. */
  private put(
    text: string,
    style: TextStyle,
    box: Box,
    align: Align,
    top: number,
    dir: Direction = textDirection(text, this.dir),
  ): number {
    let h = 0;
    for (const line of this.wrap(text, style, box.w, dir)) {
      this.texts.push({
        line,
        x: this.xFor(line.width, box, align),
        base: top + h + baseline(style.size),
      });
      h += lineHeight(style.size);
    }
    return h;
  }

  /** A paragraph across `box` at the cursor; the cursor moves below it. */
  paragraph(text: string, style: TextStyle, align: Align = 'start', box: Box = this.full): void {
    this.t += this.put(text, style, box, align, this.t);
  }

  gap(points: number): void {
    this.t += points;
  }

  rule(): void {
    this.t += RULE_GAP;
    this.rules.push(this.t);
    this.t += RULE_GAP;
  }

  /**
   * A label on the start side and an amount, left to right, ending at the total column's
   * right edge (so that its units stand under those of the line totals in both directions).
   */
  amountRow(label: string, labelStyle: TextStyle, amount: string, amountStyle: TextStyle): void {
    const value = this.shaper.shape(amount, amountStyle, 'ltr');
    const size = Math.max(labelStyle.size, amountStyle.size);
    const totals = this.column(2);
    const right = totals.x + totals.w;
    const labelBox = this.rtl
      ? { x: right + COLUMN_GAP, w: RECEIPT_MARGIN_PT + CONTENT - right - COLUMN_GAP }
      : { x: RECEIPT_MARGIN_PT, w: CONTENT - value.width - COLUMN_GAP };
    // Both sit on one baseline, that of the larger text.
    const shift = baseline(size) - baseline(labelStyle.size);
    const h = this.put(label, labelStyle, labelBox, 'start', this.t + shift);
    this.texts.push({
      line: value,
      x: this.xFor(value.width, totals, 'right'),
      base: this.t + baseline(size),
    });
    this.t += Math.max(h + shift, lineHeight(size));
  }

  /** A row of the lines table: a stack in the first column, single texts in the others. */
  tableRow(
    first: readonly { text: string; style: TextStyle; dir?: Direction }[],
    qty: { text: string; style: TextStyle } | undefined,
    total: { text: string; style: TextStyle; dir?: Direction },
  ): void {
    let h = 0;
    for (const item of first)
      h += this.put(item.text, item.style, this.column(0), 'start', this.t + h, item.dir);
    const hQty = qty ? this.put(qty.text, qty.style, this.column(1), 'center', this.t) : 0;
    const hTotal = this.put(total.text, total.style, this.column(2), 'right', this.t, total.dir);
    this.t += Math.max(h, hQty, hTotal);
  }

  /** The page's height: the content plus the bottom margin. */
  get height(): number {
    return this.t + RECEIPT_MARGIN_PT;
  }

  drawOn(writer: PdfTextWriter, page: ReturnType<PDFDocument['addPage']>): void {
    const h = page.getHeight();
    for (const y of this.rules) {
      page.drawLine({
        start: { x: RECEIPT_MARGIN_PT, y: h - y },
        end: { x: RECEIPT_MARGIN_PT + CONTENT, y: h - y },
        thickness: 0.5,
        color: rgb(0, 0, 0),
      });
    }
    for (const { line, x, base } of this.texts) writer.draw(line, x, h - base);
  }
}

/**
 * The receipt of `doc` as the bytes of a one-page PDF. `balance` is the client's balance
 * now (this document included); `names` maps product ids to their shown names; the fonts
 * are the process's parsed receipt fonts.
 */
export async function buildReceiptPdf(
  balance: number,
  client: Client,
  doc: LocalDoc,
  labels: ReceiptLabels,
  profile: Profile,
  org: OrgInfo,
  names: ReadonlyMap<string, string>,
  arabic: boolean,
  fonts: ReceiptFonts,
): Promise<Uint8Array> {
  const dir: Direction = arabic ? 'rtl' : 'ltr';
  const shaper = new TextShaper(fonts);
  const lines = readDocLines(doc.linesJson);
  const head = st(8, 'bold');
  const qtyStyle = st(8.5);
  const totalStyle = st(8.5);
  const rows: AmountRowText[] = [
    { label: labels.subtotal, labelStyle: st(9), amount: formatDA(doc.subtotal), style: st(9) },
  ];
  if (doc.discount > 0) {
    rows.push({
      label: labels.discount,
      labelStyle: st(9),
      amount: '-' + formatDA(doc.discount),
      style: st(9),
    });
  }
  rows.push({
    label: labels.total,
    labelStyle: st(9, 'bold'),
    amount: formatDA(doc.total),
    style: st(11, 'bold'),
  });
  if (showsPaid(doc.type)) {
    rows.push({
      label: `${labels.paid} (${labels.method})`,
      labelStyle: st(9),
      amount: formatDA(doc.paid),
      style: st(9),
    });
  }
  rows.push({
    label: labels.balance,
    labelStyle: st(9, 'bold'),
    amount: formatDA(balance),
    style: st(11, 'bold'),
  });

  // The quantity and total columns take their shares, or more for the whole document when
  // one of its numbers needs it: a quantity or an amount is never cut. The product column
  // gives up the width. In a right-to-left page the amounts under the table end at the
  // total column's right edge too, so the column must hold the widest of them; left to
  // right they end at the page's right edge, which is that column's edge already.
  const widest = (texts: readonly { text: string; style: TextStyle }[]): number =>
    texts.reduce((w, t) => Math.max(w, shaper.measure(t.text, t.style, 'ltr')), 0);
  const qtyWidth = Math.max(
    SHARES[1] * SHARE,
    widest([
      { text: labels.qtyColumn, style: head },
      ...lines.map((l) => ({ text: String(l.qty), style: qtyStyle })),
    ]) +
      2 * COLUMN_GAP,
  );
  const totalWidth = Math.max(
    SHARES[2] * SHARE,
    widest([
      { text: labels.total, style: head },
      ...lines.map((l) => ({ text: formatDA(l.total), style: totalStyle })),
      ...(arabic ? rows.map((r) => ({ text: r.amount, style: r.style })) : []),
    ]),
  );
  const L = new ReceiptLayout(shaper, dir, [CONTENT - qtyWidth - totalWidth, qtyWidth, totalWidth]);
  const present = (s: string | undefined | null): s is string => typeof s === 'string' && s !== '';

  L.paragraph(org.name, st(12, 'bold'), 'center');
  if (present(org.address)) L.paragraph(org.address, st(8), 'center');
  if (present(org.phone)) L.paragraph(org.phone, st(8), 'center');
  if (present(org.nif) || present(org.rc)) {
    L.paragraph(`NIF ${org.nif ?? ''}  RC ${org.rc ?? ''}`, st(7), 'center');
  }
  L.rule();
  L.paragraph(labels.title, st(11, 'bold'), 'center');
  L.paragraph(doc.number, st(10, 'mono'), 'center');
  // Isolated, the time and the agent keep their own order inside a right-to-left line.
  L.paragraph(
    LRI + algiersShort(doc.at) + PDI + '  ·  ' + FSI + `${profile.name} (${profile.code})` + PDI,
    st(8),
    'center',
  );
  L.gap(4);
  L.paragraph(client.name, st(10, 'bold'));
  if (present(client.code)) L.paragraph(client.code, st(8, 'mono'));
  L.rule();

  L.tableRow(
    [{ text: labels.productColumn, style: head }],
    { text: labels.qtyColumn, style: head },
    { text: labels.total, style: head },
  );
  for (const line of lines) {
    L.gap(3);
    const stack: { text: string; style: TextStyle; dir?: Direction }[] = [
      { text: names.get(line.productId) ?? '', style: st(8.5) },
    ];
    if (line.qty > 0) stack.push({ text: formatDA(line.unitPrice), style: st(7), dir: 'ltr' });
    if (line.freeQty > 0)
      stack.push({ text: labels.freeLine(line.freeQty), style: st(7.5, 'bold') });
    if (line.discount > 0) {
      stack.push({
        text: labels.discount + ' ' + LRI + '-' + formatDA(line.discount) + PDI,
        style: st(7.5),
      });
    }
    L.tableRow(
      stack,
      { text: String(line.qty), style: qtyStyle },
      { text: formatDA(line.total), style: totalStyle, dir: 'ltr' },
    );
  }
  L.rule();

  for (const r of rows) L.amountRow(r.label, r.labelStyle, r.amount, r.style);
  L.gap(6);
  if (present(org.settings.receiptFooter)) L.paragraph(org.settings.receiptFooter, st(8), 'center');

  const pdf = await PDFDocument.create({ updateMetadata: false });
  const page = pdf.addPage([RECEIPT_WIDTH_PT, L.height]);
  const writer = new PdfTextWriter(pdf, page, fonts);
  L.drawOn(writer, page);
  await writer.finish();
  return pdf.save();
}
