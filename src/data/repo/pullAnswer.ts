/**
 * The pull answer, checked member by member where it enters the app. Nothing is written
 * until the whole answer has passed: a wrong member anywhere refuses the whole pull.
 */
import type {
  NewCategory,
  NewCategoryPrice,
  NewCircuit,
  NewClient,
  NewDelivery,
  NewObjective,
  NewProduct,
  NewProgram,
  NewPromotion,
  NewSector,
  NewVanStockData,
} from '../db/rows';
import { type PushVerdict, readVerdicts } from '../pushAnswer';

type Obj = Record<string, unknown>;

/**
 * A class of its own lets callers tell a refused answer from a database failure with instanceof.
 * The name is set by hand because a subclass would otherwise report itself as "Error".
 */
export class PullAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PullAnswerError';
  }
}

/**
 * An answer after checking, with its lists already in the shape of the table rows. `me`, `org` and
 * `today` stay raw objects that their readers interpret later. `today` and `numbering` are left
 * out when not sent, and the writer then leaves the stored entry alone.
 */
export interface PullData {
  me: Obj;
  org: Obj;
  today?: Obj;
  numbering?: { prefix: string; lastSeq: number };
  /** False only for an incremental answer. */
  full: boolean;
  products: NewProduct[];
  clients: NewClient[];
  categories: NewCategory[];
  sectors: NewSector[];
  categoryPrices: NewCategoryPrice[];
  promotions: NewPromotion[];
  circuits: NewCircuit[];
  program: NewProgram[];
  vanStock: NewVanStockData[];
  deliveries: NewDelivery[];
  objectives: NewObjective[];
  /** Verdicts of this device's latest operations that the answer's figures hold. */
  verdicts: PushVerdict[];
  serverTime: string;
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out separately.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads one object's members; `path` (and the place in its list, if any) names it in
 * errors ("clients[3]"). A list reuses one reader for all its objects, and the name is only
 * written out on a failure: an answer of 80,000 clients would otherwise build 80,000 texts.
 */
class Members {
  /**
   * `o` and `index` are public because list() moves the reader from item to item. An index of -1
   * means the object is not in a list, and errors then show the path alone.
   */
  constructor(
    public o: Obj,
    private readonly path: string,
    public index = -1,
  ) {}

  /**
   * Returning `never` lets the compiler narrow the value after a failed check, so text() can
   * return `v` as a string without a cast. A message reads like "clients[3].lat: expected a
   * number".
   */
  private fail(k: string, what: string): never {
    const where = this.index < 0 ? this.path : `${this.path}[${this.index}]`;
    throw new PullAnswerError(`${where}.${k}: ${what}`);
  }

  /**
   * Makes null and absent the same thing for every reader below. Zero, false and the empty text
   * are real values and pass through.
   */
  private present(k: string): unknown {
    const v = this.o[k];
    return v === null ? undefined : v;
  }

  text(k: string): string {
    const v = this.present(k);
    if (typeof v !== 'string') this.fail(k, v === undefined ? 'missing' : 'expected text');
    return v;
  }

  /**
   * Absent gives null, not undefined, so that the column is written explicitly and an upsert
   * clears an old value.
   */
  optText(k: string): string | null {
    const v = this.present(k);
    if (v === undefined) return null;
    if (typeof v !== 'string') this.fail(k, 'expected text');
    return v;
  }

  /**
   * Numbers sent as text are refused, not converted. The finite check is needed even for parsed
   * JSON, where a literal such as 1e999 becomes Infinity.
   */
  private number(k: string, v: unknown): number {
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(k, 'expected a number');
    return v;
  }

  /** Integer columns: truncated; beyond the safe range it is no amount or count we can hold. */
  private integer(k: string, v: unknown): number {
    // Truncation comes first, towards zero: 9950.7 gives 9950 and -1.5 gives -1. The range check
    // then refuses a value such as 1e300, which is finite but cannot be held exactly.
    const n = Math.trunc(this.number(k, v));
    if (!Number.isSafeInteger(n)) this.fail(k, 'number out of range');
    return n;
  }

  int(k: string): number {
    const v = this.present(k);
    if (v === undefined) this.fail(k, 'missing');
    return this.integer(k, v);
  }

  optInt(k: string, dflt: number): number {
    const v = this.present(k);
    return v === undefined ? dflt : this.integer(k, v);
  }

