import { algiersDay, algiersYymm } from './clock';
import { AuthUser, ServerContext } from './context';
import { all, one } from './db/sql';
import { replayedVerdict, StoredVerdict } from './ops/apply';

type Row = Record<string, unknown>;

/** Row → answer object with the members in the given order; NULL columns are left out. */
function pick(row: Row, members: [string, string, ('bool' | 'json')?][]): Row {
  const out: Row = {};
  for (const [member, column, kind] of members) {
    const v = row[column];
    if (v === null || v === undefined) continue;
    out[member] =
      kind === 'bool' ? v === 1 : kind === 'json' ? (JSON.parse(String(v)) as unknown) : v;
  }
  return out;
}

const PRODUCT: [string, string, 'bool'?][] = [
  ['id', 'id'],
  ['sku', 'sku'],
  ['barcode', 'barcode'],
  ['name', 'name'],
  ['nameAr', 'name_ar'],
  ['brand', 'brand'],
  ['family', 'family'],
  ['packSize', 'pack_size'],
  ['price', 'price'],
  ['active', 'active', 'bool'],
];

const CLIENT: [string, string, 'bool'?][] = [
  ['id', 'id'],
  ['code', 'code'],
  ['name', 'name'],
  ['ownerName', 'owner_name'],
  ['phone', 'phone'],
  ['address', 'address'],
  ['commune', 'commune'],
  ['wilaya', 'wilaya'],
  ['lat', 'lat'],
  ['lng', 'lng'],
  ['sectorId', 'sector_id'],
  ['categoryId', 'category_id'],
  ['creditLimit', 'credit_limit'],
  ['balance', 'balance'],
  ['qrToken', 'qr_token'],
  ['active', 'active', 'bool'],
  ['updatedAt', 'updated_at'],
];

const PROMOTION: [string, string, 'bool'?][] = [
  ['id', 'id'],
  ['name', 'name'],
  ['kind', 'kind'],
  ['productId', 'product_id'],
  ['minQty', 'min_qty'],
  ['freeProductId', 'free_product_id'],
  ['freeQty', 'free_qty'],
  ['percent', 'percent'],
  ['minAmount', 'min_amount'],
  ['packPrice', 'pack_price'],
  ['categoryId', 'category_id'],
  ['startsAt', 'starts_at'],
  ['endsAt', 'ends_at'],
  ['active', 'active', 'bool'],
];

/** Absent members are left out rather than sent as null. */
function compact(obj: Row): Row {
  return Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== null && v !== undefined));
}

export interface DayTotals {
  day: string;
  sales: number;
  cash: number;
  visits: number;
}

/** The agent's figures of one Algiers day, from what the server has accepted. */
export function dayTotals(server: ServerContext, userId: string, day: string): DayTotals {
  const { db } = server;
  const n = (sql: string, ...p: string[]): number =>
    one<{ v: number | null }>(db, sql, ...p)?.v ?? 0;
  const sales = n(
    "SELECT SUM(total) AS v FROM documents WHERE user_id = ? AND day = ? AND type IN ('sale', 'order')",
    userId,
    day,
  );
  const cash =
    n(
      "SELECT SUM(paid) AS v FROM documents WHERE user_id = ? AND day = ? AND type = 'sale' AND payment_method = 'cash'",
      userId,
      day,
    ) +
    n(
      "SELECT SUM(paid) AS v FROM delivery_completions WHERE user_id = ? AND day = ? AND payment_method = 'cash'",
      userId,
      day,
    ) +
    n(
      "SELECT SUM(amount) AS v FROM payments WHERE user_id = ? AND day = ? AND method = 'cash'",
      userId,
      day,
    );
  const visits = n(
    'SELECT COUNT(DISTINCT client_id) AS v FROM visits WHERE user_id = ? AND day = ?',
    userId,
    day,
  );
  return { day, sales, cash, visits };
}

interface OrgRow {
  name: string;
  phone: string | null;
  address: string | null;
  nif: string | null;
  rc: string | null;
  settings_json: string;
}

/**
 * The pull answer. With `since` (a server time this server issued), products and clients
 * are those changed after it; every other list is always whole.
 */
