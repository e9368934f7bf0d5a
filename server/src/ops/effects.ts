import { AuthUser } from '../context';
import { Db } from '../db/open';
import { one, run } from '../db/sql';
import { MAX_STORED } from './bounds';
import { rejected } from './check';

/** What every operation's application knows about its request. */
export interface OpContext {
  db: Db;
  user: AuthUser;
  deviceId: string;
  opId: string;
  /** Server time of this push: the `updated_at` of every client it changes. */
  stamp: string;
  /**
   * A code the verdict carries although the operation is applied: something the office
   * must hear of, not a reason to refuse real work (a document number used twice).
   */
  notice?: string;
}

export function requireClient(ctx: OpContext, id: string): void {
  if (!one(ctx.db, 'SELECT 1 FROM clients WHERE id = ?', id)) throw rejected('unknown_client');
}

export function requireProducts(ctx: OpContext, ids: Iterable<string>): void {
  for (const id of new Set(ids)) {
    if (!one(ctx.db, 'SELECT 1 FROM products WHERE id = ?', id)) throw rejected('unknown_product');
  }
}

export function requirePermission(ctx: OpContext, permission: string): void {
  if (!ctx.user.permissions.includes(permission)) throw rejected('not_permitted');
}

type OwnTable = 'visits' | 'documents' | 'payments' | 'expenses' | 'load_requests' | 'clients';

/** The row id made on the phone must be new: a second operation for it is refused. */
export function requireNewId(ctx: OpContext, table: OwnTable, id: string): void {
  if (one(ctx.db, `SELECT 1 FROM ${table} WHERE id = ?`, id)) throw rejected('duplicate_id');
}

/**
 * A balance or a stock an operation would take out of the range every phone reads exactly
 * refuses the operation: the books stay readable whatever one agent sends.
 */
const outOfRange = () => rejected('out_of_range');

/** Positive: the client owes more. */
export function addToBalance(ctx: OpContext, clientId: string, delta: number): void {
  if (delta === 0) return;
  const changed = run(
    ctx.db,
    'UPDATE clients SET balance = balance + ?, updated_at = ? WHERE id = ? AND abs(balance + ?) <= ?',
    delta,
    ctx.stamp,
    clientId,
    delta,
    MAX_STORED,
  );
  if (changed === 0 && one(ctx.db, 'SELECT 1 FROM clients WHERE id = ?', clientId)) {
    throw outOfRange();
  }
}

/** Units leaving (negative) or coming back to (positive) the agent's van. */
export function moveVanStock(ctx: OpContext, lines: { productId: string; units: number }[]): void {
  const van = ctx.user.vanId;
  if (!van) return;
  for (const { productId, units } of lines) {
    if (units === 0) continue;
    const changed = run(
      ctx.db,
      `INSERT INTO van_stock (van_id, product_id, qty) VALUES (?, ?, ?)
       ON CONFLICT(van_id, product_id) DO UPDATE SET qty = qty + excluded.qty
       WHERE abs(qty + excluded.qty) <= ?`,
      van,
      productId,
      units,
      MAX_STORED,
    );
    if (changed === 0) throw outOfRange();
  }
}

/**
 * A document number "CODE-yymm-seq" of this agent moves the agent's sequence for that
 * month forward, so that a phone that lost its numbering state gets it back at the next
 * pull instead of issuing the same numbers again.
 */
export function raiseNumbering(ctx: OpContext, number: string): void {
  const m = /^(.+-\d{4}-)(\d{1,9})$/.exec(number);
  if (!m || m[1] === undefined || m[2] === undefined) return;
  const prefix = m[1];
  if (prefix.slice(0, -6) !== ctx.user.code) return;
  run(
    ctx.db,
    `INSERT INTO numbering (user_id, prefix, last_seq) VALUES (?, ?, ?)
     ON CONFLICT(user_id, prefix) DO UPDATE SET last_seq = MAX(last_seq, excluded.last_seq)`,
    ctx.user.id,
    prefix,
    Number(m[2]),
  );
}
