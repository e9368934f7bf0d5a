/**
 * Field recordings and day reads for the headless agent, so that a whole day can be played
 * from a shell script the way the screens would play it: documents priced by the pricing
 * engine, sales held to the credit limit, amounts typed in dinars ("1 234,50").
 *
 *   sale CLIENT PRODUCT=QTY… [--collected N] [--method M] [--ref R] [--fix LAT,LNG[,ACC[,mock]]]
 *   order CLIENT PRODUCT=QTY… [--date YYYY-MM-DD] [--fix …]
 *   return CLIENT PRODUCT=QTY… [--fix …]
 *   payment CLIENT AMOUNT [--method M] [--ref R] [--fix …]
 *   nosale CLIENT REASON [--note TEXT] [--fix …]
 *   expense AMOUNT CATEGORY [--note TEXT]
 *   client NAME… [--owner O] [--phone P] [--address A] [--commune C] [--category ID] [--sector ID] [--fix …]
 *   deliver DELIVERY [--collected N] [--method M] [--fix …]
 *   load PRODUCT=QTY… [--note TEXT]
 *   locate CLIENT --fix LAT,LNG[,ACC[,mock]]
 *   shift start|end [--fix …]
 *   scan TEXT (a client's QR code, as the scan screen reads it)
 *   today | eod | balance CLIENT | van | route | deliveries | clients [SEARCH…]
 *   receipt DOC-NUMBER --out FILE [--lang fr|ar]
 *   receipt DOC-NUMBER --escpos FILE [--width 576|384] [--lang fr|ar]
 *
 * CLIENT is a client id, code or exact name; PRODUCT a product id, SKU or barcode (the code
 * the editor's scanner reads: the one active product that carries it); DELIVERY a delivery
 * id or number.
 */
import { writeFile } from 'node:fs/promises';

import type { Client, Delivery, Product } from '../src/data/db/rows';
import type { DocType, Fix } from '../src/data/repo/types';
import { documentWithinBounds, MAX_AMOUNT, MAX_QUANTITY, MAX_TEXT } from '../src/domain/bounds';
import { checkCredit } from '../src/domain/credit';
import { algiersHm, dayLabel } from '../src/domain/dates';
import { formatDistance, geofence } from '../src/domain/geo';
import { formatDA, parseDA } from '../src/domain/money';
import type { QtyLine } from '../src/domain/pricing';
import { FilePrinter } from '../src/platform/filePrinter';
import { nodeFontFiles } from '../src/platform/fontFilesNode';
import { pdftoppmRasterizer } from '../src/platform/pdftoppmRasterizer';
import { paperForDots } from '../src/platform/printer';
import { NOTE_MAX } from '../src/screens/client/clientFlows';
import { LOW_ACCURACY_M, wholeMetres } from '../src/screens/client/clientRules';
import { collectedAmount, pricingFor } from '../src/screens/documentEditor/editorRules';
import { productsWithBarcode } from '../src/screens/documentEditor/productScan';
import { allArrived, loadEod, toHandOver } from '../src/screens/endOfDay/eodLoad';
import { EXPENSE_NOTE_MAX } from '../src/screens/expense/expenseAmount';
import { newClientInput, shopNameValid } from '../src/screens/newClient/newClientRules';
import { paymentReference } from '../src/screens/payment/paymentRules';
import { loadReceipt } from '../src/screens/receipt/receiptLoad';
import { printReceiptPdf } from '../src/screens/receipt/receiptPrint';
import { receiptPdfFile } from '../src/screens/receipt/receiptShare';
import { searchIndex, searchKey, shownRows } from '../src/screens/tournee/tourneeRules';
import { AgentError, type AgentCommands, type AgentServices } from './agentServices';

/**
 * The exact words that are recorded. oneOf compares them as typed, capitals included, and prints
 * the list in its error.
 */
const METHODS = ['cash', 'cheque', 'versement'];
const EXPENSE_CATEGORIES = ['carburant', 'repas', 'peage', 'entretien', 'autre'];
const NO_SALE_REASONS = ['closed', 'no_money', 'stock_full', 'owner_absent', 'refused', 'other'];

/**
 * Positional words in the order typed, and flags by name without the dashes. A flag given twice
 * keeps its last value.
 */
interface Args {
  readonly pos: string[];
  readonly flags: Map<string, string>;
}