  /**
   * Keeps the fraction, unlike optInt: a promotion's percent may be 2.5.
   */
  real(k: string, dflt: number): number {
    const v = this.present(k);
    return v === undefined ? dflt : this.number(k, v);
  }

  optReal(k: string): number | null {
    const v = this.present(k);
    return v === undefined ? null : this.number(k, v);
  }

  bool(k: string, dflt: boolean): boolean {
    const v = this.present(k);
    if (v === undefined) return dflt;
    if (typeof v !== 'boolean') this.fail(k, 'expected a boolean');
    return v;
  }

  /** Kept as JSON text, whatever its shape; the readers of the column check it. */
  json(k: string, dflt: string): string {
    const v = this.present(k);
    return v === undefined ? dflt : JSON.stringify(v);
  }
}

/**
 * An absent or null list becomes an empty one, and for a table replaced by every answer that means
 * emptying it. `read` must take all it needs before returning, because the same reader is pointed
 * at the next item straight after.
 */
function list<T>(answer: Obj, key: string, read: (m: Members) => T): T[] {
  const v = answer[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new PullAnswerError(`${key}: expected a list`);
  // Filled by index, so the order of the answer is kept. It matters where a repeated key is
  // upserted and the last value sent must win.
  const out = new Array<T>(v.length);
  const m = new Members({}, key);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isObj(item)) throw new PullAnswerError(`${key}[${i}]: expected an object`);
    // The object and its index move together, before `read` runs; otherwise an error would name
    // the wrong item.
    m.o = item;
    m.index = i;
    out[i] = read(m);
  }
  return out;
}

/** Lists written with a plain insert: a repeated id would fail there, so refuse it here. */
function unique<T extends { id: string }>(key: string, rows: T[]): T[] {
  const seen = new Set<string>();
  for (const r of rows) {
    // JSON.stringify puts the id in quotes, so that an empty one or one with spaces can be seen in
    // the message.
    if (seen.has(r.id)) throw new PullAnswerError(`${key}: duplicate id ${JSON.stringify(r.id)}`);
    seen.add(r.id);
  }
  return rows;
}

/**
 * Members are read in the order written here, and the first wrong one ends the pull. A product
 * needs an id, a name and a price; the price has no default, so one sent as null is refused.
 */
const product = (m: Members): NewProduct => ({
  id: m.text('id'),
  sku: m.optText('sku'),
  barcode: m.optText('barcode'),
  name: m.text('name'),
  nameAr: m.optText('nameAr'),
  brand: m.optText('brand'),
  family: m.optText('family'),
  packSize: m.optInt('packSize', 1),
  price: m.int('price'),
  active: m.bool('active', true),
});

// Every column is given (null when absent) so that the upsert replaces a stored client
// whole, a local client coming back from the server included.
const client = (m: Members): NewClient => ({
  id: m.text('id'),
  code: m.optText('code'),
  name: m.text('name'),
  ownerName: m.optText('ownerName'),
  phone: m.optText('phone'),
  address: m.optText('address'),
  commune: m.optText('commune'),
  wilaya: m.optText('wilaya'),
  lat: m.optReal('lat'),
  lng: m.optReal('lng'),
  sectorId: m.optText('sectorId'),
  categoryId: m.optText('categoryId'),
  creditLimit: m.optInt('creditLimit', 0),
  balance: m.optInt('balance', 0),
  qrToken: m.optText('qrToken'),
  active: m.bool('active', true),
  updatedAt: m.optText('updatedAt'),
  localOnly: false,
});

const category = (m: Members): NewCategory => ({ id: m.text('id'), name: m.text('name') });

const sector = (m: Members): NewSector => ({
  id: m.text('id'),
  name: m.text('name'),
  color: m.optText('color'),
});

const categoryPrice = (m: Members): NewCategoryPrice => ({
  productId: m.text('productId'),
  categoryId: m.text('categoryId'),
  price: m.int('price'),
});

/**
 * `kind`, `startsAt` and `endsAt` must be present, but any text passes; their meaning is not
 * checked here. The amounts and quantities not sent become 0.
 */
const promotion = (m: Members): NewPromotion => ({
  id: m.text('id'),
  name: m.optText('name') ?? '',
  kind: m.text('kind'),
  productId: m.optText('productId'),
  minQty: m.optInt('minQty', 0),
  freeProductId: m.optText('freeProductId'),
  freeQty: m.optInt('freeQty', 0),
  percent: m.real('percent', 0),
  minAmount: m.optInt('minAmount', 0),
  packPrice: m.optInt('packPrice', 0),
  categoryId: m.optText('categoryId'),
  startsAt: m.text('startsAt'),
  endsAt: m.text('endsAt'),
  active: m.bool('active', true),
});

