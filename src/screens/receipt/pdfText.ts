/**
 * Text on the receipt PDF, shaped and placed by us. pdf-lib's own `drawText` lays a string
 * out in one direction with unjoined letters; a receipt mixes Arabic (right to left,
 * letters joined), Latin names and amounts. So each line goes through the bidirectional
 * algorithm, is cut into runs of one level and one font, each run is shaped by fontkit in
 * its own direction, and every glyph is placed with its advance and offsets. The fonts
 * are embedded as subsets of the glyphs actually drawn.
 */
import bidiFactory from 'bidi-js';
import {
  Cache,
  CustomFontEmbedder,
  type PDFContext,
  type PDFDocument,
  PDFHexString,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  type PDFRef,
  beginText,
  endText,
  setFontAndSize,
  setTextMatrix,
  showText,
} from 'pdf-lib';

import type { FontRole } from '../../platform/fontFiles';

import type { ParsedFont, ReceiptFont, ReceiptFonts } from './receiptFonts';
import { TtfSubset } from './ttfSubset';

type Glyph = ReturnType<ParsedFont['glyphForCodePoint']>;

interface GlyphPosition {
  readonly xAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
}

/** fontkit's layout with the script and direction arguments its typings leave out. */
type Layout = (
  text: string,
  features?: undefined,
  script?: string,
  language?: undefined,
  direction?: 'ltr' | 'rtl',
) => { glyphs: Glyph[]; positions: GlyphPosition[] };

const bidi = bidiFactory();

export type Direction = 'ltr' | 'rtl';
export type TextWeight = 'regular' | 'bold' | 'mono';

/**
 * A text's own direction, from its first strong letter outside isolates (what a browser
 * gives a `dir="auto"` text): "… Alger." keeps its full stop at its end in an Arabic page.
 * A text without one (digits, punctuation, or only isolated pieces) takes `fallback`.
 */
export function textDirection(text: string, fallback: Direction): Direction {
  let depth = 0;
  for (const ch of text) {
    const type = bidi.getBidiCharTypeName(ch);
    if (type === 'LRI' || type === 'RLI' || type === 'FSI') depth++;
    else if (type === 'PDI') depth = Math.max(0, depth - 1);
    else if (depth === 0 && type === 'L') return 'ltr';
    else if (depth === 0 && (type === 'R' || type === 'AL')) return 'rtl';
  }
  return fallback;
}

export interface TextStyle {
  readonly size: number;
  readonly weight: TextWeight;
}

/** One glyph of a shaped line, in points from the line's left end and its baseline. */
interface PlacedGlyph {
  readonly role: FontRole;
  readonly glyph: Glyph;
  readonly x: number;
  readonly y: number;
}

/** A line ready to draw: its width and glyphs at the style's size. */
export interface ShapedLine {
  readonly width: number;
  readonly size: number;
  readonly glyphs: readonly PlacedGlyph[];
}

const NNBSP = 0x202f;
/** Directional marks and isolates steer the bidirectional algorithm; they draw nothing. */
function isFormat(cp: number): boolean {
  return (
    (cp >= 0x2066 && cp <= 0x2069) ||
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x202a && cp <= 0x202e) ||
    cp === 0xfeff
  );
}

function isArabic(cp: number): boolean {
  return (
    (cp >= 0x0600 && cp <= 0x06ff) ||
    (cp >= 0x0750 && cp <= 0x077f) ||
    (cp >= 0x08a0 && cp <= 0x08ff) ||
    (cp >= 0xfb50 && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff)
  );
}

const MAIN_ROLE: Readonly<Record<TextWeight, FontRole>> = {
  regular: 'base',
  bold: 'bold',
  mono: 'mono',
};

/** A piece of a line in logical order: one level, one font, or one narrow space. */
interface Run {
  readonly start: number;
  end: number;
  readonly level: number;
  readonly role: FontRole;
  /** U+202F: drawn as a space of half width (the fonts have no glyph of their own for it). */
  readonly narrowSpace: boolean;
}

/** A run shaped by fontkit, in font units, kept for the next line that holds it. */
interface ShapedRun {
  readonly glyphs: readonly Glyph[];
  readonly positions: readonly GlyphPosition[];
}

/**
 * Shaped runs by font, direction and text. Receipts repeat their words (labels, product
 * names, digit groups of amounts), and shaping is most of a receipt's cost; the cache is
 * per set of fonts, for the life of the process, and starts afresh when it grows large.
 */
const RUN_CACHE_LIMIT = 4000;
const runCaches = new WeakMap<ReceiptFonts, Map<string, ShapedRun>>();