/** Words and "--flag value" pairs; a flag the command does not know is an error. */
function parseArgs(args: readonly string[], known: readonly string[]): Args {
  const pos: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i] as string;
    if (!a.startsWith('--')) {
      pos.push(a);
      continue;
    }
    // Everything after the dashes is the name, so --collected=2000 is refused as unknown; the
    // value has to be the next word.
    const name = a.slice(2);
    if (!known.includes(name)) throw new AgentError(`unknown option --${name}`);
    // Advances the loop past the value, so that it does not also land among the positional words.
    // "c10 p01=5 --collected 2000" gives pos c10 and p01=5, and collected with 2000.
    const v = args[++i];
    if (v === undefined) throw new AgentError(`--${name} needs a value`);
    flags.set(name, v);
  }
  return { pos, flags };
}

function amount(text: string | undefined, what: string, allowZero = false): number {
  const v = text === undefined ? undefined : parseDA(text);
  if (v === undefined || v < 0 || (v === 0 && !allowZero)) {
    throw new AgentError(`${what}: not an amount in DA: ${text ?? '(missing)'}`);
  }
  if (v > MAX_AMOUNT) {
    throw new AgentError(`${what}: more than the office takes (${formatDA(MAX_AMOUNT)})`);
  }
  return v;
}

/**
 * A text as the screen's field takes it: a field stops at its length, so a longer one is
 * refused here rather than cut (or sent and refused by the office).
 */
function bounded(text: string | undefined, max: number, what: string): string | undefined {
  if (text !== undefined && text.length > max) {
    throw new AgentError(`${what}: at most ${max} characters (${text.length} given)`);
  }
  return text;
}

/** The editor's "Montant encaissé": blank is 0; refused as the editor refuses it. */
function collectedOf(text: string): number {
  const v = collectedAmount(text);
  if (v === undefined) throw new AgentError(`collected: not an amount in DA: ${text}`);
  return v;
}

/** The reference goes only with a method whose screen shows its field (not with cash). */
function referenceFor(svc: AgentServices, method: string, ref: string | undefined) {
  const kept = paymentReference(method, ref ?? '');
  if (ref !== undefined && ref.trim() !== '' && kept === undefined) {
    svc.out(`warning: no reference with ${method}; --ref not sent`);
  }
  return kept;
}

/**
 * Missing and unknown values fail alike, with the accepted words in the message.
 */
function oneOf(value: string | undefined, allowed: readonly string[], what: string): string {
  if (value === undefined || !allowed.includes(value)) {
    throw new AgentError(`${what} must be one of ${allowed.join(', ')}`);
  }
  return value;
}

/**
 * No flag means no position, which the commands accept, except locate. "36.7,3.1" gives an
 * accuracy of 10 and mock false; a position is simulated only when the fourth part is exactly
 * "mock".
 */
function fixOf(text: string | undefined): Fix | undefined {
  if (text === undefined) return undefined;
  const [lat, lng, acc, mock] = text.split(',');
  // Number('') is 0, so an empty part would pass as a real coordinate. NaN makes the check below
  // refuse "36.7,".
  const n = (s: string | undefined) => (s === undefined || s === '' ? NaN : Number(s));
  const f = {
    lat: n(lat),
    lng: n(lng),
    accuracy: acc === undefined ? 10 : n(acc),
    mock: mock === 'mock',
  };
  if (![f.lat, f.lng, f.accuracy].every(Number.isFinite)) {
    throw new AgentError(`--fix must be LAT,LNG[,ACCURACY[,mock]]: ${text}`);
  }
  return f;
}

/**
 * Tries the id, then the code, then the exact name, so a code wins over another client's name. Of
 * two clients with the same name the first one listed is taken; use the id to be sure.
 */
async function findClient(svc: AgentServices, key: string | undefined): Promise<Client> {
  if (key === undefined) throw new AgentError('which client? give its id, code or name');
  const byId = await svc.repo.client(key);
  if (byId) return byId;
  const all = await svc.db.clients.all();
  const found = all.find((c) => c.code === key) ?? all.find((c) => c.name === key);
  if (!found) throw new AgentError(`no client ${key}`);
  return found;
}

async function quantities(svc: AgentServices, words: readonly string[]): Promise<QtyLine[]> {
  if (words.length === 0) throw new AgentError('give at least one PRODUCT=QTY');
  const products = [...(await svc.repo.productMap()).values()];
  return words.map((w) => {
    const m = /^(.+)=(\d+)$/.exec(w);
    if (!m) throw new AgentError(`not PRODUCT=QTY: ${w}`);
    const p = productOf(products, m[1] as string);
    const qty = Number(m[2]);
    if (qty > MAX_QUANTITY) {
      throw new AgentError(`quantity too large: ${w} (at most ${MAX_QUANTITY} units)`);
    }
    return { productId: p.id, qty };
  });
}

