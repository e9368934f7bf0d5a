import { one, run } from '../db/sql';
import { CODES, MAX_AMOUNT, MAX_NUMBER, MAX_TEXT } from './bounds';
import { badPayload, intOf, isObject, PayloadReader, qtyLines, rejected } from './check';
import {
  addToBalance,
  moveVanStock,
  OpContext,
  raiseNumbering,
  requireClient,
  requireNewId,
  requirePermission,
  requireProducts,
} from './effects';

interface PricedLine {
  productId: string;
  qty: number;
  unitPrice: number;
  freeQty: number;
  discount: number;
  total: number;
}

function pricedLines(items: unknown[]): PricedLine[] {
  return items.map((item) => {
    if (!isObject(item)) throw badPayload();
    const r = new PayloadReader(item);
    const line = {
      productId: r.id('productId'),
      qty: r.qty('qty'),
      unitPrice: r.amount('unitPrice'),
      freeQty: r.present('freeQty') ? r.qty('freeQty') : 0,
      discount: r.present('discount') ? r.amount('discount') : 0,
      total: r.amount('total'),
    };
    // A line's total is its gross amount less its own discount, never below 0.
    const gross = line.qty * line.unitPrice;
    if (gross > MAX_AMOUNT || line.discount > gross || line.total !== gross - line.discount) {
      throw badPayload();
    }
    return line;
  });
}

/**
 * The figures of a priced document hang together as the phone's pricing makes them: the
 * subtotal is the sum of the lines' gross amounts, the discount the lines' discounts plus
 * a document discount that is not negative, the total the subtotal less the discount; and
 * "lines" are the priced lines that sell something, in their order (free-goods-only lines
 * travel in "priced" alone). A document sells or takes back at least one unit. Nothing is
 * compared with today's prices: the phone priced with the data of its last pull.
 */
function checkFigures(
  lines: { productId: string; qty: number }[],
  plines: PricedLine[],
  figures: { subtotal: number; discount: number; total: number },
): void {
  const selling = plines.filter((l) => l.qty > 0);
  if (
    selling.length === 0 ||
    selling.length !== lines.length ||
    selling.some((l, i) => l.productId !== lines[i]?.productId || l.qty !== lines[i]?.qty)
  ) {
    throw badPayload();
  }
  const subtotal = plines.reduce((s, l) => s + l.qty * l.unitPrice, 0);
  const lineDiscounts = plines.reduce((s, l) => s + l.discount, 0);
  if (
    figures.subtotal !== subtotal ||
    figures.discount < lineDiscounts ||
    figures.total !== figures.subtotal - figures.discount
  ) {
    throw badPayload();
  }
}

