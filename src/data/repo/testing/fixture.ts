// A repository over a real SQLite file in a temporary folder, with a hand-driven clock, a
// change counter, and helpers to seed pulled data and settle operations as a push would.
import { sql } from 'kysely';

import type { PricedDoc, PricedLine } from '../../../domain/pricing';
import { ManualTime } from '../../../platform/sim/manualTime';
import type { AppDb } from '../../db/appDb';
import type { NewClient, Delivery, NewProduct, OutboxData } from '../../db/rows';
import { TempDir } from '../../db/testing/tempDb';
import { Repo } from '../repo';

export class Fixture {
  readonly dir = new TempDir();
  readonly time: ManualTime;
  readonly db: AppDb;
  readonly repo: Repo;
  /** How many times the change callback ran. */
  changes = 0;

  constructor(at = '2025-03-06T09:00:00.000Z') {
    this.time = new ManualTime(at);
    this.db = this.dir.db(this.time);
    this.repo = new Repo(this.db, () => this.changes++, this.time);
  }

  dispose(): Promise<void> {
    return this.dir.dispose();
  }
}

export function client(id: string, extra: Partial<NewClient> = {}): NewClient {
  return { id, name: `Client ${id}`, ...extra };
}

export function product(id: string, price: number, extra: Partial<NewProduct> = {}): NewProduct {
  return { id, name: `Product ${id}`, price, ...extra };
}

export function delivery(id: string, extra: Partial<Delivery> = {}): Delivery {
  return {
    id,
    deliveryDate: null,
    note: null,
    number: `L-${id}`,
    clientId: 'c1',
    linesJson: '[{"productId":"p1","qty":2,"unitPrice":1000}]',
    total: 2000,
    status: 'confirmed',
    ...extra,
  };
}

/** A priced document built by hand (the pricing engine has its own tests). */
export function priced(lines: Partial<PricedLine>[], discount = 0): PricedDoc {
  const full = lines.map((l) => {
    const qty = l.qty ?? 0;
    const unitPrice = l.unitPrice ?? 0;
    const d = l.discount ?? 0;
    return {
      productId: l.productId ?? 'p1',
      qty,
      unitPrice,
      freeQty: l.freeQty ?? 0,
      discount: d,
      total: l.total ?? qty * unitPrice - d,
    };
  });
  const subtotal = full.reduce((s, l) => s + l.qty * l.unitPrice, 0);
  const lineDiscounts = full.reduce((s, l) => s + l.discount, 0);
  return {
    lines: full,
    subtotal,
    discount: lineDiscounts + discount,
    total: subtotal - lineDiscounts - discount,
    appliedPromoIds: [],
  };
}

/** The outbox, oldest first, with payloads decoded. */
export async function outbox(
  db: AppDb,
): Promise<(OutboxData & { body: Record<string, unknown> })[]> {
  const rows = await db.outbox.all();
  return rows.map((r) => ({ ...r, body: JSON.parse(r.payload) as Record<string, unknown> }));
}

/** Settles operations as a push answer would. */
export async function settle(
  db: AppDb,
  opIds: readonly string[],
  status: 'ok' | 'rejected' | 'invalid',
  ackServerTime = '2025-03-06T10:00:00.000Z',
): Promise<void> {
  for (const opId of opIds) {
    await db.outbox.updateWhere({ opId }, { status, ackServerTime });
  }
}

export async function setLastPull(db: AppDb, serverTime: string): Promise<void> {
  await db.setKv('lastPullServerTime', serverTime);
}

export async function countRows(db: AppDb): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of [
    'local_docs',
    'local_payments',
    'local_visits',
    'local_expenses',
    'outbox',
    'clients',
  ] as const) {
    const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(t)}`.execute(db.sql);
    out[t] = Number(r.rows[0]?.n ?? 0);
  }
  return out;
}