/** A product by its id, else its SKU, else its barcode, which must name one active product. */
function productOf(products: readonly Product[], key: string): Product {
  const p = products.find((x) => x.id === key) ?? products.find((x) => x.sku === key);
  if (p) return p;
  const scanned = productsWithBarcode(
    products.filter((x) => x.active),
    key,
  );
  if (scanned.length > 1) {
    throw new AgentError(
      `barcode ${key} is on several products: ${scanned.map((x) => x.id).join(', ')}`,
    );
  }
  const found = scanned[0];
  if (!found) throw new AgentError(`no product ${key}`);
  return found;
}

/** The geo guard's measure, without its dialogs: the agent goes on and says where it stood. */
async function placeAt(svc: AgentServices, client: Client, fix: Fix | undefined) {
  // Both keys are present but undefined, so callers can spread the result into the repo input with
  // or without a position.
  if (!fix) return { fix: undefined, distanceM: undefined };
  const radius = (await svc.repo.org()).settings.geofenceMeters;
  const g = geofence(client.lat, client.lng, radius, fix.lat, fix.lng);
  // Without a distance there is nothing to compare, so no warning is printed. Being outside the
  // zone does not stop the recording.
  if (g.distanceM !== undefined && !g.inside) {
    svc.out(`warning: outside the client's zone (${formatDistance(g.distanceM)} > ${radius} m)`);
  }
  if (fix.mock) svc.out('warning: simulated position');
  return { fix, distanceM: g.distanceM };
}

/**
 * Recording commands call this after saving, so the balance printed already includes what they
 * recorded.
 */
async function showBalance(svc: AgentServices, client: Client): Promise<void> {
  const balance = await svc.repo.balanceOf(client.id);
  svc.out(`${client.name}: balance ${formatDA(balance)} (limit ${formatDA(client.creditLimit)})`);
}

function documentCommand(type: DocType) {
  const known =
    type === 'sale'
      ? ['collected', 'method', 'ref', 'fix']
      : type === 'order'
        ? ['date', 'fix']
        : ['fix'];
  return async (svc: AgentServices, args: string[]): Promise<void> => {
    const a = parseArgs(args, known);
    const client = await findClient(svc, a.pos[0]);
    const lines = await quantities(svc, a.pos.slice(1));
    // Priced as the editor prices the type: a return without free goods.
    const ctx = pricingFor(type, await svc.repo.pricingContext());
    const priced = ctx.price(lines, client.categoryId ?? undefined, svc.clock.now());
    if (priced.lines.length === 0) throw new AgentError('nothing to record: every quantity is 0');
    if (!documentWithinBounds(priced)) {
      throw new AgentError(
        'quantity too large: a quantity or an amount is more than the office takes',
      );
    }
    const ref = bounded(a.flags.get('ref'), MAX_TEXT.paymentReference, '--ref');
    const collected = type === 'sale' ? collectedOf(a.flags.get('collected') ?? '') : 0;
    const method = oneOf(a.flags.get('method') ?? 'cash', METHODS, 'method');
    if (type === 'sale') {
      const org = await svc.repo.org();
      const balance = await svc.repo.balanceOf(client.id);
      const credit = checkCredit(
        org.settings.allowCreditSales,
        balance,
        client.creditLimit,
        collected,
        priced.total,
      );
      if (credit.overLimit) {
        throw new AgentError(
          `credit limit exceeded: collect at least ${formatDA(credit.minCollect)}`,
        );
      }
    }
    const deliveryDate = a.flags.get('date');
    if (deliveryDate !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(deliveryDate)) {
      throw new AgentError(`--date must be YYYY-MM-DD: ${deliveryDate}`);
    }
    const place = await placeAt(svc, client, fixOf(a.flags.get('fix')));
    const doc = await svc.repo.saveDocument({
      client,
      type,
      priced,
      collected,
      method,
      reference: referenceFor(svc, method, ref),
      deliveryDate,
      ...place,
    });
    svc.out(
      `${type} ${doc.number} for ${client.name}: total ${formatDA(doc.total)}, paid ${formatDA(doc.paid)}`,
    );
    for (const l of priced.lines) {
      const free = l.freeQty > 0 ? ` + ${l.freeQty} free` : '';
      svc.out(
        `  ${l.productId}\t${l.qty}${free}\t× ${formatDA(l.unitPrice)}\t= ${formatDA(l.total)}`,
      );
    }
    if (priced.discount > 0) svc.out(`  discount ${formatDA(priced.discount)}`);
    if (collected > doc.paid) svc.out(`  payment of the extra: ${formatDA(collected - doc.paid)}`);
    await showBalance(svc, client);
  };
}

