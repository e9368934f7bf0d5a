// Typed rows of the local tables, as the rest of the app sees them: camelCase fields,
// booleans as boolean, the five instant columns as Date (stored as whole seconds, so the
// fraction of a second is lost), SQL NULL as `null`.
import type { Generated } from 'kysely';

/**
 * Prices are INTEGER columns, so amounts are kept as whole numbers. `price` has no SQL default and
 * must come with each new row, while a left-out `packSize` becomes 1.
 */
export type Product = {
  id: string;
  sku: string | null;
  barcode: string | null;
  name: string;
  nameAr: string | null;
  brand: string | null;
  family: string | null;
  packSize: number;
  price: number;
  active: boolean;
};

/**
 * The primary key is the pair of both ids, so a product has at most one price per category and an
 * upsert on the same pair replaces `price`.
 */
export type CategoryPrice = { productId: string; categoryId: string; price: number };

export type Promotion = {
  id: string;
  name: string;
  kind: string;
  productId: string | null;
  minQty: number;
  freeProductId: string | null;
  freeQty: number;
  percent: number;
  minAmount: number;
  packPrice: number;
  categoryId: string | null;
  /**
   * Start and end are TEXT columns and stay strings here; they are not among the columns turned
   * into Date.
   */
  startsAt: string;
  endsAt: string;
  active: boolean;
};

export type Client = {
  id: string;
  code: string | null;
  name: string;
  ownerName: string | null;
  phone: string | null;
  address: string | null;
  commune: string | null;
  wilaya: string | null;
  lat: number | null;
  lng: number | null;
  sectorId: string | null;
  categoryId: string | null;
  creditLimit: number;
  balance: number;
  qrToken: string | null;
  active: boolean;
  updatedAt: string | null;
  localOnly: boolean;
};

export type Category = { id: string; name: string };
export type Sector = { id: string; name: string; color: string | null };
/**
 * `clientIdsJson` is the raw JSON text, '[]' when an insert leaves it out; whoever reads the row
 * has to parse it.
 */
export type Circuit = { id: string; name: string; clientIdsJson: string };
/**
 * The schema puts no unique key on weekday and circuit, so inserting the same pair twice gives two
 * rows with different ids.
 */
export type Program = { id: number; weekday: number; circuitId: string };
/**
 * The product id is itself the primary key, so there is one quantity per product. The column has
 * no CHECK on its range.
 */
export type VanStockData = { productId: string; qty: number };

export type Delivery = {
  id: string;
  number: string;
  clientId: string;
  linesJson: string;
  total: number;
  deliveryDate: string | null;
  status: string;
  note: string | null;
};

export type Objective = {
  id: string;
  metric: string;
  productId: string | null;
  target: number;
  periodStart: string;
  periodEnd: string;
  team: boolean;
};

export type KeyValue = { key: string; value: string };

export type OutboxData = {
  /**
   * Assigned by AUTOINCREMENT, so a later row gets a higher number and the number of a deleted row
   * is not used again.
   */
  seq: number;
  /**
   * UNIQUE in the table: a second insert with the same value fails, even though the primary key is
   * `seq`.
   */
  opId: string;
  /** One of `OpType` (outbox.ts); text, as a row written by an older app may hold another. */
  type: string;
  payload: string;
  /** One of `OutboxStatus` (outbox.ts); typed as text because it is read back unchecked. */
  status: string;
  code: string | null;
  createdAt: Date;
  attempts: number;
  lastError: string | null;
  ackServerTime: string | null;
  dataJson: string | null;
  label: string | null;
};

export type LocalDoc = {
  id: string;
  type: string;
  number: string;
  clientId: string;
  linesJson: string;
  subtotal: number;
  discount: number;
  total: number;
  paid: number;
  paymentMethod: string;
  at: Date;
  deliveryDate: string | null;
  note: string | null;
  /**
   * Unlike the outbox column of the same name, this one has no UNIQUE constraint, so the database
   * accepts several documents with one `opId`.
   */
  opId: string;
};

export type LocalPayment = {
  id: string;
  clientId: string;
  documentId: string | null;
  amount: number;
  method: string;
  reference: string | null;
  at: Date;
  opId: string;
};

