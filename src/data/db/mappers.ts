// Row <-> column mapping for every table. The column list of each map follows the
// declaration order of its table, and a test checks it against the file's real columns.
import type {
  Category,
  CategoryPrice,
  Circuit,
  Client,
  Delivery,
  GpsPoint,
  KeyValue,
  LocalDoc,
  LocalExpense,
  LocalPayment,
  LocalVisit,
  Objective,
  OutboxData,
  Product,
  Program,
  Promotion,
  Sector,
  VanStockData,
} from './rows';
import type { TableName } from './schema';

/**
 * Five kinds share three SQLite types: booleans and instants are stored as integers, so a bare 1
 * read from the file becomes true, a Date or the number 1 depending on the kind given here.
 */
export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'instant';

/** What a bound SQLite parameter or a read column can hold here. */
export type SqlValue = string | number | null;

/**
 * Destructured by position in `tableMap`, so the order of the two parts matters.
 */
export type ColumnSpec = readonly [column: string, kind: ColumnKind];

/**
 * The two directions are not symmetric: `fromRow` fills in each mapped field, with null where the
 * row has nothing, while `toRow` returns just the columns whose fields were given.
 */
export interface TableMap<Row> {
  readonly table: TableName;
  /** Primary key fields, in key order. */
  readonly key: readonly (keyof Row & string)[];
  /** Field -> [SQL column, kind], in declaration order. */
  readonly columns: { readonly [F in keyof Row]-?: ColumnSpec };
  /** The same as a list of [field, column, kind], in declaration order. */
  readonly fields: readonly (readonly [field: string, column: string, kind: ColumnKind])[];
  /** A row as read from SQLite (snake_case) -> typed row. */
  fromRow(raw: Readonly<Record<string, unknown>>): Row;
  /** Typed fields -> SQL columns; fields left undefined are left out. */
  toRow(fields: Partial<Row>): Record<string, SqlValue>;
}

/** Whole seconds since 1970; the fraction is dropped, as the file stores it. */
export const toSeconds = (d: Date): number => Math.floor(d.getTime() / 1000);
/**
 * Undoes `toSeconds` to the second only: a Date at 1,500 ms is stored as 1 and comes back as 1,000
 * ms, so compare stored times in seconds.
 */
export const fromSeconds = (s: number): Date => new Date(s * 1000);

/** One field's value as bound to SQLite, checked against the column's kind. */
export function encode(kind: ColumnKind, field: string, v: unknown): SqlValue {
  // Null passes for any kind, because a map does not record which columns allow it; a NOT NULL
  // column refuses it in SQLite itself. Undefined is different and would throw below, which is why
  // `toRow` drops it first.
  if (v === null) return null;
  switch (kind) {
    case 'boolean':
      // Nothing is coerced: 1 or 'true' throws, and the message names the typed field rather than
      // the column.
      if (typeof v !== 'boolean') throw new TypeError(`${field}: expected a boolean`);
      return v ? 1 : 0;
    case 'instant':
      // An invalid Date is still an instance of Date, and its time is NaN; without the second test
      // NaN would go on to be bound as the seconds.
      if (!(v instanceof Date) || Number.isNaN(v.getTime()))
        throw new TypeError(`${field}: expected a valid Date`);
      return toSeconds(v);
    case 'text':
      if (typeof v !== 'string') throw new TypeError(`${field}: expected text`);
      return v;
    case 'integer':
    case 'real':
      // Integer and real share one test of the JavaScript type: 12 and 12.5 both pass for either
      // kind.
      if (typeof v !== 'number') throw new TypeError(`${field}: expected a number`);
      return v;
  }
}

/**
 * The reading side converts without checking, unlike `encode`. A column absent from the raw row
 * arrives as undefined and becomes null, so a typed row holds no undefined.
 */
function decode(kind: ColumnKind, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  switch (kind) {
    case 'boolean':
      // SQLite drivers can return an integer as a number or as a bigint, and 1n === 1 is false, so
      // both are tested. Any other non-null value reads as false.
      return v === 1 || v === 1n || v === true;
    case 'instant':
      // `Number` comes first because a bigint multiplied by 1000 in `fromSeconds` would throw a
      // TypeError.
      return fromSeconds(Number(v));
    case 'integer':
    case 'real':
      // Callers then do arithmetic on one numeric type; a bigint beyond 2^53 would lose precision
      // here.
      return typeof v === 'bigint' ? Number(v) : v;
    case 'text':
      return v;
  }
}

