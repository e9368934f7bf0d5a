/** Visit recordings without a document, expenses, new clients and client positions. */
import { isoUtc } from '../../domain/dates';
import type { Client } from '../db/rows';
import { geoKeys, int, type Payload, present, type RepoCore } from './core';
import { payment, visit } from './steps';
import type {
  CreateClientInput,
  Fix,
  RecordExpenseInput,
  RecordNoSaleInput,
  RecordPaymentInput,
} from './types';

export async function recordPayment(core: RepoCore, input: RecordPaymentInput): Promise<void> {
  // Read once, so that the visit and the payment carry the same instant.
  const now = core.clock.now();
  const { client, fix } = input;
  // One transaction for both steps: if the payment is refused, its visit disappears too.
  await core.db.transaction(async (tx) => {
    await visit(core, tx, {
      clientId: client.id,
      outcome: 'payment',
      now,
      fix,
      distanceM: input.distanceM,
    });
    await payment(core, tx, {
      clientId: client.id,
      amount: input.amount,
      method: input.method,
      now,
      fix,
      reference: input.reference,
    });
  });
  // Reached once the transaction has committed; a failed one throws past it, so the listener never
  // hears of a recording that was rolled back.
  core.changed();
}

export async function recordNoSale(core: RepoCore, input: RecordNoSaleInput): Promise<void> {
  const now = core.clock.now();
  await core.db.transaction(async (tx) => {
    await visit(core, tx, {
      clientId: input.client.id,
      outcome: 'no_sale',
      now,
      fix: input.fix,
      distanceM: input.distanceM,
      reason: input.reason,
      note: input.note,
    });
  });
  core.changed();
}

export async function recordExpense(core: RepoCore, input: RecordExpenseInput): Promise<void> {
  const now = core.clock.now();
  // The row and its operation have separate ids; the row keeps `opId` so that it can be matched
  // with its operation later.
  const id = core.newId();
  const opId = core.newId();
  const amount = int(input.amount);
  const note = present(input.note) ? input.note : undefined;
  await core.db.transaction(async (tx) => {
    await tx.localExpenses.insert({
      id,
      amount,
      category: input.category,
      note: note ?? null,
      at: now,
      opId,
    });
    const payload: Payload = { id, amount, category: input.category };
    // A missing note is null in the row but has no key at all in the payload.
    if (note !== undefined) payload.note = note;
    // Set after the note to keep the key order id, amount, category, note, at.
    payload.at = isoUtc(now);
    await tx.enqueue(opId, payload, 'expense.create');
  });
  core.changed();
}

/**
 * Copied into the payload when present. A field added here also needs its own line in the insert
 * of `createClient`, or it would be sent but not stored.
 */
const OPTIONAL_CLIENT_FIELDS = [
  'ownerName',
  'phone',
  'address',
  'commune',
  'categoryId',
  'sectorId',
] as const;

export async function createClient(core: RepoCore, input: CreateClientInput): Promise<Client> {
  const now = core.clock.now();
  const id = core.newId();
  const { fix } = input;
  const given: Partial<Record<(typeof OPTIONAL_CLIENT_FIELDS)[number], string>> = {};
  for (const f of OPTIONAL_CLIENT_FIELDS) {
    const v = input[f];
    if (present(v)) given[f] = v;
  }
  // A simulated position is sent (the server judges it) but never becomes the client's place.
  const place = fix && !fix.mock ? { lat: fix.lat, lng: fix.lng } : { lat: null, lng: null };
  await core.db.transaction(async (tx) => {
    await tx.clients.insert({
      id,
      name: input.name,
      ownerName: given.ownerName ?? null,
      phone: given.phone ?? null,
      address: given.address ?? null,
      commune: given.commune ?? null,
      categoryId: given.categoryId ?? null,
      sectorId: given.sectorId ?? null,
      ...place,
      localOnly: true,
    });
    const opId = core.newId();
    // Built from the fix itself, not from `place`, so a simulated position still goes out with its
    // mock flag.
    const payload: Payload = { id, name: input.name, ...given, at: isoUtc(now), ...geoKeys(fix) };
    await tx.enqueue(opId, payload, 'client.create', input.name);
  });
  core.changed();
  // Read back after the commit, so the caller also gets the columns the store filled in.
  const row = await core.db.clients.get(id);
  if (row === undefined) throw new Error(`client ${id} not found after creating it`);
  return row;
}

export async function locateClient(
  core: RepoCore,
  client: Pick<Client, 'id' | 'name'>,
  fix: Fix,
): Promise<void> {
  const now = core.clock.now();
  await core.db.transaction(async (tx) => {
    // Judged on the stored row, not the caller's copy: a position fixed meanwhile stays. A
    // simulated position is sent (the server judges it) but never becomes the client's place.
    const stored = fix.mock ? undefined : await tx.clients.get(client.id);
    // `stored` is undefined for a simulated fix and for an unknown client, and neither writes. One
    // missing coordinate is enough for both to be replaced, so the pair stays from a single fix.
    if (stored && (stored.lat === null || stored.lng === null)) {
      await tx.clients.update(client.id, { lat: fix.lat, lng: fix.lng });
    }
    const payload: Payload = { clientId: client.id, at: isoUtc(now), ...geoKeys(fix) };
    // Queued whether or not the row changed: a client already placed keeps its position here, and
    // the new one is still sent.
    await tx.enqueue(core.newId(), payload, 'client.locate', client.name);
  });
  core.changed();
}