export type LocalVisit = {
  id: string;
  clientId: string;
  outcome: string;
  reason: string | null;
  note: string | null;
  at: Date;
  distanceM: number | null;
  opId: string;
};

export type LocalExpense = {
  id: string;
  amount: number;
  category: string;
  note: string | null;
  at: Date;
  opId: string;
};

export type GpsPoint = {
  id: number;
  shiftId: string | null;
  /**
   * Text, unlike the `at` of the four local_* tables, which is a Date stored as seconds. Code that
   * handles both must not treat them alike.
   */
  at: string;
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
  mock: boolean;
  uploaded: boolean;
};

/**
 * Yields the union of the field names whose type admits null: for `Sector` that is 'color'. `-?`
 * keeps undefined out of the union if a field is ever optional. The test needs strictNullChecks,
 * since without it null extends every type.
 */
type NullableKeys<Row> = { [K in keyof Row]-?: null extends Row[K] ? K : never }[keyof Row];

/**
 * The shape an insert accepts: nullable columns and columns with a default (`D`) may be
 * left out (the column then gets NULL or its SQL default).
 */
export type NewRow<Row, D extends keyof Row = never> = {
  /**
   * Required part: what is left after removing nullable and defaulted fields. `NewRow<Sector>`
   * becomes { id, name } plus an optional color. Leaving a field out differs from passing null:
   * `Table.write` skips undefined fields, so an upsert keeps the stored value, while null
   * overwrites it.
   */
  [K in Exclude<keyof Row, NullableKeys<Row> | D>]: Row[K];
} & { [K in NullableKeys<Row> | D]?: Row[K] };

/**
 * The names given as `D` must be the NOT NULL columns that have a DEFAULT in schema.ts. Naming a
 * column without one would compile, but an insert that leaves it out would fail on NOT NULL.
 */
export type NewProduct = NewRow<Product, 'packSize' | 'active'>;
/**
 * No column is nullable or has a default, so the row type itself is the insert type.
 */
export type NewCategoryPrice = CategoryPrice;
/**
 * Still required after the seven defaults: id, kind, startsAt and endsAt.
 */
export type NewPromotion = NewRow<
  Promotion,
  'name' | 'minQty' | 'freeQty' | 'percent' | 'minAmount' | 'packPrice' | 'active'
>;
/**
 * Leaves id and name as the required fields; a client inserted with just these two gets credit 0,
 * balance 0, active true and localOnly false.
 */
export type NewClient = NewRow<Client, 'creditLimit' | 'balance' | 'active' | 'localOnly'>;
export type NewCategory = Category;
export type NewSector = NewRow<Sector>;
export type NewCircuit = NewRow<Circuit, 'clientIdsJson'>;
/**
 * Leave `id` out to let AUTOINCREMENT number the rows; `Table.write` keeps the input order, so the
 * ids follow it.
 */
export type NewProgram = NewRow<Program, 'id'>;
export type NewVanStockData = VanStockData;
export type NewDelivery = NewRow<Delivery>;
export type NewObjective = NewRow<Objective, 'team'>;
export type NewKeyValue = KeyValue;
/**
 * opId, type, payload and createdAt must be given; status then starts as 'pending' and attempts as
 * 0.
 */
export type NewOutboxData = NewRow<OutboxData, 'seq' | 'status' | 'attempts'>;
/**
 * Left out, `paid` becomes 0 and `paymentMethod` becomes 'cash'.
 */
export type NewLocalDoc = NewRow<LocalDoc, 'paid' | 'paymentMethod'>;
export type NewLocalPayment = NewRow<LocalPayment>;
export type NewLocalVisit = NewRow<LocalVisit>;
export type NewLocalExpense = NewRow<LocalExpense>;
export type NewGpsPoint = NewRow<GpsPoint, 'id' | 'mock' | 'uploaded'>;

// The tables as SQLite holds them (snake_case, booleans 0/1, instants as seconds), for
// raw Kysely queries through `Store.sql`. Map results with the `*Map.fromRow` helpers.
type Bool = number;
/**
 * A plain alias, so the compiler accepts milliseconds here too. In a raw query, divide
 * `Date.now()` by 1000 before comparing it with such a column.
 */
