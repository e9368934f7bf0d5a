/*
 * Builds the object through which tests read and change the server's state in-process, on the
 * server context it is given. Reads go straight to the database and turn snake_case rows into
 * camelCase objects, leaving out what is null. Writes go either to rows and tokens or to state
 * held in memory: the clock, the minimum app version, the login limiter and the two queues of
 * forced answers. A forced answer does nothing when it is queued; it waits for a matching
 * operation or request, so queue it before sending that.
 */
import type { Database } from 'better-sqlite3';

import { hashPassword } from './auth/passwords';
import { nationalPhone } from './auth/phone';
import { issueToken, revokeUserTokens } from './auth/tokens';
import { algiersDay, TimeSource } from './clock';
import { ServerContext } from './context';
import { all, one, run } from './db/sql';
import { dayTotals, DayTotals } from './pull';
import { SALES_PERMISSIONS } from './seed/demo';
import { parseVersion } from './version';

/**
 * A row of `ops`, with `payload` and `data` already parsed from their JSON columns. `code` and
 * `data` are missing as keys, not undefined, when their columns are null.
 */
export interface StoredOperation {
  seq: number;
  opId: string;
  userId: string;
  deviceId: string;
  type: string;
  payload: unknown;
  status: 'ok' | 'rejected' | 'invalid';
  code?: string;
  data?: unknown;
  receivedAt: string;
}

/**
 * `at` and `receivedAt` come from separate columns, so the order in which points are listed need
 * not be the order of `at`.
 */
export interface TrackPoint {
  deviceId: string;
  userId: string;
  shiftId?: string;
  at: string;
  lat: number;
  lng: number;
  accuracy?: number;
  speed?: number;
  mock: boolean;
  receivedAt: string;
}

export interface DeviceState {
  deviceId: string;
  userId: string;
  shiftId?: string;
  device?: Record<string, unknown>;
  battery?: number;
  updatedAt: string;
}

export interface ClientState {
  id: string;
  code?: string;
  name: string;
  balance: number;
  creditLimit: number;
  lat?: number;
  lng?: number;
  active: boolean;
  updatedAt: string;
}

/**
 * Only `id`, `code` and `phone` are required; `createAgent` fills in the rest, using the id as the
 * name and French as the locale.
 */
export interface NewAgent {
  id: string;
  name?: string;
  code: string;
  phone: string;
  /** Without a password the agent cannot log in; use `createToken`. */
  password?: string;
  agentKind?: 'vendeur' | 'livreur';
  permissions?: string[];
  /** A van of its own is created, loaded with `vanStock` units of every product. */
  vanId?: string;
  vanStock?: number;
  locale?: 'fr' | 'ar';
}

/** Direct access to the server's state for tests; never reachable over HTTP. */
export interface AdminHooks {
  /** The server's database handle, for what no hook below offers. */
  readonly db: Database;
  now(): Date;
  /** A fixed instant, or a source of instants. */
  setNow(now: Date | TimeSource): void;
  setMinAppVersion(version: string): void;
  /** Revokes every live token of a user (by id or phone); answers how many. */
  revokeTokens(user: string): number;
  /** A bearer token for a user, without a login. */
  createToken(userId: string, deviceId?: string): string;
  /**
   * Rejects without leaving a van or user behind when one of its inserts fails.
   */
  createAgent(agent: NewAgent): Promise<void>;
  /** The next `count` new operations (of `type` when given) get this verdict instead of being applied. */
  rejectNext(opts?: {
    code?: string;
    status?: 'rejected' | 'invalid';
    type?: string;
    count?: number;
  }): void;
  /** The next `count` requests under /api/v1 (to `path`, e.g. "/sync/push", when given) get this answer. */
  failNext(opts: {
    status: number;
    error?: string;
    rawBody?: string;
    path?: string;
    count?: number;
  }): void;
  /** Drops every pending rejectNext and failNext. */
  clearForced(): void;
  resetLoginLimits(): void;
  operations(filter?: { userId?: string; type?: string }): StoredOperation[];
  trackPoints(filter?: { deviceId?: string; shiftId?: string }): TrackPoint[];
  deviceStates(): DeviceState[];
  client(id: string): ClientState | undefined;
  vanStock(vanId: string): Record<string, number>;
  dayTotals(userId: string, day?: string): DayTotals;
  /** Changes a product as the office would; the next incremental pull carries it. */
  updateProduct(id: string, patch: { name?: string; price?: number; active?: boolean }): void;
  updateClient(
    id: string,
    patch: { name?: string; creditLimit?: number; balance?: number; active?: boolean },
  ): void;
}