async function findDelivery(svc: AgentServices, key: string | undefined): Promise<Delivery> {
  if (key === undefined) throw new AgentError('which delivery? give its id or number');
  // The id is tried first. The search by number gives a list, whose first entry is undefined when
  // nothing matches, which leads to the error below.
  const d =
    (await svc.db.deliveries.get(key)) ?? (await svc.db.deliveries.where({ number: key }))[0];
  if (!d) throw new AgentError(`no delivery ${key}`);
  return d;
}

const RECEIPT_USAGE =
  'usage: receipt DOC-NUMBER (--out FILE | --escpos FILE [--width 576|384]) [--lang fr|ar]';

/**
 * The receipt of a saved document written to a file: the PDF as the receipt screen shares
 * it (`--out`), or the bytes a receipt printer gets when the screen prints it (`--escpos`:
 * 576 dots for 80 mm paper, ending with a cut; 384 dots for 58 mm paper, without one).
 */
async function receipt(svc: AgentServices, args: string[]): Promise<void> {
  const a = parseArgs(args, ['out', 'escpos', 'width', 'lang']);
  const number = a.pos[0];
  const out = a.flags.get('out');
  const escpos = a.flags.get('escpos');
  if (number === undefined || (out === undefined && escpos === undefined)) {
    throw new AgentError(RECEIPT_USAGE);
  }
  const width = a.flags.get('width') ?? '576';
  const paper = paperForDots(Number(width));
  if (paper === undefined || !/^\d+$/.test(width))
    throw new AgentError('--width must be 576 or 384');
  const lang = a.flags.get('lang') ?? (await svc.locale());
  if (lang !== 'fr' && lang !== 'ar') throw new AgentError('--lang must be fr or ar');
  const doc = await svc.repo.localDocByNumber(number);
  if (!doc) throw new AgentError(`no document ${number} on this phone`);
  const file = await receiptPdfFile(await loadReceipt(svc.repo, doc.id), lang, fontFiles);
  if (out !== undefined) {
    await writeFile(out, file.bytes);
    svc.out(`receipt ${doc.number} (${doc.type}, ${lang}): ${out}, ${file.bytes.length} bytes`);
  }
  if (escpos !== undefined) {
    const printer = new FilePrinter(escpos, paper === 80);
    let size = 0;
    await printReceiptPdf(
      file.bytes,
      { printerId: printer.info.id, printerName: escpos, paper },
      { port: printer, rasterizer },
      { onProgress: (_sent, total) => (size = total) },
    );
    svc.out(
      `receipt ${doc.number} (${doc.type}, ${lang}): ${escpos}, ESC/POS ${width} dots, ${size} bytes`,
    );
  }
}

/** The receipt printer's renderer in Node: poppler's pdftoppm. */
const rasterizer = pdftoppmRasterizer();

/** One reader of the repository's font files for the process: the fonts are parsed once. */
const fontFiles = nodeFontFiles();