export class TextShaper {
  private readonly runs: Map<string, ShapedRun>;

  constructor(private readonly fonts: ReceiptFonts) {
    let cache = runCaches.get(fonts);
    if (!cache) {
      cache = new Map();
      runCaches.set(fonts, cache);
    }
    this.runs = cache;
  }

  private shapeRun(role: FontRole, text: string, rtl: boolean): ShapedRun {
    const key = role + (rtl ? '<' : '>') + text;
    const known = this.runs.get(key);
    if (known) return known;
    const font = this.fonts[role].font;
    const layout = (font as unknown as { layout: Layout }).layout.bind(font);
    const first = text.codePointAt(0) ?? 0;
    // Right to left, fontkit answers the glyphs already in visual order.
    const run = layout(
      text,
      undefined,
      isArabic(first) ? 'arab' : undefined,
      undefined,
      rtl ? 'rtl' : 'ltr',
    );
    const shaped: ShapedRun = { glyphs: run.glyphs, positions: run.positions };
    if (this.runs.size >= RUN_CACHE_LIMIT) this.runs.clear();
    this.runs.set(key, shaped);
    return shaped;
  }

  /** The font that draws `cp` in a text of `weight`: its own, else the fallback. */
  private roleFor(cp: number, weight: TextWeight): FontRole {
    const main = MAIN_ROLE[weight];
    if (this.fonts[main].font.hasGlyphForCodePoint(cp)) return main;
    if (main === 'mono' && this.fonts.base.font.hasGlyphForCodePoint(cp)) return 'base';
    return this.fonts.fallback.font.hasGlyphForCodePoint(cp) ? 'fallback' : main;
  }

  /** Width of `text` in points, as `shape` would lay it out. */
  measure(text: string, style: TextStyle, dir: Direction): number {
    return this.shape(text, style, dir).width;
  }

  /** Lays one line out in visual order, in the paragraph direction `dir`. */
  shape(text: string, style: TextStyle, dir: Direction): ShapedLine {
    if (text === '') return { width: 0, size: style.size, glyphs: [] };
    const levels = bidi.getEmbeddingLevels(text, dir);
    const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
    const chars: string[] = [];
    const runs: Run[] = [];
    for (let i = 0; i < text.length;) {
      const cp = text.codePointAt(i) as number;
      const n = cp > 0xffff ? 2 : 1;
      const ch = mirrored.get(i) ?? text.slice(i, i + n);
      for (let k = 0; k < n; k++) chars[i + k] = k === 0 ? ch : '';
      if (!isFormat(cp)) {
        const level = levels.levels[i] ?? 0;
        const narrowSpace = cp === NNBSP;
        const role = narrowSpace
          ? this.roleFor(0x20, style.weight)
          : this.roleFor(cp, style.weight);
        const last = runs[runs.length - 1];
        if (
          last &&
          last.end === i &&
          last.level === level &&
          last.role === role &&
          !last.narrowSpace &&
          !narrowSpace
        ) {
          last.end = i + n;
        } else {
          runs.push({ start: i, end: i + n, level, role, narrowSpace });
        }
      }
      i += n;
    }
    // Each run is one level and contiguous, so it stays contiguous once reordered: the
    // runs sort by where their first character lands.
    const order = bidi.getReorderedIndices(text, levels);
    const visual = new Int32Array(text.length);
    order.forEach((logical, pos) => {
      visual[logical] = pos;
    });
    const key = (r: Run): number => {
      let min = Infinity;
      for (let i = r.start; i < r.end; i++) min = Math.min(min, visual[i] ?? 0);
      return min;
    };
    const sorted = runs.map((r) => ({ r, k: key(r) })).sort((a, b) => a.k - b.k);

    const glyphs: PlacedGlyph[] = [];
    let pen = 0;
    for (const { r } of sorted) {
      const font = this.fonts[r.role].font;
      const scale = style.size / font.unitsPerEm;
      if (r.narrowSpace) {
        const space = font.glyphForCodePoint(0x20);
        glyphs.push({ role: r.role, glyph: space, x: pen, y: 0 });
        pen += (space.advanceWidth * scale) / 2;
        continue;
      }
      const run = this.shapeRun(r.role, chars.slice(r.start, r.end).join(''), r.level % 2 === 1);
      run.glyphs.forEach((glyph, g) => {
        const p = run.positions[g] ?? { xAdvance: glyph.advanceWidth, xOffset: 0, yOffset: 0 };
        glyphs.push({
          role: r.role,
          glyph,
          x: pen + p.xOffset * scale,
          y: p.yOffset * scale,
        });
        pen += p.xAdvance * scale;
      });
    }
    return { width: pen, size: style.size, glyphs };
  }
}