/**
 * Builds both directions from one column literal. The `-?` in its type makes the compiler demand
 * an entry even for an optional field, so a field added to a row type cannot be left out of its
 * map.
 */
function tableMap<Row>(
  table: TableName,
  key: readonly (keyof Row & string)[],
  columns: { readonly [F in keyof Row]-?: ColumnSpec },
): TableMap<Row> {
  // Object.entries returns these names in the order they are written in the literal, which is what
  // gives `fields` its declaration order.
  const entries = Object.entries(columns) as [string, ColumnSpec][];
  // Flat lists for the reading loop: a directory of 20,000 clients is read row by row.
  const names = entries.map(([field]) => field);
  const cols = entries.map(([, [col]]) => col);
  const kinds = entries.map(([, [, kind]]) => kind);
  const n = entries.length;
  return {
    table,
    key,
    columns,
    fields: entries.map(([field, [col, kind]]) => [field, col, kind] as const),
    // Walks the map's columns, not the row's, so extra columns in a `select *` or a join are
    // ignored.
    fromRow(raw) {
      const out: Record<string, unknown> = {};
      for (let f = 0; f < n; f++) {
        // The three arrays have the same length `n`, so the casts only tell the compiler that the
        // index is in range.
        out[names[f] as string] = decode(kinds[f] as ColumnKind, raw[cols[f] as string]);
      }
      return out as Row;
    },
    // Unknown keys are ignored, as the loop goes over the map's own entries. With `productMap`, {
    // price: 250, brand: null, sku: undefined } gives { brand: null, price: 250 }.
    toRow(fields) {
      const src = fields as Record<string, unknown>;
      const out: Record<string, SqlValue> = {};
      for (const [field, [col, kind]] of entries) {
        const v = src[field];
        // Leaving a column out differs from writing null: an insert then takes the file's default,
        // and an update does not touch the value.
        if (v !== undefined) out[col] = encode(kind, field, v);
      }
      return out;
    },
  };
}

const t = (c: string): ColumnSpec => [c, 'text'];
const i = (c: string): ColumnSpec => [c, 'integer'];
const r = (c: string): ColumnSpec => [c, 'real'];
const b = (c: string): ColumnSpec => [c, 'boolean'];
const at = (c: string): ColumnSpec => [c, 'instant'];

export const productMap = tableMap<Product>('products', ['id'], {
  id: t('id'),
  sku: t('sku'),
  barcode: t('barcode'),
  name: t('name'),
  nameAr: t('name_ar'),
  brand: t('brand'),
  family: t('family'),
  packSize: i('pack_size'),
  price: i('price'),
  active: b('active'),
});

/**
 * The key has two fields, and their order must be that of the primary key in the file.
 */
export const categoryPriceMap = tableMap<CategoryPrice>(
  'category_prices',
  ['productId', 'categoryId'],
  { productId: t('product_id'), categoryId: t('category_id'), price: i('price') },
);

/**
 * The start and end are text, not instants, so they pass through as strings with no conversion to
 * Date.
 */
export const promotionMap = tableMap<Promotion>('promotions', ['id'], {
  id: t('id'),
  name: t('name'),
  kind: t('kind'),
  productId: t('product_id'),
  minQty: i('min_qty'),
  freeProductId: t('free_product_id'),
  freeQty: i('free_qty'),
  percent: r('percent'),
  minAmount: i('min_amount'),
  packPrice: i('pack_price'),
  categoryId: t('category_id'),
  startsAt: t('starts_at'),
  endsAt: t('ends_at'),
  active: b('active'),
});

export const clientMap = tableMap<Client>('clients', ['id'], {
  id: t('id'),
  code: t('code'),
  name: t('name'),
  ownerName: t('owner_name'),
  phone: t('phone'),
  address: t('address'),
  commune: t('commune'),
  wilaya: t('wilaya'),
  lat: r('lat'),
  lng: r('lng'),
  sectorId: t('sector_id'),
  categoryId: t('category_id'),
  creditLimit: i('credit_limit'),
  balance: i('balance'),
  qrToken: t('qr_token'),
  active: b('active'),
  updatedAt: t('updated_at'),
  localOnly: b('local_only'),
});