export function pullAnswer(server: ServerContext, user: AuthUser, since: string | undefined): Row {
  const { db } = server;
  const now = server.clock.now();
  const org = one<OrgRow>(db, 'SELECT * FROM org WHERE id = 1');
  const prefix = `${user.code}-${algiersYymm(now)}-`;
  const lastSeq =
    one<{ last_seq: number }>(
      db,
      'SELECT last_seq FROM numbering WHERE user_id = ? AND prefix = ?',
      user.id,
      prefix,
    )?.last_seq ?? 0;
  const full = since === undefined;
  const changed = (table: 'products' | 'clients'): Row[] =>
    full
      ? all<Row>(db, `SELECT * FROM ${table} ORDER BY id`)
      : all<Row>(db, `SELECT * FROM ${table} WHERE updated_at > ? ORDER BY id`, since);

  return {
    me: compact({
      id: user.id,
      name: user.name,
      code: user.code,
      role: user.role,
      agentKind: user.agentKind,
      permissions: user.permissions,
      vanId: user.vanId,
      locale: user.locale,
    }),
    org: compact({
      name: org?.name ?? '',
      phone: org?.phone ?? null,
      address: org?.address ?? null,
      nif: org?.nif ?? null,
      rc: org?.rc ?? null,
      settings: { ...DEFAULT_SETTINGS, ...(JSON.parse(org?.settings_json ?? '{}') as Row) },
    }),
    today: dayTotals(server, user.id, algiersDay(now)),
    numbering: { prefix, lastSeq },
    full,
    products: changed('products').map((r) => pick(r, PRODUCT)),
    clients: changed('clients').map((r) => pick(r, CLIENT)),
    categories: all<Row>(db, 'SELECT id, name FROM categories ORDER BY id'),
    sectors: all<Row>(db, 'SELECT * FROM sectors ORDER BY id').map((r) =>
      pick(r, [
        ['id', 'id'],
        ['name', 'name'],
        ['color', 'color'],
      ]),
    ),
    categoryPrices: all<Row>(
      db,
      'SELECT product_id AS productId, category_id AS categoryId, price FROM category_prices ORDER BY product_id, category_id',
    ),
    promotions: all<Row>(db, 'SELECT * FROM promotions ORDER BY position').map((r) =>
      pick(r, PROMOTION),
    ),
    circuits: all<Row>(db, 'SELECT * FROM circuits WHERE agent_id = ? ORDER BY id', user.id).map(
      (r) =>
        pick(r, [
          ['id', 'id'],
          ['name', 'name'],
          ['clientIds', 'client_ids_json', 'json'],
        ]),
    ),
    program: all<Row>(
      db,
      'SELECT weekday, circuit_id AS circuitId FROM programs WHERE agent_id = ? ORDER BY weekday, id',
      user.id,
    ),
    vanStock: user.vanId
      ? all<Row>(
          db,
          'SELECT product_id AS productId, qty FROM van_stock WHERE van_id = ? ORDER BY product_id',
          user.vanId,
        )
      : [],
    deliveries: all<Row>(
      db,
      "SELECT * FROM deliveries WHERE agent_id = ? AND status <> 'delivered' ORDER BY delivery_date, id",
      user.id,
    ).map((r) =>
      pick(r, [
        ['id', 'id'],
        ['number', 'number'],
        ['clientId', 'client_id'],
        ['lines', 'lines_json', 'json'],
        ['total', 'total'],
        ['deliveryDate', 'delivery_date'],
        ['status', 'status'],
        ['note', 'note'],
      ]),
    ),
    objectives: all<Row>(
      db,
      'SELECT * FROM objectives WHERE agent_id = ? OR team = 1 ORDER BY team, id',
      user.id,
    ).map((r) =>
      pick(r, [
        ['id', 'id'],
        ['metric', 'metric'],
        ['productId', 'product_id'],
        ['target', 'target'],
        ['periodStart', 'period_start'],
        ['periodEnd', 'period_end'],
        ['team', 'team', 'bool'],
      ]),
    ),
    verdicts: deviceVerdicts(server, user, since),
    serverTime: server.clock.issue(),
  };
}

/** A push holds at most this many operations: no more can be in doubt on a phone at once. */
const VERDICTS_MAX = 500;

interface OpRow extends StoredVerdict {
  op_id: string;
  received_at: string;
}

/**
 * The verdicts of the latest operations this device pushed (after `since`, at most one
 * push's worth, oldest first), as the push answered or would answer them, with the server
 * time each was applied at. A phone whose push answer was lost still counts those
 * operations as waiting; the figures of this answer already hold them, so the phone
 * settles them from here instead of counting them twice. They are the latest ones: a
 * phone sends its oldest waiting operations first, so any later push carried them again.
 */
function deviceVerdicts(server: ServerContext, user: AuthUser, since: string | undefined): Row[] {
  const rows = all<OpRow>(
    server.db,
    `SELECT op_id, type, status, code, data_json, received_at FROM ops
     WHERE user_id = ? AND device_id = ? AND (? IS NULL OR received_at > ?)
     ORDER BY seq DESC LIMIT ${VERDICTS_MAX}`,
    user.id,
    user.deviceId,
    since,
    since,
  );
  return rows
    .reverse()
    .map((r) => compact({ id: r.op_id, ...replayedVerdict(r), appliedAt: r.received_at }));
}

/** Every organisation setting the phone reads, so that none is left to its default. */
export const DEFAULT_SETTINGS = {
  geofenceMeters: 150,
  trackIntervalSec: 30,
  trackDistanceM: 25,
  workStart: '06:30',
  workEnd: '19:30',
  allowCreditSales: true,
  requirePhotoOnNoSale: false,
  taxRate: 0,
  receiptFooter: '',
};