type Seconds = number;

/**
 * The keys are the real SQL table and column names, which Kysely checks queries against at compile
 * time. The interface is gone at run time, so SQLite cannot notice a mismatch: a column changed in
 * `schemaStatements` has to be changed here as well.
 */
export interface Tables {
  products: {
    id: string;
    sku: string | null;
    barcode: string | null;
    name: string;
    name_ar: string | null;
    brand: string | null;
    family: string | null;
    /**
     * `Generated` makes the column optional in a Kysely insert, while a select still gives a plain
     * number. It marks columns with a DEFAULT and the AUTOINCREMENT ids.
     */
    pack_size: Generated<number>;
    price: number;
    /**
     * Compare and write 0 or 1 in raw queries, not true or false; the CHECK on the column rejects
     * other numbers.
     */
    active: Generated<Bool>;
  };
  category_prices: { product_id: string; category_id: string; price: number };
  promotions: {
    id: string;
    name: Generated<string>;
    kind: string;
    product_id: string | null;
    min_qty: Generated<number>;
    free_product_id: string | null;
    free_qty: Generated<number>;
    percent: Generated<number>;
    min_amount: Generated<number>;
    pack_price: Generated<number>;
    category_id: string | null;
    starts_at: string;
    ends_at: string;
    active: Generated<Bool>;
  };
  clients: {
    id: string;
    code: string | null;
    name: string;
    owner_name: string | null;
    phone: string | null;
    address: string | null;
    commune: string | null;
    wilaya: string | null;
    lat: number | null;
    lng: number | null;
    sector_id: string | null;
    category_id: string | null;
    credit_limit: Generated<number>;
    balance: Generated<number>;
    qr_token: string | null;
    active: Generated<Bool>;
    updated_at: string | null;
    local_only: Generated<Bool>;
  };
  categories: { id: string; name: string };
  sectors: { id: string; name: string; color: string | null };
  circuits: { id: string; name: string; client_ids_json: Generated<string> };
  programs: { id: Generated<number>; weekday: number; circuit_id: string };
  van_stock: { product_id: string; qty: number };
  deliveries: {
    id: string;
    number: string;
    client_id: string;
    lines_json: string;
    total: number;
    delivery_date: string | null;
    status: string;
    note: string | null;
  };
  objectives: {
    id: string;
    metric: string;
    product_id: string | null;
    target: number;
    period_start: string;
    period_end: string;
    team: Generated<Bool>;
  };
  key_values: { key: string; value: string };
  outbox: {
    seq: Generated<number>;
    op_id: string;
    type: string;
    payload: string;
    status: Generated<string>;
    code: string | null;
    created_at: Seconds;
    attempts: Generated<number>;
    last_error: string | null;
    ack_server_time: string | null;
    data_json: string | null;
    label: string | null;
  };
  local_docs: {
    id: string;
    type: string;
    number: string;
    client_id: string;
    lines_json: string;
    subtotal: number;
    discount: number;
    total: number;
    paid: Generated<number>;
    payment_method: Generated<string>;
    at: Seconds;
    delivery_date: string | null;
    note: string | null;
    op_id: string;
  };
  local_payments: {
    id: string;
    client_id: string;
    document_id: string | null;
    amount: number;
    method: string;
    reference: string | null;
    at: Seconds;
    op_id: string;
  };
  local_visits: {
    id: string;
    client_id: string;
    outcome: string;
    reason: string | null;
    note: string | null;
    at: Seconds;
    distance_m: number | null;
    op_id: string;
  };
  local_expenses: {
    id: string;
    amount: number;
    category: string;
    note: string | null;
    at: Seconds;
    op_id: string;
  };
  gps_points: {
    id: Generated<number>;
    shift_id: string | null;
    /**
     * An untransformed string, so a range condition on it compares text, not seconds.
     */
    at: string;
    lat: number;
    lng: number;
    accuracy: number | null;
    speed: number | null;
    mock: Generated<Bool>;
    uploaded: Generated<Bool>;
  };
}