/** Sales, orders and returns. Prices are the phone's: the document carries them priced. */
export function documentCreate(ctx: OpContext, r: PayloadReader): undefined {
  const id = r.id('id');
  const type = r.code('type', CODES.documentType);
  const number = r.text('number', MAX_NUMBER);
  const clientId = r.id('clientId');
  const visitId = r.optId('visitId');
  const lines = qtyLines(r.list('lines'));
  const priced = r.object('priced');
  const plines = pricedLines(priced.list('lines'));
  const subtotal = priced.amount('subtotal');
  const discount = priced.amount('discount');
  const total = priced.amount('total');
  const paid = r.amount('paid');
  const paymentId = r.optId('paymentId');
  const paymentMethod = r.code('paymentMethod', CODES.paymentMethod);
  const paymentRef = r.optText('paymentRef', MAX_TEXT.paymentReference);
  const deliveryDate = r.optDay('deliveryDate');
  const { at, day } = r.at();
  const pos = r.position();
  checkFigures(lines, plines, { subtotal, discount, total });
  // What a sale collects with it is at most its total (the rest travels as a payment).
  if (paid > total) throw badPayload();

  requirePermission(ctx, type);
  requireClient(ctx, clientId);
  requireProducts(ctx, [...lines.map((l) => l.productId), ...plines.map((l) => l.productId)]);
  requireNewId(ctx, 'documents', id);
  // A sale is never refused for its number: it happened. But one number used twice by one
  // agent makes two receipts alike, and the verdict says so.
  if (
    one(ctx.db, 'SELECT 1 FROM documents WHERE user_id = ? AND number = ?', ctx.user.id, number)
  ) {
    ctx.notice = 'duplicate_number';
  }

  // Only a sale collects money with the document; anything an order or a return says it
  // collected moves no cash.
  const collected = type === 'sale' ? paid : 0;
  run(
    ctx.db,
    `INSERT INTO documents (id, op_id, user_id, type, number, client_id, visit_id, lines_json, priced_json,
       subtotal, discount, total, paid, payment_id, payment_method, payment_ref, delivery_date, at, day, lat, lng, mock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    ctx.opId,
    ctx.user.id,
    type,
    number,
    clientId,
    visitId,
    JSON.stringify(lines),
    JSON.stringify(r.raw('priced')),
    subtotal,
    discount,
    total,
    collected,
    collected > 0 ? paymentId : undefined,
    paymentMethod,
    collected > 0 ? paymentRef : undefined,
    type === 'order' ? deliveryDate : undefined,
    at,
    day,
    pos.lat,
    pos.lng,
    pos.mock,
  );
  const units = plines.map((l) => ({ productId: l.productId, units: l.qty + l.freeQty }));
  if (type === 'sale') {
    addToBalance(ctx, clientId, total - collected);
    moveVanStock(
      ctx,
      units.map((u) => ({ ...u, units: -u.units })),
    );
  } else if (type === 'return') {
    addToBalance(ctx, clientId, -total);
    moveVanStock(ctx, units);
  }
  raiseNumbering(ctx, number);
  return undefined;
}

interface DeliveryRow {
  id: string;
  client_id: string;
  agent_id: string;
  lines_json: string;
  total: number;
  status: string;
}

/** A prepared order handed over: it leaves the agent's list and counts like a sale. */
export function deliveryComplete(ctx: OpContext, r: PayloadReader): undefined {
  const deliveryId = r.id('documentId');
  const paid = r.amount('paid');
  const paymentId = r.optId('paymentId');
  const paymentMethod = r.code('paymentMethod', CODES.paymentMethod);
  const { at, day } = r.at();
  const pos = r.position();

  const delivery = one<DeliveryRow>(ctx.db, 'SELECT * FROM deliveries WHERE id = ?', deliveryId);
  if (!delivery || delivery.agent_id !== ctx.user.id) throw rejected('unknown_delivery');
  if (delivery.status === 'delivered') throw rejected('already_delivered');
  if (paid > delivery.total) throw badPayload();

  run(ctx.db, "UPDATE deliveries SET status = 'delivered' WHERE id = ?", deliveryId);
  run(
    ctx.db,
    `INSERT INTO delivery_completions (delivery_id, op_id, user_id, paid, payment_id, payment_method, at, day, lat, lng)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    deliveryId,
    ctx.opId,
    ctx.user.id,
    paid,
    paid > 0 ? paymentId : undefined,
    paymentMethod,
    at,
    day,
    pos.lat,
    pos.lng,
  );
  addToBalance(ctx, delivery.client_id, delivery.total - paid);
  moveVanStock(ctx, deliveryUnits(delivery.lines_json));
  return undefined;
}

/**
 * Reads the units from the delivery's stored lines, not from the phone, and returns them negative
 * because they leave the van: qty 5 and freeQty 1 give -6. JSON that is not an array gives no
 * movement, and a quantity that is not a safe integer throws bad_payload.
 */
function deliveryUnits(linesJson: string): { productId: string; units: number }[] {
  const lines: unknown = JSON.parse(linesJson);
  if (!Array.isArray(lines)) return [];
  return lines.filter(isObject).map((l) => ({
    productId: String(l.productId),
    units: -(intOf(l.qty) + (l.freeQty === undefined ? 0 : intOf(l.freeQty))),
  }));
}

export function paymentCreate(ctx: OpContext, r: PayloadReader): undefined {
  const id = r.id('id');
  const clientId = r.id('clientId');
  const amount = r.amount('amount', 1);
  const method = r.code('method', CODES.paymentMethod);
  const reference = r.optText('reference', MAX_TEXT.paymentReference);
  const { at, day } = r.at();
  const pos = r.position();

  requirePermission(ctx, 'payment');
  requireClient(ctx, clientId);
  requireNewId(ctx, 'payments', id);
  run(
    ctx.db,
    `INSERT INTO payments (id, op_id, user_id, client_id, amount, method, reference, at, day, lat, lng)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    ctx.opId,
    ctx.user.id,
    clientId,
    amount,
    method,
    reference,
    at,
    day,
    pos.lat,
    pos.lng,
  );
  addToBalance(ctx, clientId, -amount);
  return undefined;
}