/** 32-bit FNV-1a, for a subset tag that depends only on what the subset holds. */
function fnv1a(values: Iterable<number>, seed: string): number {
  let h = 0x811c9dc5;
  const mix = (b: number): void => {
    h ^= b & 0xff;
    h = Math.imul(h, 0x01000193) >>> 0;
  };
  for (let i = 0; i < seed.length; i++) mix(seed.charCodeAt(i));
  for (const v of values) {
    mix(v);
    mix(v >>> 8);
  }
  return h;
}

/**
 * pdf-lib's custom-font embedder taking the glyphs we shaped (rather than shaping text
 * itself) into a subset of its own. Built on the already parsed font, so a receipt never
 * parses a font file again. Named with a six-letter subset tag, as readers expect.
 */
class ShapedSubsetEmbedder extends CustomFontEmbedder {
  private readonly subset: TtfSubset;
  /** Glyph objects by subset id, for the widths and the text mapping pdf-lib writes. */
  private readonly subsetGlyphs: Glyph[] = [];
  private readonly subsetIds = new Map<number, number>();

  constructor(font: ReceiptFont) {
    super(font.font, font.bytes);
    this.subset = new TtfSubset(font.ttf);
    this.glyphCache = Cache.populatedBy(() => this.subsetGlyphs.filter((g) => g !== undefined));
  }

  get used(): boolean {
    return this.subsetIds.size > 0;
  }

  /** The glyph's id in the subset, taking it in on first use. */
  include(glyph: Glyph): number {
    let id = this.subsetIds.get(glyph.id);
    if (id === undefined) {
      id = this.subset.include(glyph.id);
      this.subsetGlyphs[id] = glyph;
      this.subsetIds.set(glyph.id, id);
      this.glyphCache.invalidate();
    }
    return id;
  }

  protected override glyphId(glyph?: Glyph): number {
    return glyph ? (this.subsetIds.get(glyph.id) ?? -1) : -1;
  }

  protected override isCFF(): boolean {
    return false;
  }

  protected override serializeFont(): Promise<Uint8Array> {
    return Promise.resolve(this.subset.encode());
  }

  override embedIntoContext(context: PDFContext, ref?: PDFRef): Promise<PDFRef> {
    let h = fnv1a(
      [...this.subsetIds.keys()].sort((a, b) => a - b),
      this.fontName,
    );
    let tag = '';
    for (let i = 0; i < 6; i++) {
      tag += String.fromCharCode(65 + (h % 26));
      h = Math.floor(h / 26);
    }
    this.baseFontName = tag + '+' + this.fontName;
    return this.embedFontDict(context, ref);
  }
}

/** Draws shaped lines on one page and embeds the fonts they used. */
export class PdfTextWriter {
  private readonly embedders = new Map<
    FontRole,
    { embedder: ShapedSubsetEmbedder; ref: PDFRef; key: PDFName }
  >();

  constructor(
    private readonly doc: PDFDocument,
    private readonly page: PDFPage,
    private readonly fonts: ReceiptFonts,
  ) {}

  private fontOf(role: FontRole) {
    let entry = this.embedders.get(role);
    if (!entry) {
      const f = this.fonts[role];
      const embedder = new ShapedSubsetEmbedder(f);
      const ref = this.doc.context.nextRef();
      const key = this.page.node.newFontDictionary(f.font.postscriptName ?? role, ref);
      entry = { embedder, ref, key };
      this.embedders.set(role, entry);
    }
    return entry;
  }

  /** Draws `line` with its left end at `x` and its baseline at `y` (PDF coordinates). */
  draw(line: ShapedLine, x: number, y: number): void {
    if (line.glyphs.length === 0) return;
    const ops: PDFOperator[] = [beginText()];
    let current: FontRole | undefined;
    for (const g of line.glyphs) {
      const f = this.fontOf(g.role);
      if (g.role !== current) {
        ops.push(setFontAndSize(f.key, line.size));
        current = g.role;
      }
      const cid = f.embedder.include(g.glyph);
      ops.push(setTextMatrix(1, 0, 0, 1, round(x + g.x), round(y + g.y)));
      ops.push(showText(PDFHexString.of(cid.toString(16).padStart(4, '0'))));
    }
    ops.push(endText());
    this.page.pushOperators(...ops);
  }

  /** Embeds the subsets of every font drawn with; call once, before saving. */
  async finish(): Promise<void> {
    for (const { embedder, ref } of this.embedders.values()) {
      if (embedder.used) await embedder.embedIntoContext(this.doc.context, ref);
    }
  }
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}