type Row = Record<string, unknown>;

/**
 * Drops the keys whose value is null or undefined, so an optional field is absent from the result.
 * Zero, false and the empty string stay: a client with balance 0 still shows `balance: 0`.
 */
function defined<T extends Row>(obj: T): T {
  return Object.fromEntries(
    Object.entries(obj).filter(([, v]) => v !== null && v !== undefined),
  ) as T;
}

export function adminHooks(server: ServerContext): AdminHooks {
  const { db, clock } = server;
  // Text that `nationalPhone` can't read is compared as it stands with both columns. That also
  // finds an agent whose phone `createAgent` had to store unconverted.
  const userId = (idOrPhone: string): string | undefined => {
    const phone = nationalPhone(idOrPhone);
    return one<{ id: string }>(
      db,
      'SELECT id FROM users WHERE id = ? OR phone = ?',
      idOrPhone,
      phone ?? idOrPhone,
    )?.id;
  };
  return {
    db,
    now: () => clock.now(),
    setNow: (now) => clock.set(now),
    // The version is checked before it is assigned, so a bad one throws and leaves the previous
    // minimum in force. The request hook in app.ts reads this setting on each API request, so the
    // change applies from the next one.
    setMinAppVersion(version) {
      if (!parseVersion(version)) throw new Error(`not a version: ${version}`);
      server.config.minAppVersion = version;
    },
    // An unknown user gives 0, the same answer as a known user with no live token.
    revokeTokens(user) {
      const id = userId(user);
      return id === undefined ? 0 : revokeUserTokens(server, id);
    },
    // Takes the id only; unlike `revokeTokens`, it does not look up a phone number.
    createToken: (id, deviceId = 'and-test-device') => issueToken(server, id, deviceId),
    async createAgent(a) {
      // Hashing is asynchronous while a better-sqlite3 transaction must run synchronously, so the
      // hash is awaited before the transaction opens. Without a password, '!' is stored in place
      // of a hash.
      const hash = a.password === undefined ? '!' : await hashPassword(a.password, server.config.passwordCost);
      db.transaction(() => {
        if (a.vanId) run(db, 'INSERT INTO vans (id, name) VALUES (?, ?)', a.vanId, a.vanId);
        run(
          db,
          `INSERT INTO users (id, name, code, phone, role, agent_kind, permissions_json, van_id, locale, password_hash)
           VALUES (?, ?, ?, ?, 'agent', ?, ?, ?, ?, ?)`,
          a.id,
          a.name ?? a.id,
          a.code,
          nationalPhone(a.phone) ?? a.phone,
          a.agentKind ?? 'vendeur',
          JSON.stringify(a.permissions ?? SALES_PERMISSIONS),
          a.vanId,
          a.locale ?? 'fr',
          hash,
        );
        // One row is written for each product that exists at this moment: with 3 products and
        // `vanStock` 20, three rows of 20. A stock of 0 or none writes no rows, and products added
        // later are not loaded.
        if (a.vanId && a.vanStock) {
          run(
            db,
            'INSERT INTO van_stock (van_id, product_id, qty) SELECT ?, id, ? FROM products',
            a.vanId,
            a.vanStock,
          );
        }
      })();
    },
    rejectNext({ code = 'rejected_by_office', status = 'rejected', type, count = 1 } = {}) {
      server.hooks.verdicts.push({ code, status, type, remaining: count });
    },
    // The first queued entry that fits a request's path is used, ahead of the version and token
    // checks. With `path` "/sync/push" and `count` 2, two pushes get `status` and the entry is
    // then removed. `rawBody` wins over `error` and goes out as HTML; with neither, the body is
    // `{}`.
    failNext({ status, error, rawBody, path, count = 1 }) {
      server.hooks.failures.push({ status, error, rawBody, path, remaining: count });
    },
    // Empties both arrays in place, so code already holding a reference to one sees it empty too.
    clearForced() {
      server.hooks.verdicts.length = 0;
      server.hooks.failures.length = 0;
    },
    resetLoginLimits: () => server.limiter.reset(),
    // Each filter value is bound twice: a null one makes its `IS NULL` test true and switches that
    // condition off, otherwise the column must equal it. Both filters together must both match.
    operations(filter = {}) {
      return all<Row>(
        db,
        'SELECT * FROM ops WHERE (? IS NULL OR user_id = ?) AND (? IS NULL OR type = ?) ORDER BY seq',
        filter.userId,
        filter.userId,
        filter.type,
        filter.type,
      ).map((r) =>
        defined({
          seq: r.seq as number,
          opId: r.op_id as string,
          userId: r.user_id as string,
          deviceId: r.device_id as string,
          type: r.type as string,
          payload: JSON.parse(r.payload_json as string) as unknown,
          status: r.status as StoredOperation['status'],
          code: (r.code as string | null) ?? undefined,
          data: r.data_json === null ? undefined : (JSON.parse(r.data_json as string) as unknown),
          receivedAt: r.received_at as string,
        }),
      );
    },
    trackPoints(filter = {}) {
      return all<Row>(
        db,
        'SELECT * FROM track_points WHERE (? IS NULL OR device_id = ?) AND (? IS NULL OR shift_id = ?) ORDER BY id',
        filter.deviceId,
        filter.deviceId,
        filter.shiftId,
        filter.shiftId,
      ).map((r) =>
        defined({
          deviceId: r.device_id as string,
          userId: r.user_id as string,
          shiftId: (r.shift_id as string | null) ?? undefined,
          at: r.at as string,
          lat: r.lat as number,
          lng: r.lng as number,
          accuracy: (r.accuracy as number | null) ?? undefined,
          speed: (r.speed as number | null) ?? undefined,
          mock: r.mock === 1,
          receivedAt: r.received_at as string,
        }),
      );
    },
    deviceStates() {
      return all<Row>(db, 'SELECT * FROM device_states ORDER BY device_id').map((r) =>
        defined({
          deviceId: r.device_id as string,
          userId: r.user_id as string,
          shiftId: (r.shift_id as string | null) ?? undefined,
          device:
            r.device_json === null
              ? undefined
              : (JSON.parse(r.device_json as string) as Record<string, unknown>),
          battery: (r.battery as number | null) ?? undefined,
          updatedAt: r.updated_at as string,
        }),
      );
    },
    client(id) {
      const r = one<Row>(db, 'SELECT * FROM clients WHERE id = ?', id);
      if (!r) return undefined;
      return defined({
        id: r.id as string,
        code: (r.code as string | null) ?? undefined,
        name: r.name as string,
        balance: r.balance as number,
        creditLimit: r.credit_limit as number,
        lat: (r.lat as number | null) ?? undefined,
        lng: (r.lng as number | null) ?? undefined,
        active: r.active === 1,
        updatedAt: r.updated_at as string,
      });
    },
    // Maps product id to quantity. An unknown van gives an empty object, just like a van without
    // stock rows.
    vanStock(vanId) {
      const rows = all<{ product_id: string; qty: number }>(
        db,
        'SELECT product_id, qty FROM van_stock WHERE van_id = ?',
        vanId,
      );
      return Object.fromEntries(rows.map((r) => [r.product_id, r.qty]));
    },
    // The default day is worked out at each call from the server's clock, so it follows `setNow`.
    dayTotals: (id, day = algiersDay(clock.now())) => dayTotals(server, id, day),
    // COALESCE keeps the stored value wherever the patch gives null: `{ price: 250 }` leaves name
    // and active alone, while a price of 0 is not null and is written. The row gets a new
    // `updated_at` even for an empty patch, and an unknown id changes nothing without an error.
    updateProduct(id, patch) {
      const stamp = clock.issue();
      run(
        db,
        `UPDATE products SET name = COALESCE(?, name), price = COALESCE(?, price), active = COALESCE(?, active),
           updated_at = ? WHERE id = ?`,
        patch.name,
        patch.price,
        patch.active,
        stamp,
        id,
      );
    },
    // Follows the same rules as `updateProduct`. `balance` replaces the stored amount and is not
    // added to it: 500 patched with 200 becomes 200.
    updateClient(id, patch) {
      const stamp = clock.issue();
      run(
        db,
        `UPDATE clients SET name = COALESCE(?, name), credit_limit = COALESCE(?, credit_limit),
           balance = COALESCE(?, balance), active = COALESCE(?, active), updated_at = ? WHERE id = ?`,
        patch.name,
        patch.creditLimit,
        patch.balance,
        patch.active,
        stamp,
        id,
      );
    },
  };
}
