/*
 * Each exported function reads its fields from the payload, makes its checks, then writes under
 * the user in ctx, so nothing is written before the whole payload has been read. A new client also
 * draws its code from a stored counter, and a later position report may fill in its coordinates. A
 * shift is one row built from two operations that can come in either order. Only client creation
 * returns data, the new code; the others return undefined.
 */
import { getMeta, setMeta } from '../db/open';
import { one, run } from '../db/sql';
import { CODES, MAX_TEXT } from './bounds';
import { Json, PayloadReader, qtyLines, rejected } from './check';
import {
  OpContext,
  requireClient,
  requireNewId,
  requirePermission,
  requireProducts,
} from './effects';

export function visitCreate(ctx: OpContext, r: PayloadReader): undefined {
  const id = r.id('id');
  const clientId = r.id('clientId');
  const { at, day } = r.at();
  const outcome = r.code('outcome', CODES.visitOutcome);
  const reason = r.optCode('reason', CODES.noSaleReason);
  const note = r.optText('note', MAX_TEXT.visitNote);
  const pos = r.position();
  // Only a 'no_sale' outcome asks for a permission; any other outcome goes straight to the client
  // and id checks.
  if (outcome === 'no_sale') requirePermission(ctx, 'no_sale');
  requireClient(ctx, clientId);
  requireNewId(ctx, 'visits', id);
  // The stored day is what dayTotals in pull.ts filters on; it counts distinct clients, so two
  // visits to one client on the same day count as one.
  run(
    ctx.db,
    `INSERT INTO visits (id, op_id, user_id, client_id, outcome, reason, note, at, day, lat, lng, accuracy, mock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    ctx.opId,
    ctx.user.id,
    clientId,
    outcome,
    reason,
    note,
    at,
    day,
    pos.lat,
    pos.lng,
    pos.accuracy,
    pos.mock,
  );
  return undefined;
}

/** The next client code, C0001 onwards; codes are never reused. */
function nextClientCode(ctx: OpContext): string {
  // The counter holds the last number given out and starts from 0 when nothing is stored.
  const stored = Number(getMeta(ctx.db, 'client_code_seq') ?? '0');
  let seq = stored;
  let code: string;
  // Numbers already held by a client are skipped: with 41 stored and C0042 taken, the result is
  // C0043 and 43 is saved. Padding only widens short numbers, so 10000 gives C10000.
  do {
    seq += 1;
    code = 'C' + String(seq).padStart(4, '0');
  } while (one(ctx.db, 'SELECT 1 FROM clients WHERE code = ?', code));
  setMeta(ctx.db, 'client_code_seq', String(seq));
  return code;
}

export function clientCreate(ctx: OpContext, r: PayloadReader): Json {
  const id = r.id('id');
  const name = r.text('name', MAX_TEXT.clientName);
  const ownerName = r.optText('ownerName', MAX_TEXT.ownerName);
  const phone = r.optText('phone', MAX_TEXT.clientPhone);
  const address = r.optText('address', MAX_TEXT.address);
  const commune = r.optText('commune', MAX_TEXT.commune);
  const categoryId = r.optId('categoryId');
  const sectorId = r.optId('sectorId');
  // The time is read but not stored; the row is dated with ctx.stamp instead.
  r.at();
  const pos = r.position();
  requirePermission(ctx, 'client.create');
  requireNewId(ctx, 'clients', id);
  // Category and sector are optional, but one that is given must exist, and this is settled before
  // a code is drawn.
  if (
    categoryId !== undefined &&
    !one(ctx.db, 'SELECT 1 FROM categories WHERE id = ?', categoryId)
  ) {
    throw rejected('unknown_category');
  }
  if (sectorId !== undefined && !one(ctx.db, 'SELECT 1 FROM sectors WHERE id = ?', sectorId)) {
    throw rejected('unknown_sector');
  }
  const code = nextClientCode(ctx);
  // A simulated position is kept out of the client's record, as the phone does.
  const located = pos.lat !== undefined && pos.mock !== true;
  // The ctx.stamp in updated_at is what an incremental pull compares with its since value to pick
  // up the new client.
  run(
    ctx.db,
    `INSERT INTO clients (id, code, name, owner_name, phone, address, commune, lat, lng, sector_id, category_id,
       created_by, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    code,
    name,
    ownerName,
    phone,
    address,
    commune,
    located ? pos.lat : undefined,
    located ? pos.lng : undefined,
    sectorId,
    categoryId,
    ctx.user.id,
    ctx.stamp,
  );
  return { code };
}

/**
 * A position reported for a client; it becomes the client's only when it has none and it
 * is not simulated (it is kept in the reports either way).
 */
export function clientLocate(ctx: OpContext, r: PayloadReader): undefined {
  const clientId = r.id('clientId');
  const { at } = r.at();
  const lat = r.num('lat', -90, 90);
  const lng = r.num('lng', -180, 180);
  const accuracy = r.optNum('accuracy', 0);
  const mock = r.optBool('mock') ?? false;
  requireClient(ctx, clientId);
  // The test for a missing position sits in the UPDATE itself, so a client that already has both
  // coordinates is left alone, updated_at included. If either one is null, both are replaced. A
  // simulated position skips the update and counts as 0 rows.
  const applied = mock
    ? 0
    : run(
        ctx.db,
        'UPDATE clients SET lat = ?, lng = ?, updated_at = ? WHERE id = ? AND (lat IS NULL OR lng IS NULL)',
        lat,
        lng,
        ctx.stamp,
        clientId,
      );
  // The report is stored whatever happened above; applied tells whether it became the client's
  // position.
  run(
    ctx.db,
    `INSERT INTO client_locations (op_id, client_id, user_id, at, lat, lng, accuracy, mock, applied)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ctx.opId,
    clientId,
    ctx.user.id,
    at,
    lat,
    lng,
    accuracy,
    mock,
    applied > 0,
  );
  return undefined;
}

export function expenseCreate(ctx: OpContext, r: PayloadReader): undefined {
  const id = r.id('id');
  const amount = r.amount('amount', 1);
  const category = r.code('category', CODES.expenseCategory);
  const note = r.optText('note', MAX_TEXT.expenseNote);
  const { at, day } = r.at();
  requirePermission(ctx, 'expense');
  requireNewId(ctx, 'expenses', id);
  run(
    ctx.db,
    'INSERT INTO expenses (id, op_id, user_id, amount, category, note, at, day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    id,
    ctx.opId,
    ctx.user.id,
    amount,
    category,
    note,
    at,
    day,
  );
  return undefined;
}

export function loadRequest(ctx: OpContext, r: PayloadReader): undefined {
  const id = r.id('id');
  const lines = qtyLines(r.list('lines'));
  const note = r.optText('note', MAX_TEXT.loadNote);
  const { at } = r.at();
  requireProducts(
    ctx,
    lines.map((l) => l.productId),
  );
  requireNewId(ctx, 'load_requests', id);
  // The van comes from the user, not from the payload, and the lines are kept together as one JSON
  // text.
  run(
    ctx.db,
    'INSERT INTO load_requests (id, op_id, user_id, van_id, lines_json, note, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    id,
    ctx.opId,
    ctx.user.id,
    ctx.user.vanId,
    JSON.stringify(lines),
    note,
    at,
  );
  return undefined;
}

interface ShiftRow {
  user_id: string;
}

/**
 * Returns undefined when the shift has no row yet, which sends shiftEdge to its insert. A row of
 * another user is refused as a duplicate id, so nobody can write to someone else's shift.
 */
function shiftOf(ctx: OpContext, id: string): ShiftRow | undefined {
  const row = one<ShiftRow>(ctx.db, 'SELECT user_id FROM shifts WHERE id = ?', id);
  if (row && row.user_id !== ctx.user.id) throw rejected('duplicate_id');
  return row;
}

/** Columns of one end of a shift: fixed texts, never from the request. */
const SHIFT_EDGE = {
  start: { at: 'started_at', lat: 'start_lat', lng: 'start_lng' },
  end: { at: 'ended_at', lat: 'end_lat', lng: 'end_lng' },
} as const;

/** One end of a shift; the other end may not have arrived (or may never arrive). */
function shiftEdge(ctx: OpContext, r: PayloadReader, edge: keyof typeof SHIFT_EDGE): undefined {
  const c = SHIFT_EDGE[edge];
  const id = r.id('id');
  const { at } = r.at();
  const pos = r.position();
  // Whichever end comes first creates the row and the other fills in its own columns. If the end
  // arrives first, the row has ended_at without started_at until the start updates it. The same
  // end sent again overwrites its earlier values, and device_id stays that of the operation that
  // made the row.
  if (shiftOf(ctx, id)) {
    run(
      ctx.db,
      `UPDATE shifts SET ${c.at} = ?, ${c.lat} = ?, ${c.lng} = ? WHERE id = ?`,
      at,
      pos.lat,
      pos.lng,
      id,
    );
  } else {
    run(
      ctx.db,
      `INSERT INTO shifts (id, user_id, device_id, ${c.at}, ${c.lat}, ${c.lng}) VALUES (?, ?, ?, ?, ?, ?)`,
      id,
      ctx.user.id,
      ctx.deviceId,
      at,
      pos.lat,
      pos.lng,
    );
  }
  return undefined;
}

export function shiftStart(ctx: OpContext, r: PayloadReader): undefined {
  return shiftEdge(ctx, r, 'start');
}

export function shiftEnd(ctx: OpContext, r: PayloadReader): undefined {
  return shiftEdge(ctx, r, 'end');
}
