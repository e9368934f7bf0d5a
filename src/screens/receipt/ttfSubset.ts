/**
 * A TrueType subset made by copying glyph bytes: the tables a PDF reader needs of an
 * embedded CID TrueType font (head, hhea, maxp, loca, glyf, hmtx and the hinting tables
 * cvt, fpgm, prep), holding only the glyphs a receipt draws. fontkit can subset too, but
 * it decodes every glyph's outline on each subset, which made it most of a receipt's cost;
 * here the font's tables are read once per process and a subset is byte copies.
 */

/** The parts of one font file that subsets copy from, read once. */
export interface TtfSource {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  readonly tables: ReadonlyMap<string, { offset: number; length: number }>;
  /** Glyph i's bytes in glyf are [loca[i], loca[i + 1]). */
  readonly loca: Uint32Array;
  readonly numGlyphs: number;
  readonly numberOfHMetrics: number;
}

function tag(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

export function readTtf(bytes: Uint8Array): TtfSource {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4);
  const tables = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(tag(view, at), { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  const need = (name: string) => {
    const t = tables.get(name);
    if (!t) throw new Error(`font has no ${name} table`);
    return t;
  };
  const head = need('head');
  const maxp = need('maxp');
  const hhea = need('hhea');
  const locaTable = need('loca');
  need('glyf');
  need('hmtx');
  const numGlyphs = view.getUint16(maxp.offset + 4);
  const longLoca = view.getInt16(head.offset + 50) === 1;
  const loca = new Uint32Array(numGlyphs + 1);
  for (let i = 0; i <= numGlyphs; i++) {
    loca[i] = longLoca
      ? view.getUint32(locaTable.offset + i * 4)
      : view.getUint16(locaTable.offset + i * 2) * 2;
  }
  return {
    bytes,
    view,
    tables,
    loca,
    numGlyphs,
    numberOfHMetrics: view.getUint16(hhea.offset + 34),
  };
}

// Composite glyph component flags.
const ARG_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_2X2 = 0x0080;

/** Glyph ids of one subset: old id → new id, new ids in order of first use (0 is .notdef). */
export class TtfSubset {
  private readonly order: number[] = [0];
  private readonly ids = new Map<number, number>([[0, 0]]);

  constructor(private readonly src: TtfSource) {}

  /** The glyph's id in the subset, taking it (and the parts of a composite) in on first use. */
  include(oldId: number): number {
    const known = this.ids.get(oldId);
    if (known !== undefined) return known;
    const id = this.order.length;
    this.order.push(oldId);
    this.ids.set(oldId, id);
    return id;
  }

  get size(): number {
    return this.order.length;
  }

  /** The subset as a TrueType file. */
  encode(): Uint8Array {
    const { src } = this;
    const glyf = src.tables.get('glyf')!.offset;
    // Components of composites join the subset as they are met (the loop sees them too).
    const pieces: Uint8Array[] = [];
    for (let i = 0; i < this.order.length; i++) {
      const old = this.order[i]!;
      const start = glyf + src.loca[old]!;
      const end = glyf + src.loca[old + 1]!;
      let data = src.bytes.subarray(start, end);
      if (data.length >= 10 && src.view.getInt16(start) < 0) {
        data = data.slice();
        const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
        let at = 10;
        for (;;) {
          const flags = v.getUint16(at);
          v.setUint16(at + 2, this.include(v.getUint16(at + 2)));
          at += 4 + (flags & ARG_WORDS ? 4 : 2);
          if (flags & HAS_SCALE) at += 2;
          else if (flags & HAS_XY_SCALE) at += 4;
          else if (flags & HAS_2X2) at += 8;
          if (!(flags & MORE)) break;
        }
      }
      pieces.push(data);
    }
    const n = this.order.length;
    const glyfLen = pieces.reduce((s, p) => s + ((p.length + 3) & ~3), 0);
    const newGlyf = new Uint8Array(glyfLen);
    const newLoca = new Uint8Array((n + 1) * 4);
    const locaView = new DataView(newLoca.buffer);
    let offset = 0;
    pieces.forEach((p, i) => {
      locaView.setUint32(i * 4, offset);
      newGlyf.set(p, offset);
      offset += (p.length + 3) & ~3;
    });
    locaView.setUint32(n * 4, offset);

    const hmtx = new Uint8Array(n * 4);
    const hv = new DataView(hmtx.buffer);
    const srcHmtx = src.tables.get('hmtx')!.offset;
    const nhm = src.numberOfHMetrics;
    this.order.forEach((old, i) => {
      const full = Math.min(old, nhm - 1);
      const advance = src.view.getUint16(srcHmtx + full * 4);
      const lsb =
        old < nhm
          ? src.view.getInt16(srcHmtx + old * 4 + 2)
          : src.view.getInt16(srcHmtx + nhm * 4 + (old - nhm) * 2);
      hv.setUint16(i * 4, advance);
      hv.setInt16(i * 4 + 2, lsb);
    });

    const copy = (name: string): Uint8Array | undefined => {
      const t = src.tables.get(name);
      return t ? src.bytes.slice(t.offset, t.offset + t.length) : undefined;
    };
    const head = copy('head')!;
    const hdv = new DataView(head.buffer);
    hdv.setUint32(8, 0);
    hdv.setInt16(50, 1);
    const hhea = copy('hhea')!;
    new DataView(hhea.buffer).setUint16(34, n);
    const maxp = copy('maxp')!;
    new DataView(maxp.buffer).setUint16(4, n);

    const out: [string, Uint8Array][] = [
      ['cvt ', copy('cvt ')],
      ['fpgm', copy('fpgm')],
      ['glyf', newGlyf],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', hmtx],
      ['loca', newLoca],
      ['maxp', maxp],
      ['prep', copy('prep')],
    ].filter((e): e is [string, Uint8Array] => e[1] !== undefined);
    return assemble(out);
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  const padded = (data.length + 3) & ~3;
  for (let i = 0; i < padded; i += 4) {
    const word =
      ((data[i] ?? 0) << 24) |
      ((data[i + 1] ?? 0) << 16) |
      ((data[i + 2] ?? 0) << 8) |
      (data[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/** A TrueType file of these tables (sorted by tag), with its checksums. */
function assemble(tables: readonly [string, Uint8Array][]): Uint8Array {
  const count = tables.length;
  let pow = 1;
  let log = 0;
  while (pow * 2 <= count) {
    pow *= 2;
    log++;
  }
  const dirLen = 12 + count * 16;
  const total = tables.reduce((s, [, d]) => s + ((d.length + 3) & ~3), dirLen);
  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x00010000);
  v.setUint16(4, count);
  v.setUint16(6, pow * 16);
  v.setUint16(8, log);
  v.setUint16(10, count * 16 - pow * 16);
  let offset = dirLen;
  let headAt = -1;
  tables.forEach(([name, data], i) => {
    const at = 12 + i * 16;
    for (let k = 0; k < 4; k++) v.setUint8(at + k, name.charCodeAt(k));
    v.setUint32(at + 4, checksum(data));
    v.setUint32(at + 8, offset);
    v.setUint32(at + 12, data.length);
    out.set(data, offset);
    if (name === 'head') headAt = offset;
    offset += (data.length + 3) & ~3;
  });
  if (headAt >= 0) v.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
