/*
 * Builds operations for the push tests without sending them. Each builder fills a payload and
 * hands it to op(), which adds a fresh operation id. Where the payload has an `id` of its own,
 * that is the row's id and differs from the operation's, so a test can repeat one without the
 * other.
 */
import { randomUUID } from 'crypto';

import { Json, Op } from './helpers';

/** Operations as the phone writes them (keys in the phone's order). */
const op = (type: string, payload: Json): Op => ({ id: randomUUID(), type, payload });

const iso = (d: Date): string => d.toISOString();

/**
 * `extra` is spread last and can replace the members before it.
 */
export function visit(clientId: string, at: Date, outcome = 'sale', extra: Json = {}): Op {
  return op('visit.create', { id: randomUUID(), clientId, at: iso(at), outcome, ...extra });
}

export interface DocLine {
  productId: string;
  qty: number;
  unitPrice: number;
  freeQty?: number;
  discount?: number;
}

export function document(
  type: 'sale' | 'order' | 'return',
  clientId: string,
  at: Date,
  lines: DocLine[],
  opts: { paid?: number; method?: string; number?: string; orderDiscount?: number } = {},
): Op {
  // With 3 pieces at 100, a line discount of 50 and an order discount of 20, the line total is
  // 250, the subtotal 300, the discount 70 and the total 230. Free pieces add nothing.
  const priced = lines.map((l) => ({
    productId: l.productId,
    qty: l.qty,
    unitPrice: l.unitPrice,
    freeQty: l.freeQty ?? 0,
    discount: l.discount ?? 0,
    total: l.qty * l.unitPrice - (l.discount ?? 0),
  }));
  const subtotal = priced.reduce((s, l) => s + l.qty * l.unitPrice, 0);
  const discount = priced.reduce((s, l) => s + l.discount, 0) + (opts.orderDiscount ?? 0);
  const total = subtotal - discount;
  const paid = opts.paid ?? 0;
  // `lines` drops entries with qty 0, so goods that are purely free appear just in `priced.lines`.
  const payload: Json = {
    id: randomUUID(),
    type,
    number: opts.number ?? 'V12-2503-0001',
    clientId,
    visitId: randomUUID(),
    lines: priced.filter((l) => l.qty > 0).map((l) => ({ productId: l.productId, qty: l.qty })),
    priced: { lines: priced, subtotal, discount, total },
    paid,
  };
  // A payment id exists only when money changes hands. The members are added one by one to keep
  // the key order.
  if (paid >= 1) payload.paymentId = randomUUID();
  payload.paymentMethod = opts.method ?? 'cash';
  if (type === 'order') payload.deliveryDate = '2025-03-11';
  payload.at = iso(at);
  return op('document.create', payload);
}

export function payment(clientId: string, amount: number, at: Date, method = 'cash'): Op {
  return op('payment.create', { id: randomUUID(), clientId, amount, method, at: iso(at) });
}

export function delivery(documentId: string, paid: number, at: Date, method = 'cash'): Op {
  const payload: Json = { documentId, paid };
  if (paid >= 1) payload.paymentId = randomUUID();
  payload.paymentMethod = method;
  payload.at = iso(at);
  return op('delivery.complete', payload);
}

export function newClient(name: string, at: Date, extra: Json = {}): Op {
  return op('client.create', { id: randomUUID(), name, ...extra, at: iso(at) });
}

export function locate(clientId: string, at: Date, lat: number, lng: number, mock = false): Op {
  return op('client.locate', { clientId, at: iso(at), lat, lng, accuracy: 8, mock });
}

export function expense(amount: number, at: Date, category = 'carburant'): Op {
  return op('expense.create', { id: randomUUID(), amount, category, at: iso(at) });
}

export function loadRequest(lines: { productId: string; qty: number }[], at: Date): Op {
  return op('load.request', { id: randomUUID(), lines, at: iso(at) });
}

/**
 * The caller supplies the id because the start and the end of one shift must share it.
 */
export function shift(kind: 'start' | 'end', id: string, at: Date): Op {
  return op('shift.' + kind, { id, at: iso(at), lat: 36.73, lng: 3.08, accuracy: 10, mock: false });
}

/**
 * Takes the payload unchecked, which lets tests send malformed ones.
 */
export function raw(type: string, payload: Json): Op {
  return op(type, payload);
}