export const commands: AgentCommands = {
  receipt,
  sale: documentCommand('sale'),
  order: documentCommand('order'),
  return: documentCommand('return'),

  async payment(svc, args) {
    const a = parseArgs(args, ['method', 'ref', 'fix']);
    const client = await findClient(svc, a.pos[0]);
    const value = amount(a.pos.slice(1).join(' ') || undefined, 'amount');
    const method = oneOf(a.flags.get('method') ?? 'cash', METHODS, 'method');
    const ref = bounded(a.flags.get('ref'), MAX_TEXT.paymentReference, '--ref');
    const place = await placeAt(svc, client, fixOf(a.flags.get('fix')));
    await svc.repo.recordPayment({
      client,
      amount: value,
      method,
      reference: referenceFor(svc, method, ref),
      ...place,
    });
    svc.out(`payment of ${formatDA(value)} (${method}) from ${client.name}`);
    await showBalance(svc, client);
  },

  async nosale(svc, args) {
    const a = parseArgs(args, ['note', 'fix']);
    const client = await findClient(svc, a.pos[0]);
    const reason = oneOf(a.pos[1], NO_SALE_REASONS, 'reason');
    const note = bounded(a.flags.get('note'), NOTE_MAX, '--note');
    const place = await placeAt(svc, client, fixOf(a.flags.get('fix')));
    await svc.repo.recordNoSale({ client, reason, note, ...place });
    svc.out(`visit without sale at ${client.name}: ${reason}`);
  },

  async locate(svc, args) {
    const a = parseArgs(args, ['fix']);
    const client = await findClient(svc, a.pos[0]);
    const fix = fixOf(a.flags.get('fix'));
    if (!fix) throw new AgentError('locate needs --fix LAT,LNG[,ACCURACY[,mock]]');
    // The client page asks before sending a coarse position; the agent says so and goes on.
    if (wholeMetres(fix.accuracy) > LOW_ACCURACY_M) {
      svc.out(`warning: low accuracy (${wholeMetres(fix.accuracy)} m)`);
    }
    await svc.repo.locateClient(client, fix);
    // A simulated position is sent for the office to judge; the phone does not keep it.
    const kept = fix.mock ? ' (simulated: not kept)' : client.lat === null ? ' (and kept)' : '';
    if (fix.mock) svc.out('warning: simulated position');
    svc.out(`position of ${client.name} sent${kept}`);
  },

  async expense(svc, args) {
    const a = parseArgs(args, ['note']);
    const category = a.pos[a.pos.length - 1];
    const value = amount(a.pos.slice(0, -1).join(' ') || undefined, 'amount');
    await svc.repo.recordExpense({
      amount: value,
      category: oneOf(category, EXPENSE_CATEGORIES, 'category'),
      note: bounded(a.flags.get('note'), EXPENSE_NOTE_MAX, '--note'),
    });
    svc.out(`expense of ${formatDA(value)} (${category})`);
  },

  async client(svc, args) {
    const a = parseArgs(args, [
      'owner',
      'phone',
      'address',
      'commune',
      'category',
      'sector',
      'fix',
    ]);
    const name = a.pos.join(' ');
    // The new client screen's rules: a name of two letters at least, blank texts left out.
    if (!shopNameValid(name)) {
      throw new AgentError('usage: client NAME [options] (a name of 2 letters at least)');
    }
    const text = (flag: string, max: number): string =>
      bounded(a.flags.get(flag), max, `--${flag}`) ?? '';
    const c = await svc.repo.createClient(
      newClientInput(
        {
          name: bounded(name, MAX_TEXT.clientName, 'NAME') ?? '',
          ownerName: text('owner', MAX_TEXT.ownerName),
          phone: text('phone', MAX_TEXT.clientPhone),
          address: text('address', MAX_TEXT.address),
          commune: text('commune', MAX_TEXT.commune),
        },
        a.flags.get('category'),
        a.flags.get('sector'),
        fixOf(a.flags.get('fix')),
      ),
    );
    svc.out(`new client ${c.id}: ${c.name}${c.lat === null ? ' (no position)' : ''}`);
  },

  async scan(svc, args) {
    // Does not go through parseArgs, because a scanned text is free-form and may itself begin with
    // dashes. The repo gets it untrimmed.
    const text = args.join(' ');
    if (text.trim() === '') throw new AgentError('usage: scan TEXT');
    const c = await svc.repo.clientByQr(text);
    if (!c) throw new AgentError('no client for this code');
    svc.out(`${c.id}\t${c.code ?? '-'}\t${c.name}`);
  },

  async deliver(svc, args) {
    const a = parseArgs(args, ['collected', 'method', 'fix']);
    const d = await findDelivery(svc, a.pos[0]);
    const client = await findClient(svc, d.clientId);
    // Nothing collected is allowed, and this command makes no credit check of its own, unlike a
    // sale. Money beyond the total becomes a separate payment.
    const collected = amount(a.flags.get('collected') ?? '0', 'collected', true);
    const method = oneOf(a.flags.get('method') ?? 'cash', METHODS, 'method');
    const place = await placeAt(svc, client, fixOf(a.flags.get('fix')));
    const doc = await svc.repo.completeDelivery({ delivery: d, collected, method, ...place });
    svc.out(
      `delivery ${doc.number} to ${client.name}: total ${formatDA(doc.total)}, paid ${formatDA(doc.paid)}`,
    );
    await showBalance(svc, client);
  },

  async load(svc, args) {
    const a = parseArgs(args, ['note']);
    const lines = await quantities(svc, a.pos);
    await svc.repo.requestLoad(lines, bounded(a.flags.get('note'), MAX_TEXT.loadNote, '--note'));
    svc.out(`load request: ${lines.map((l) => `${l.productId}=${l.qty}`).join(' ')}`);
  },

  async shift(svc, args) {
    const a = parseArgs(args, ['fix']);
    const fix = fixOf(a.flags.get('fix'));
    if (a.pos[0] === 'start') {
      svc.out(`shift started: ${await svc.repo.startShift(fix)}`);
    } else if (a.pos[0] === 'end') {
      // The open shift is read before endShift, because afterwards there would be none to name in
      // the output.
      const open = await svc.repo.currentShift();
      await svc.repo.endShift(fix);
      svc.out(open ? `shift ended: ${open.id}` : 'no shift open');
    } else {
      throw new AgentError('usage: shift start|end');
    }
  },

  async today(svc) {
    const t = await svc.repo.todayTotals();
    svc.out(`sales\t${formatDA(t.sales)}`);
    svc.out(`cash\t${formatDA(t.cash)}`);
    svc.out(`visits\t${t.visits}`);
    svc.out(`expenses\t${formatDA(t.expenses)}`);
  },

  /**
   * The end-of-day screen's figures: the cash to hand over, what waits, what the office
   * refused today, today's documents.
   */
  async eod(svc) {
    const d = await loadEod(svc.repo);
    svc.out(`cash\t${formatDA(d.totals.cash)}`);
    svc.out(`expenses\t${formatDA(-d.totals.expenses)}`);
    svc.out(`to hand over\t${formatDA(toHandOver(d.totals))}`);
    if (allArrived(d)) svc.out('all arrived at the office');
    if (d.pendingOps > 0) svc.out(`not sent yet\t${d.pendingOps}`);
    if (d.refusedOps > 0) svc.out(`refused by the office\t${d.refusedOps} (see outbox)`);
    for (const doc of d.docs) {
      const client = d.clientsById.get(doc.clientId)?.name ?? '—';
      svc.out(
        `${algiersHm(doc.at)}\t${doc.type}\t${doc.number}\t${client}\t${formatDA(doc.total)}`,
      );
    }
  },

  async balance(svc, args) {
    // Takes the first word alone, so a client name with spaces has to be quoted in the shell.
    await showBalance(svc, await findClient(svc, args[0]));
  },

  async van(svc) {
    const stock = await svc.repo.vanStock();
    const products = await svc.repo.productMap();
    // A product missing from the map is shown, and sorted, under its id. Names are compared by
    // character code, so capitals come before small letters.
    const rows = [...stock.entries()]
      .map(([id, qty]) => ({ id, qty, name: products.get(id)?.name ?? id }))
      .sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
    if (rows.length === 0) svc.out('van empty');
    for (const r of rows) svc.out(`${r.id}\t${r.name}\t${r.qty}`);
  },

  async route(svc) {
    const { circuit, stops } = await svc.repo.todayCircuit();
    if (!circuit) {
      svc.out('no circuit today');
      return;
    }
    // A stop without a state prints an empty column, which keeps the tab-separated columns aligned
    // for scripts.
    const states = await svc.repo.stopStates(stops);
    const balances = await svc.repo.balances();
    svc.out(`circuit ${circuit.name}: ${stops.length} stops`);
    stops.forEach((c, i) => {
      svc.out(
        `${i + 1}\t${states.get(c.id) ?? ''}\t${c.id}\t${c.name}\t${formatDA(balances.get(c.id) ?? 0)}`,
      );
    });
  },

  /** The client directory, searched as the route list searches it. */
  async clients(svc, args) {
    const all = await svc.repo.clients();
    const balances = await svc.repo.balancesOf(all);
    // The directory has no stops to show, so the states are an empty map. Balances are passed in
    // because each row prints one.
    const rows = shownRows(
      searchIndex(all),
      searchKey(args.join(' ')),
      { states: new Map(), balances },
      true,
    );
    if (rows.length === 0) svc.out('no client found');
    for (const r of rows) {
      svc.out(
        `${r.position}\t${r.client.id}\t${r.client.code ?? '-'}\t${r.client.name}\t${formatDA(r.balance)}`,
      );
    }
  },

  async deliveries(svc) {
    const list = await svc.repo.pendingDeliveries();
    if (list.length === 0) svc.out('no delivery pending');
    for (const d of list) {
      // An undated delivery prints a dash, since dayLabel is given dates only.
      const date = d.deliveryDate === null ? '-' : dayLabel(d.deliveryDate);
      svc.out(`${d.number}\t${d.id}\t${d.clientId}\t${date}\t${formatDA(d.total)}`);
    }
  },
};
