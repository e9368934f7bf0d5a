/*
 * Fills an empty database with a small organisation to try the program on, from accounts and
 * catalogue to deliveries and objectives. seedDemo looks for the organisation's row, hashes the
 * password for the three accounts, then writes everything in one synchronous transaction, which
 * the other seed functions join through server.db. Dates are counted from the Algiers day of the
 * server's clock, so promotions and deliveries lie around the day of seeding. Money is in
 * hundredths of a dinar: the promotion named 92 DA stores 9200.
 */
import { hashPassword } from '../auth/passwords';
import { addDays, algiersDay, algiersMidnight, algiersYymm } from '../clock';
import { ServerContext } from '../context';
import { setMeta } from '../db/open';
import { one, run } from '../db/sql';
import {
  CATEGORIES,
  CATEGORY_PRICES,
  demoClients,
  INACTIVE_PRODUCTS,
  ORG,
  PRODUCTS,
  SECTORS,
} from './demoCatalog';

/** The demo accounts. Their password is a setting of the seed (see `demoPassword`). */
export const DEMO_LOGINS = {
  vendeur: { userId: 'u-vendeur', name: 'Karim Benali', code: 'V12', phone: '0555123456' },
  livreur: { userId: 'u-livreur', name: 'Yacine Haddad', code: 'L03', phone: '0666234567' },
  office: { userId: 'u-office', name: 'Nadia Saidi', code: 'B01', phone: '0770345678' },
} as const;

export const DEMO_PASSWORD_DEFAULT = 'demo1234';

/** The password the demo accounts get: ROVANTA_DEMO_PASSWORD, or the default. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  // A variable set to nothing counts as unset; otherwise the accounts would be seeded with an
  // empty password.
  const v = env.ROVANTA_DEMO_PASSWORD;
  return v !== undefined && v.length > 0 ? v : DEMO_PASSWORD_DEFAULT;
}

export const SALES_PERMISSIONS = [
  'sale',
  'order',
  'return',
  'payment',
  'no_sale',
  'client.create',
  'expense',
];
const DELIVERY_PERMISSIONS = ['payment', 'no_sale', 'expense'];

/** Circuits of the sales agent: [weekday, id, name, client ids]. Friday (5) is not worked. */
const CIRCUITS: [number, string, string, string[]][] = [
  [6, 'circ-sat', 'Samedi — grands comptes', ['c04', 'c12', 'c20', 'c28', 'c36', 'c33']],
  // Sunday runs on into Hussein Dey: a long day of 13 stops, as a route list has to carry.
  [
    0,
    'circ-sun',
    'Dimanche — Kouba',
    ['c01', 'c02', 'c03', 'c05', 'c06', 'c07', 'c08', 'c09', 'c10', 'c13', 'c14', 'c11', 'c15'],
  ],
  [1, 'circ-mon', 'Lundi — Hussein Dey', ['c09', 'c10', 'c11', 'c13', 'c14', 'c15', 'c16']],
  [2, 'circ-tue', 'Mardi — Bab Ezzouar', ['c17', 'c18', 'c19', 'c21', 'c22', 'c23', 'c24']],
  [3, 'circ-wed', 'Mercredi — El Harrach', ['c25', 'c26', 'c27', 'c29', 'c30', 'c31', 'c32']],
  [4, 'circ-thu', 'Jeudi — Rouïba', ['c34', 'c37', 'c38', 'c39', 'c40', 'c01', 'c09']],
];

/** scrypt's N for the demo accounts as the seed writes them. */
export const DEMO_SEED_COST = 2 ** 14;