/**
 * The ids are stored as JSON text, ["c1"] for one client, and are not matched against the clients
 * of the answer.
 */
const circuit = (m: Members): NewCircuit => ({
  id: m.text('id'),
  name: m.text('name'),
  clientIdsJson: m.json('clientIds', '[]'),
});

const programDay = (m: Members): NewProgram => ({
  weekday: m.int('weekday'),
  circuitId: m.text('circuitId'),
});

const vanStockLine = (m: Members): NewVanStockData => ({
  productId: m.text('productId'),
  qty: m.int('qty'),
});

const delivery = (m: Members): NewDelivery => ({
  id: m.text('id'),
  number: m.text('number'),
  clientId: m.text('clientId'),
  linesJson: m.json('lines', '[]'),
  total: m.int('total'),
  deliveryDate: m.optText('deliveryDate'),
  status: m.optText('status') ?? 'confirmed',
  note: m.optText('note'),
});

const objective = (m: Members): NewObjective => ({
  id: m.text('id'),
  metric: m.text('metric'),
  productId: m.optText('productId'),
  target: m.int('target'),
  periodStart: m.text('periodStart'),
  periodEnd: m.text('periodEnd'),
  team: m.bool('team', false),
});

/**
 * Separates an absent or null member from one of the wrong type in the message; both refuse the
 * pull.
 */
function requiredObject(answer: Obj, key: string): Obj {
  const v = answer[key];
  if (!isObj(v))
    throw new PullAnswerError(
      `${key}: ${v === undefined || v === null ? 'missing' : 'expected an object'}`,
    );
  return v;
}

/**
 * Being optional only excuses absence: a `today` sent as text still refuses the whole pull.
 */
function optionalObject(answer: Obj, key: string): Obj | undefined {
  const v = answer[key];
  if (v === undefined || v === null) return undefined;
  if (!isObj(v)) throw new PullAnswerError(`${key}: expected an object`);
  return v;
}

/**
 * Builds the whole result before returning, so a fault in the last list still stops the pull
 * before applyPull opens its transaction.
 */
export function parsePullAnswer(answer: Obj): PullData {
  const me = requiredObject(answer, 'me');
  // The only member of the profile checked here. The others are read from the stored object later,
  // with their defaults.
  if (typeof me.id !== 'string') throw new PullAnswerError('me.id: expected text');
  const org = requiredObject(answer, 'org');
  const today = optionalObject(answer, 'today');
  const num = optionalObject(answer, 'numbering');
  // Once the object is sent, both members are required. A lastSeq of 40.9 is cut to 40 here,
  // before the merge compares it with the phone's own sequence.
  const numbering = num && {
    prefix: new Members(num, 'numbering').text('prefix'),
    lastSeq: new Members(num, 'numbering').int('lastSeq'),
  };
  const serverTime = answer.serverTime;
  // Only the type is checked. The text is stored as it came, as the time of the last pull.
  if (typeof serverTime !== 'string') throw new PullAnswerError('serverTime: expected text');
  // The spreads add no key at all when the value is undefined. unique() guards lists that are
  // written with a plain insert and have an id; products, clients, category prices and van stock
  // are upserted, so a repeat there is accepted.
  return {
    me,
    org,
    ...(today && { today }),
    ...(numbering && { numbering }),
    full: answer.full !== false,
    products: list(answer, 'products', product),
    clients: list(answer, 'clients', client),
    categories: unique('categories', list(answer, 'categories', category)),
    sectors: unique('sectors', list(answer, 'sectors', sector)),
    categoryPrices: list(answer, 'categoryPrices', categoryPrice),
    promotions: unique('promotions', list(answer, 'promotions', promotion)),
    circuits: unique('circuits', list(answer, 'circuits', circuit)),
    program: list(answer, 'program', programDay),
    vanStock: list(answer, 'vanStock', vanStockLine),
    deliveries: unique('deliveries', list(answer, 'deliveries', delivery)),
    objectives: unique('objectives', list(answer, 'objectives', objective)),
    verdicts: readVerdicts(answer.verdicts),
    serverTime,
  };
}
