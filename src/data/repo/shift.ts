/** The shift key and van load requests. */
import { isoUtc } from '../../domain/dates';
import type { QtyLine } from '../../domain/pricing';
import type { Store } from '../db/appDb';
import { geoKeys, int, type Payload, present, type RepoCore } from './core';
import type { Fix, ShiftRecord } from './types';

const SHIFT_KEY = 'shift';

/** The open shift; a stored value that is not {"id": text, …} reads as no shift. */
export async function readShift(store: Store): Promise<ShiftRecord | undefined> {
  const text = await store.getKv(SHIFT_KEY);
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    const { id, startedAt } = v as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') return undefined;
    return { id, startedAt: typeof startedAt === 'string' ? startedAt : '' };
  } catch {
    return undefined;
  }
}

/** Opens a shift (replacing any open one) and answers its id. */
export async function startShift(core: RepoCore, fix: Fix | undefined): Promise<string> {
  const shiftId = core.newId();
  const now = core.clock.now();
  await core.db.transaction(async (tx) => {
    await tx.setJson(SHIFT_KEY, { id: shiftId, startedAt: isoUtc(now) });
    const payload: Payload = { id: shiftId, at: isoUtc(now), ...geoKeys(fix) };
    await tx.enqueue(core.newId(), payload, 'shift.start');
  });
  core.changed();
  return shiftId;
}

/** Closes the open shift; without one, nothing happens at all. */
export async function endShift(core: RepoCore, fix: Fix | undefined): Promise<void> {
  const now = core.clock.now();
  const ended = await core.db.transaction(async (tx) => {
    const shift = await readShift(tx);
    if (shift === undefined) return false;
    await tx.deleteKv(SHIFT_KEY);
    const payload: Payload = { id: shift.id, at: isoUtc(now), ...geoKeys(fix) };
    await tx.enqueue(core.newId(), payload, 'shift.end');
    return true;
  });
  if (ended) core.changed();
}

/** Queues a load request; it writes no local row, the van changes when the server says so. */
export async function requestLoad(
  core: RepoCore,
  lines: readonly QtyLine[],
  note: string | undefined,
): Promise<void> {
  const now = core.clock.now();
  const opId = core.newId();
  const payload: Payload = {
    id: core.newId(),
    lines: lines.filter((l) => l.qty > 0).map((l) => ({ productId: l.productId, qty: int(l.qty) })),
  };
  if (present(note)) payload.note = note;
  payload.at = isoUtc(now);
  await core.db.enqueue(opId, payload, 'load.request');
  core.changed();
}
