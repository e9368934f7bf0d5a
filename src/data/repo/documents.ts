/** Sales, orders, returns and deliveries: the document recordings. */
import { isoUtc, nextWorkingDay } from '../../domain/dates';
import { pricedDocJson } from '../../domain/pricing';
import type { LocalDoc } from '../db/rows';
import { int, latLngKeys, type Payload, present, type RepoCore } from './core';
import { parseLines } from './lines';
import { drawNumber, payment, visit } from './steps';
import type { CompleteDeliveryInput, SaveDocumentInput } from './types';

/** What a sale keeps of the amount collected, and what goes above its total. */
function splitCollected(collected: number, total: number): { paid: number; extra: number } {
  // Truncation comes first, so both parts are whole when the total is. With a total of 1000,
  // 1200.9 collected gives paid 1000 and extra 200; 400 gives 400 and 0; a negative amount gives 0
  // and 0.
  const c = int(collected);
  return { paid: Math.max(0, Math.min(c, total)), extra: c > total ? c - total : 0 };
}

/**
 * The number, the visit, the local row, the queued operation and any surplus payment are written
 * through one transaction, so the row and the operation that reports it belong together. The row
 * keeps the operation's id in opId, which ties the two.
 */
export async function saveDocument(core: RepoCore, input: SaveDocumentInput): Promise<LocalDoc> {
  const now = core.clock.now();
  const { client, type, priced, method, fix } = input;
  const reference = present(input.reference) ? input.reference : undefined;
  const deliveryDate = present(input.deliveryDate) ? input.deliveryDate : undefined;
  const doc = await core.db.transaction(async (tx) => {
    const number = await drawNumber(tx, now);
    const visitId = await visit(core, tx, {
      clientId: client.id,
      outcome: type,
      now,
      fix,
      distanceM: input.distanceM,
    });
    // Orders and returns take no money with them, whatever was typed.
    const { paid, extra } =
      type === 'sale' ? splitCollected(input.collected, priced.total) : { paid: 0, extra: 0 };
    const docId = core.newId();
    const opId = core.newId();
    // An id exists only when money was kept, and the payload then has no paymentId key at all for
    // an unpaid document.
    const paymentId = paid >= 1 ? core.newId() : undefined;
    const json = pricedDocJson(priced);
    await tx.localDocs.insert({
      id: docId,
      type,
      number,
      clientId: client.id,
      linesJson: JSON.stringify(json.lines),
      subtotal: priced.subtotal,
      discount: priced.discount,
      total: priced.total,
      paid,
      paymentMethod: method,
      at: now,
      deliveryDate: deliveryDate ?? null,
      note: null,
      opId,
    });
    const payload: Payload = {
      id: docId,
      type,
      number,
      clientId: client.id,
      visitId,
      // Free-goods-only lines travel in "priced" only: the server derives the free units.
      lines: priced.lines
        .filter((l) => l.qty > 0)
        .map((l) => ({ productId: l.productId, qty: l.qty })),
      priced: json,
      paid,
    };
    if (paymentId !== undefined) payload.paymentId = paymentId;
    payload.paymentMethod = method;
    if (paid > 0 && reference !== undefined) payload.paymentRef = reference;
    // An order without a date is sent with the next working day, while its local row keeps null.
    if (type === 'order') payload.deliveryDate = deliveryDate ?? nextWorkingDay(now);
    payload.at = isoUtc(now);
    if (fix) Object.assign(payload, { lat: fix.lat, lng: fix.lng, mock: fix.mock });
    await tx.enqueue(opId, payload, 'document.create', number);
    // Money above the total becomes a payment of its own, labelled with the document's number. For
    // a total of 1000 and 1500 collected, the document holds paid 1000 and this payment 500.
    if (extra > 0) {
      await payment(core, tx, {
        clientId: client.id,
        amount: extra,
        method,
        now,
        fix,
        reference,
        label: number,
      });
    }
    return readBack(tx.localDocs.get(docId), docId);
  });
  // Reached only once the transaction has resolved; if it throws, no signal is sent.
  core.changed();
  return doc;
}

/** Σ qty × unitPrice over the delivery's lines as the server sent them. */
function deliverySubtotal(linesJson: string): number {
  // Lines of 3 × 200 and 2 × 50 give 700. With a delivery total of 650, the caller stores the
  // difference, 50, as the discount.
  return parseLines(linesJson).reduce((sum, l) => sum + l.qty * l.unitPrice, 0);
}

/**
 * Follows the same path as a saved document, but draws no number and creates no document id: both
 * come from the delivery, and so do the lines and the total.
 */
export async function completeDelivery(
  core: RepoCore,
  input: CompleteDeliveryInput,
): Promise<LocalDoc> {
  const now = core.clock.now();
  const { delivery: d, method, fix } = input;
  const doc = await core.db.transaction(async (tx) => {
    await visit(core, tx, {
      clientId: d.clientId,
      outcome: 'delivery',
      now,
      fix,
      distanceM: input.distanceM,
    });
    const { paid, extra } = splitCollected(input.collected, d.total);
    const opId = core.newId();
    const paymentId = paid >= 1 ? core.newId() : undefined;
    const subtotal = deliverySubtotal(d.linesJson);
    // The same delivery completed again replaces its row: it is one document.
    await tx.localDocs.upsert({
      id: d.id,
      type: 'delivery',
      number: d.number,
      clientId: d.clientId,
      linesJson: d.linesJson,
      subtotal,
      discount: subtotal - d.total,
      total: d.total,
      paid,
      paymentMethod: method,
      at: now,
      opId,
    });
    // The operation names the delivery and the money taken; lines and totals stay out of it.
    const payload: Payload = { documentId: d.id, paid };
    if (paymentId !== undefined) payload.paymentId = paymentId;
    payload.paymentMethod = method;
    payload.at = isoUtc(now);
    Object.assign(payload, latLngKeys(fix));
    await tx.enqueue(opId, payload, 'delivery.complete', d.number);
    if (extra > 0) {
      await payment(core, tx, {
        clientId: d.clientId,
        amount: extra,
        method,
        now,
        fix,
        label: d.number,
      });
    }
    return readBack(tx.localDocs.get(d.id), d.id);
  });
  core.changed();
  return doc;
}

/**
 * The row is read inside the transaction that wrote it, so callers get the document as stored. A
 * missing row throws there, which also keeps the change signal from being sent.
 */
async function readBack(row: Promise<LocalDoc | undefined>, id: string): Promise<LocalDoc> {
  const doc = await row;
  if (doc === undefined) throw new Error(`local document ${id} not found after writing it`);
  return doc;
}