export const categoryMap = tableMap<Category>('categories', ['id'], {
  id: t('id'),
  name: t('name'),
});

export const sectorMap = tableMap<Sector>('sectors', ['id'], {
  id: t('id'),
  name: t('name'),
  color: t('color'),
});

/**
 * The JSON stays a string here; it is neither parsed nor checked. The same holds for the other
 * fields ending in Json.
 */
export const circuitMap = tableMap<Circuit>('circuits', ['id'], {
  id: t('id'),
  name: t('name'),
  clientIdsJson: t('client_ids_json'),
});

export const programMap = tableMap<Program>('programs', ['id'], {
  id: i('id'),
  weekday: i('weekday'),
  circuitId: t('circuit_id'),
});

export const vanStockMap = tableMap<VanStockData>('van_stock', ['productId'], {
  productId: t('product_id'),
  qty: i('qty'),
});

export const deliveryMap = tableMap<Delivery>('deliveries', ['id'], {
  id: t('id'),
  number: t('number'),
  clientId: t('client_id'),
  linesJson: t('lines_json'),
  total: i('total'),
  deliveryDate: t('delivery_date'),
  status: t('status'),
  note: t('note'),
});

export const objectiveMap = tableMap<Objective>('objectives', ['id'], {
  id: t('id'),
  metric: t('metric'),
  productId: t('product_id'),
  target: i('target'),
  periodStart: t('period_start'),
  periodEnd: t('period_end'),
  team: b('team'),
});

export const keyValueMap = tableMap<KeyValue>('key_values', ['key'], {
  key: t('key'),
  value: t('value'),
});

/**
 * `enqueue` writes this table with its own fixed SQL, so a renamed column or a changed time unit
 * must be changed there too. `ackServerTime` is text because `isEffective` compares it with the
 * last pull's time as text.
 */
export const outboxMap = tableMap<OutboxData>('outbox', ['seq'], {
  seq: i('seq'),
  opId: t('op_id'),
  type: t('type'),
  payload: t('payload'),
  status: t('status'),
  code: t('code'),
  createdAt: at('created_at'),
  attempts: i('attempts'),
  lastError: t('last_error'),
  ackServerTime: t('ack_server_time'),
  dataJson: t('data_json'),
  label: t('label'),
});

/**
 * In `at: at('at')` the middle name is the helper above, so the field is a Date stored as seconds.
 * `opId` is what `joinOp` matches to the outbox to decide whether the row still counts.
 */
export const localDocMap = tableMap<LocalDoc>('local_docs', ['id'], {
  id: t('id'),
  type: t('type'),
  number: t('number'),
  clientId: t('client_id'),
  linesJson: t('lines_json'),
  subtotal: i('subtotal'),
  discount: i('discount'),
  total: i('total'),
  paid: i('paid'),
  paymentMethod: t('payment_method'),
  at: at('at'),
  deliveryDate: t('delivery_date'),
  note: t('note'),
  opId: t('op_id'),
});

export const localPaymentMap = tableMap<LocalPayment>('local_payments', ['id'], {
  id: t('id'),
  clientId: t('client_id'),
  documentId: t('document_id'),
  amount: i('amount'),
  method: t('method'),
  reference: t('reference'),
  at: at('at'),
  opId: t('op_id'),
});

export const localVisitMap = tableMap<LocalVisit>('local_visits', ['id'], {
  id: t('id'),
  clientId: t('client_id'),
  outcome: t('outcome'),
  reason: t('reason'),
  note: t('note'),
  at: at('at'),
  distanceM: i('distance_m'),
  opId: t('op_id'),
});

export const localExpenseMap = tableMap<LocalExpense>('local_expenses', ['id'], {
  id: t('id'),
  amount: i('amount'),
  category: t('category'),
  note: t('note'),
  at: at('at'),
  opId: t('op_id'),
});

/**
 * Here `at` is text, unlike the instant of the same name in the local tables: passing a Date makes
 * `toRow` throw.
 */
export const gpsPointMap = tableMap<GpsPoint>('gps_points', ['id'], {
  id: i('id'),
  shiftId: t('shift_id'),
  at: t('at'),
  lat: r('lat'),
  lng: r('lng'),
  accuracy: r('accuracy'),
  speed: r('speed'),
  mock: b('mock'),
  uploaded: b('uploaded'),
});