/** Runs once on an empty database: writes the demo organisation as of the server's today. */
export async function seedDemo(
  server: ServerContext,
  password: string = demoPassword(),
): Promise<boolean> {
  // The organisation's row doubles as the mark that seeding is done. It is written inside the
  // transaction below, so a seed that fails halfway leaves no mark and the next call starts over.
  if (one(server.db, 'SELECT 1 FROM org WHERE id = 1')) return false;
  // The demo accounts' password is printed at every start: hashing it at the full cost would
  // only slow the start down. Their first login rewrites them at the server's cost.
  const cost = Math.min(server.config.passwordCost, DEMO_SEED_COST);
  // Hashing is asynchronous while the transaction callback is not, so the hashes must be ready
  // before it opens. Hashing three times instead of once gives the accounts different salts.
  const hashes = await Promise.all([
    hashPassword(password, cost),
    hashPassword(password, cost),
    hashPassword(password, cost),
  ]);
  const { db, clock } = server;
  const today = algiersDay(clock.now());
  const yymm = algiersYymm(clock.now());
  const start = (day: string): string => algiersMidnight(day).toISOString();
  // The last millisecond of the day, one before the next day's midnight. A period that ends on a
  // day thus covers that whole day and does not touch the next one.
  const end = (day: string): string =>
    new Date(algiersMidnight(addDays(day, 1)).getTime() - 1).toISOString();
  // One transaction for the whole seed: an error in any of the steps rolls back everything, the
  // organisation's row included. The trailing call on the result is what runs it.
  db.transaction(() => {
    const stamp = clock.issue();
    run(
      db,
      'INSERT INTO org (id, name, phone, address, nif, rc, settings_json) VALUES (1, ?, ?, ?, ?, ?, ?)',
      ORG.name,
      ORG.phone,
      ORG.address,
      ORG.nif,
      ORG.rc,
      JSON.stringify(ORG.settings),
    );
    run(
      db,
      "INSERT INTO vans (id, name) VALUES ('VAN-01', 'Fourgon Renault Master 16-2045'), ('VAN-02', 'Camion Isuzu 16-3318')",
    );
    const users: [
      keyof typeof DEMO_LOGINS,
      string,
      string | null,
      string[],
      string | null,
      string,
    ][] = [
      ['vendeur', 'agent', 'vendeur', SALES_PERMISSIONS, 'VAN-01', 'fr'],
      ['livreur', 'agent', 'livreur', DELIVERY_PERMISSIONS, 'VAN-02', 'ar'],
      ['office', 'office', null, [], null, 'fr'],
    ];
    // The index picks the account's hash from the three made above. A fourth account would need a
    // fourth hash, or hashes[i] would be undefined.
    users.forEach(([key, role, kind, permissions, van, locale], i) => {
      const u = DEMO_LOGINS[key];
      run(
        db,
        `INSERT INTO users (id, name, code, phone, role, agent_kind, permissions_json, van_id, locale, password_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        u.userId,
        u.name,
        u.code,
        u.phone,
        role,
        kind,
        JSON.stringify(permissions),
        van,
        locale,
        hashes[i],
      );
    });
    for (const c of CATEGORIES)
      run(db, 'INSERT INTO categories (id, name) VALUES (?, ?)', c.id, c.name);
    for (const s of SECTORS)
      run(db, 'INSERT INTO sectors (id, name, color) VALUES (?, ?, ?)', s.id, s.name, s.color);
    // SKU and barcode come from the product's place in PRODUCTS, so inserting or moving an entry
    // renumbers others. The first gets TSL-1001 and the barcode body 613555000000, the second
    // TSL-1002 and 613555000017.
    PRODUCTS.forEach(([id, name, nameAr, brand, family, packSize, price], i) => {
      run(
        db,
        `INSERT INTO products (id, sku, barcode, name, name_ar, brand, family, pack_size, price, active, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        'TSL-' + String(1001 + i),
        ean13('613' + String(555000000 + i * 17).padStart(9, '0')),
        name,
        nameAr,
        brand,
        family,
        packSize,
        price,
        !INACTIVE_PRODUCTS.has(id),
        stamp,
      );
    });
    for (const [productId, categoryId, price] of CATEGORY_PRICES) {
      run(
        db,
        'INSERT INTO category_prices (product_id, category_id, price) VALUES (?, ?, ?)',
        productId,
        categoryId,
        price,
      );
    }
    for (const c of demoClients()) {
      run(
        db,
        `INSERT INTO clients (id, code, name, owner_name, phone, address, commune, wilaya, lat, lng, sector_id, category_id,
           credit_limit, balance, qr_token, active, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'Alger', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        c.id,
        c.code,
        c.name,
        c.ownerName,
        c.phone,
        c.address,
        c.commune,
        c.lat,
        c.lng,
        c.sectorId,
        c.categoryId,
        c.creditLimit,
        c.balance,
        c.qrToken,
        c.active,
        stamp,
      );
    }
    setMeta(db, 'client_code_seq', '40');
    seedPromotions(server, today, start, end);
    const vendeur = DEMO_LOGINS.vendeur.userId;
    // Each circuit is written together with the program row that gives it a weekday, where 0 is
    // Sunday. A client may stand in several circuits: c09 is visited on Sunday, Monday and
    // Thursday.
    for (const [weekday, id, name, clientIds] of CIRCUITS) {
      run(
        db,
        'INSERT INTO circuits (id, name, agent_id, client_ids_json) VALUES (?, ?, ?, ?)',
        id,
        name,
        vendeur,
        JSON.stringify(clientIds),
      );
      run(
        db,
        'INSERT INTO programs (agent_id, weekday, circuit_id) VALUES (?, ?, ?)',
        vendeur,
        weekday,
        id,
      );
    }
    // Loads the sales agent's van with 4 to 8 packs of each active product. The index still counts
    // the inactive ones: at index 7 a pack of 12 gives 12 * (4 + 2) = 72 units.
    PRODUCTS.forEach(([id, , , , , packSize], i) => {
      if (INACTIVE_PRODUCTS.has(id)) return;
      run(
        db,
        "INSERT INTO van_stock (van_id, product_id, qty) VALUES ('VAN-01', ?, ?)",
        id,
        packSize * (4 + (i % 5)),
      );
    });
    seedDeliveries(server, today, yymm);
    seedObjectives(server, today);
  })();
  return true;
}

/**
 * Appends the check digit to twelve digits. Digits at even positions, counting from 0, weigh 1 and
 * the others 3; the check digit brings the sum up to a multiple of 10. For 613555000000 the sum is
 * 47, so the digit is 3. The outer % 10 turns a 10 into 0 when the sum is already a multiple.
 */
function ean13(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

/**
 * Writes promotions in four states: running, ended, still to come and suspended. The caller's
 * start and end turn days into the instants stored.
 */
function seedPromotions(
  server: ServerContext,
  today: string,
  start: (day: string) => string,
  end: (day: string) => string,
): void {
  // Thirty-one whole days with today in the middle. The bounds are fixed at seeding, so on the
  // sixteenth day after it these promotions are over.
  const current = [start(addDays(today, -15)), end(addDays(today, 15))] as const;
  // [id, name, kind, productId, minQty, freeProductId, freeQty, percent, minAmount, packPrice, categoryId, starts, ends, active]
  type P = [
    string,
    string,
    string,
    string | null,
    number,
    string | null,
    number,
    number,
    number,
    number,
    string | null,
    string,
    string,
    boolean,
  ];
  // The kind goes with the column that carries the benefit: packPrice, freeQty or percent, the
  // other two staying 0. Percentages are plain numbers such as 7.5. Document-wide discounts have
  // no product and set minAmount instead of minQty: 50 000 DA is 5_000_000.
  const promos: P[] = [
    [
      'promo-cola-pack',
      'Cola 1 L : 92 DA dès 12',
      'pack_price',
      'p02',
      12,
      null,
      0,
      0,
      0,
      9200,
      null,
      ...current,
      true,
    ],
    [
      'promo-eau-13',
      'Eau 1,5 L : 12 + 1 offerte',
      'free_goods',
      'p05',
      12,
      null,
      1,
      0,
      0,
      0,
      null,
      ...current,
      true,
    ],
    [
      'promo-nectar-jus',
      'Nectar 25 cl : 2 multifruits offerts par 24',
      'free_goods',
      'p10',
      24,
      'p11',
      2,
      0,
      0,
      0,
      null,
      ...current,
      true,
    ],
    [
      'promo-lait-5',
      'Lait UHT : -5 % dès 12',
      'percent',
      'p12',
      12,
      null,
      0,
      5,
      0,
      0,
      null,
      ...current,
      true,
    ],
    [
      'promo-cafe-75',
      'Café moulu : -7,5 % dès 10',
      'percent',
      'p21',
      10,
      null,
      0,
      7.5,
      0,
      0,
      null,
      ...current,
      true,
    ],
    [
      'promo-doc-2',
      'Remise 2 % dès 50 000 DA',
      'percent',
      null,
      0,
      null,
      0,
      2,
      5_000_000,
      0,
      null,
      ...current,
      true,
    ],
    [
      'promo-gros-3',
      'Grossistes : 3 % dès 20 000 DA',
      'percent',
      null,
      0,
      null,
      0,
      3,
      2_000_000,
      0,
      'cat-grossiste',
      ...current,
      true,
    ],
    [
      'promo-limonade-old',
      'Limonade : 80 DA dès 12 (terminée)',
      'pack_price',
      'p01',
      12,
      null,
      0,
      0,
      0,
      8000,
      null,
      start(addDays(today, -30)),
      end(addDays(today, -1)),
      true,
    ],
    [
      'promo-biscuits-old',
      'Biscuits : -10 % (terminée)',
      'percent',
      'p17',
      6,
      null,
      0,
      10,
      0,
      0,
      null,
      start(addDays(today, -40)),
      end(addDays(today, -8)),
      true,
    ],
    [
      'promo-madeleines-next',
      'Madeleines : 1 offerte par 6 (à venir)',
      'free_goods',
      'p19',
      6,
      null,
      1,
      0,
      0,
      0,
      null,
      start(addDays(today, 5)),
      end(addDays(today, 20)),
      true,
    ],
    [
      'promo-savon-off',
      'Savon : -5 % (suspendue)',
      'percent',
      'p28',
      12,
      null,
      0,
      5,
      0,
      0,
      null,
      ...current,
      false,
    ],
  ];
  // The tuple is spread straight into the placeholders, so its order has to match the column list.
  // Two swapped numbers would pass the type check and land in the wrong column.
  for (const p of promos) {
    run(
      server.db,
      `INSERT INTO promotions (id, name, kind, product_id, min_qty, free_product_id, free_qty, percent, min_amount, pack_price,
         category_id, starts_at, ends_at, active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...p,
    );
  }
}

type Line = {
  productId: string;
  qty: number;
  unitPrice: number;
  freeQty: number;
  discount: number;
  total: number;
};

/**
 * Free units add nothing to the total, and the discount is an amount, not a percentage. For p12
 * below, 12 * 12000 = 144000 less 7200, which is 5 %, gives 136800.
 */
function line(productId: string, qty: number, unitPrice: number, freeQty = 0, discount = 0): Line {
  return { productId, qty, unitPrice, freeQty, discount, total: qty * unitPrice - discount };
}

/**
 * Writes deliveries for yesterday, today and tomorrow, then stocks the delivery agent's van from
 * their lines.
 */
function seedDeliveries(server: ServerContext, today: string, yymm: string): void {
  // [id, client, day offset, lines, document discount, note]
  const deliveries: [string, string, number, Line[], number, string | null][] = [
    ['d-0412', 'c10', 0, [line('p02', 24, 10000), line('p05', 12, 3500, 1)], 0, null],
    [
      'd-0413',
      'c18',
      0,
      [line('p12', 12, 12000, 0, 7200), line('p16', 10, 38000)],
      0,
      'Livrer avant midi',
    ],
    ['d-0414', 'c27', 0, [line('p24', 48, 18000), line('p25', 24, 9000)], 21600, null],
    ['d-0415', 'c05', 1, [line('p21', 10, 42000, 0, 31500), line('p06', 24, 2000)], 0, null],
    [
      'd-0409',
      'c33',
      -1,
      [line('p27', 50, 11000), line('p10', 24, 4500, 2)],
      0,
      'Reportée: magasin fermé',
    ],
  ];
  // Units per product summed over the deliveries, so that a product found in two of them would
  // still make one van_stock row.
  const van = new Map<string, number>();
  for (const [id, clientId, offset, lines, docDiscount, note] of deliveries) {
    // The document discount comes off after the line discounts. For d-0414: 48 * 18000 + 24 * 9000
    // = 1080000, less 21600, gives 1058400.
    const total = lines.reduce((s, l) => s + l.total, 0) - docDiscount;
    run(
      server.db,
      `INSERT INTO deliveries (id, number, client_id, agent_id, lines_json, total, delivery_date, status, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'confirmed', ?)`,
      id,
      `BL-${yymm}-${id.slice(2)}`,
      clientId,
      DEMO_LOGINS.livreur.userId,
      JSON.stringify(lines),
      total,
      addDays(today, offset),
      note,
    );
    // Free units ride in the van too: 12 paid and 1 free of p05 count as 13, and with the 6 spare
    // ones below the van holds 19.
    for (const l of lines) van.set(l.productId, (van.get(l.productId) ?? 0) + l.qty + l.freeQty);
  }
  // The delivery truck carries what it has to hand over, and a little spare.
  for (const [productId, qty] of van) {
    run(
      server.db,
      "INSERT INTO van_stock (van_id, product_id, qty) VALUES ('VAN-02', ?, ?)",
      productId,
      qty + 6,
    );
  }
}

/**
 * Writes goals for the current calendar month: six for a single agent and one for the team, which
 * has no agent. The unit of a target depends on its metric: a revenue of 300_000_000 is 3 million
 * dinars, while visits are a plain count.
 */
function seedObjectives(server: ServerContext, today: string): void {
  const first = today.slice(0, 8) + '01';
  // Thirty-two days after the first always falls in the next month, whatever this month's length;
  // that month's first, less one day, is the last day wanted. In a 28-day February the steps are 5
  // March, 1 March, 28 February.
  const last = addDays(addDays(first, 32).slice(0, 8) + '01', -1);
  const v = DEMO_LOGINS.vendeur.userId;
  const l = DEMO_LOGINS.livreur.userId;
  // [id, agent, metric, productId, target, team]
  const objectives: [string, string | null, string, string | null, number, boolean][] = [
    ['obj-revenue', v, 'revenue', null, 300_000_000, false],
    ['obj-visits', v, 'visits', null, 400, false],
    ['obj-new-clients', v, 'new_clients', null, 20, false],
    ['obj-qty-eau', v, 'qty', 'p05', 1200, false],
    ['obj-qty-all', v, 'qty', null, 6000, false],
    ['obj-livreur-visits', l, 'visits', null, 260, false],
    ['obj-team-revenue', null, 'revenue', null, 1_500_000_000, true],
  ];
  for (const [id, agent, metric, productId, target, team] of objectives) {
    run(
      server.db,
      `INSERT INTO objectives (id, agent_id, metric, product_id, target, period_start, period_end, team)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      agent,
      metric,
      productId,
      target,
      first,
      last,
      team,
    );
  }
}
