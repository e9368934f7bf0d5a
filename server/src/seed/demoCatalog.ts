/**
 * The demo organisation's fixed data: a food and drinks distributor east of Algiers.
 * Identifiers, prices and positions never change between runs; only dates are placed
 * relative to the server's "today" (see demo.ts).
 */
export const ORG = {
  name: 'Tassili Distribution SARL',
  phone: '023864512',
  address: "Zone d'activités, lot 14, Rouïba, Alger",
  nif: '001616098765432',
  rc: '16/00-0987654B12',
  settings: {
    geofenceMeters: 150,
    trackIntervalSec: 30,
    trackDistanceM: 25,
    workStart: '07:00',
    workEnd: '19:00',
    allowCreditSales: true,
    requirePhotoOnNoSale: false,
    taxRate: 19,
    receiptFooter: 'Merci de votre confiance — شكرا على ثقتكم',
  },
};

/**
 * The ids are plain strings repeated in CATEGORY_PRICES, SHOP and EXTRA_CLIENTS, so the compiler
 * will not catch one renamed here alone.
 */
export const CATEGORIES = [
  { id: 'cat-epicerie', name: 'Épicerie' },
  { id: 'cat-superette', name: 'Supérette' },
  { id: 'cat-grossiste', name: 'Grossiste' },
  { id: 'cat-cafe', name: 'Café-restaurant' },
];

/**
 * Order matters: demoClients gives the first eight shops to the first entry, the next eight to the
 * second, and so on. Inserting or reordering a sector therefore moves existing clients to another
 * place. The coordinates are the centre around which those shops are laid out.
 */
export const SECTORS = [
  { id: 'sec-kouba', name: 'Kouba', color: '#1E88E5', lat: 36.7275, lng: 3.081, commune: 'Kouba' },
  {
    id: 'sec-hd',
    name: 'Hussein Dey',
    color: '#43A047',
    lat: 36.742,
    lng: 3.096,
    commune: 'Hussein Dey',
  },
  {
    id: 'sec-bez',
    name: 'Bab Ezzouar',
    color: '#F4511E',
    lat: 36.722,
    lng: 3.183,
    commune: 'Bab Ezzouar',
  },
  {
    id: 'sec-harrach',
    name: 'El Harrach',
    color: '#8E24AA',
    lat: 36.716,
    lng: 3.134,
    commune: 'El Harrach',
  },
  {
    id: 'sec-rouiba',
    name: 'Rouïba',
    color: '#00897B',
    lat: 36.738,
    lng: 3.281,
    commune: 'Rouïba',
  },
];

// [id, name, Arabic name, brand, family, pack size, price in centimes]
type ProductSpec = [string, string, string, string, string, number, number];

/**
 * Prices are in centimes, so 9000 for p01 is 90 DA. A row in CATEGORY_PRICES gives a different
 * price for one category: the same p01 is listed at 8300 for cat-grossiste.
 */
export const PRODUCTS: ProductSpec[] = [
  ['p01', 'Limonade Nawras 1 L', 'ليموناضة نوراس 1 لتر', 'Nawras', 'Boissons gazeuses', 6, 9000],
  ['p02', 'Cola Nawras 1 L', 'كولا نوراس 1 لتر', 'Nawras', 'Boissons gazeuses', 6, 10000],
  [
    'p03',
    'Orange gazeuse Nawras 33 cl',
    'مشروب غازي بالبرتقال نوراس 33 سل',
    'Nawras',
    'Boissons gazeuses',
    24,
    5000,
  ],
  ['p04', 'Cola Nawras 2 L', 'كولا نوراس 2 لتر', 'Nawras', 'Boissons gazeuses', 6, 16000],
  ['p05', 'Eau minérale Sahla 1,5 L', 'مياه معدنية سهلة 1.5 لتر', 'Sahla', 'Eaux', 6, 3500],
  ['p06', 'Eau minérale Sahla 0,5 L', 'مياه معدنية سهلة 0.5 لتر', 'Sahla', 'Eaux', 12, 2000],
  ['p07', 'Eau gazeuse Sahla 1 L', 'مياه غازية سهلة 1 لتر', 'Sahla', 'Eaux', 6, 5000],
  ['p08', "Jus d'orange Bahia 1 L", 'عصير البرتقال باهية 1 لتر', 'Bahia', 'Jus', 6, 15000],
  ['p09', 'Jus de pomme Bahia 1 L', 'عصير التفاح باهية 1 لتر', 'Bahia', 'Jus', 6, 15000],
  ['p10', 'Nectar abricot Bahia 25 cl', 'عصير المشمش باهية 25 سل', 'Bahia', 'Jus', 24, 4500],
  [
    'p11',
    'Jus multifruits Bahia 25 cl',
    'عصير متعدد الفواكه باهية 25 سل',
    'Bahia',
    'Jus',
    24,
    4500,
  ],
  ['p12', 'Lait UHT Zahra 1 L', 'حليب زهرة 1 لتر', 'Zahra', 'Produits laitiers', 6, 12000],
  ['p13', 'Lben Zahra 1 L', 'لبن زهرة 1 لتر', 'Zahra', 'Produits laitiers', 6, 9000],
  ['p14', 'Yaourt nature Zahra x4', 'ياغورت طبيعي زهرة ×4', 'Zahra', 'Produits laitiers', 12, 8000],
  [
    'p15',
    'Fromage en portions Zahra x8',
    'جبن بالقطع زهرة ×8',
    'Zahra',
    'Produits laitiers',
    12,
    22000,
  ],
  ['p16', 'Beurre Zahra 250 g', 'زبدة زهرة 250 غ', 'Zahra', 'Produits laitiers', 10, 38000],
  [
    'p17',
    'Biscuits au chocolat Atlas 200 g',
    'بسكويت بالشوكولاتة أطلس 200 غ',
    'Atlas',
    'Biscuits',
    20,
    12000,
  ],
  [
    'p18',
    'Gaufrettes vanille Atlas 150 g',
    'رقائق الفانيليا أطلس 150 غ',
    'Atlas',
    'Biscuits',
    24,
    6000,
  ],
  ['p19', 'Madeleines Atlas x6', 'مادلين أطلس ×6', 'Atlas', 'Biscuits', 12, 15000],
  ['p20', 'Biscuits sablés Atlas 400 g', 'بسكويت هش أطلس 400 غ', 'Atlas', 'Biscuits', 12, 20000],
  ['p21', 'Café moulu Nour 250 g', 'قهوة مطحونة نور 250 غ', 'Nour', 'Café', 20, 42000],
  ['p22', 'Café en grains Nour 1 kg', 'قهوة حبوب نور 1 كغ', 'Nour', 'Café', 6, 150000],
  ['p23', 'Café soluble Nour 100 g', 'قهوة سريعة الذوبان نور 100 غ', 'Nour', 'Café', 12, 55000],
  [
    'p24',
    'Concentré de tomate Tell 400 g',
    'معجون الطماطم تل 400 غ',
    'Tell',
    'Conserves',
    24,
    18000,
  ],
  ['p25', 'Harissa Tell 140 g', 'هريسة تل 140 غ', 'Tell', 'Conserves', 24, 9000],
  ['p26', 'Pois chiches Tell 800 g', 'حمص تل 800 غ', 'Tell', 'Conserves', 12, 16000],
  ['p27', "Sardines à l'huile Tell 125 g", 'سردين بالزيت تل 125 غ', 'Tell', 'Conserves', 50, 12000],
  [
    'p28',
    'Savon de Marseille Nadhif 300 g',
    'صابون مرسيليا نظيف 300 غ',
    'Nadhif',
    'Hygiène',
    24,
    8000,
  ],
  [
    'p29',
    'Liquide vaisselle Nadhif 1 L',
    'سائل غسل الأواني نظيف 1 لتر',
    'Nadhif',
    'Hygiène',
    12,
    17000,
  ],
  [
    'p30',
    'Lessive en poudre Nadhif 1 kg',
    'مسحوق الغسيل نظيف 1 كغ',
    'Nadhif',
    'Hygiène',
    10,
    32000,
  ],
];

/** Discontinued: still listed so that old documents can name it, but no longer sold. */
export const INACTIVE_PRODUCTS = new Set(['p30']);

// [productId, categoryId, price]
export const CATEGORY_PRICES: [string, string, number][] = [
  ['p01', 'cat-grossiste', 8300],
  ['p02', 'cat-grossiste', 9200],
  ['p05', 'cat-grossiste', 3200],
  ['p12', 'cat-grossiste', 11000],
  ['p24', 'cat-grossiste', 16500],
  ['p27', 'cat-grossiste', 11000],
  ['p02', 'cat-superette', 9700],
  ['p08', 'cat-superette', 14200],
  ['p21', 'cat-cafe', 39000],
  ['p22', 'cat-cafe', 138000],
  ['p06', 'cat-cafe', 1800],
];

/**
 * Picked by i % 10 in demoClients. LAST is picked by (i * 3) % 10, which also depends only on the
 * last digit of i, so c01, c11, c21 and c31 share one full owner name. Owner names are not unique
 * keys.
 */
const FIRST = [
  'Mohamed',
  'Ahmed',
  'Fatima',
  'Rachid',
  'Samir',
  'Nassima',
  'Kamel',
  'Amina',
  'Farid',
  'Leila',
];
/**
 * Changing the length of this list or of FIRST renames the owners of existing demo clients, since
 * both lengths are used as the modulus.
 */
const LAST = [
  'Amrani',
  'Belkacem',
  'Cherif',
  'Djebbar',
  'Ferhat',
  'Guerroudj',
  'Hamidi',
  'Kaci',
  'Meziane',
  'Ouali',
];
/**
 * One row for each of the eight places in a sector, so every sector gets the same eight shops with
 * its own name appended. The last row has no category, which leaves c08, c16, c24, c32 and c40
 * uncategorised. The const assertion keeps each row a pair, so name and category destructure with
 * their own types.
 */
const SHOP = [
  ['Épicerie El Baraka', 'cat-epicerie'],
  ['Supérette Ennour', 'cat-superette'],
  ['Alimentation générale Es-Salam', 'cat-epicerie'],
  ['Grossiste El Amel', 'cat-grossiste'],
  ['Café Le Palmier', 'cat-cafe'],
  ['Superette Al Wafa', 'cat-superette'],
  ['Épicerie du Marché', 'cat-epicerie'],
  ['Alimentation Chez Rabah', undefined],
] as const;

export interface DemoClient {
  id: string;
  /**
   * Absent together with qrToken for the clients in WITHOUT_CODE.
   */
  code?: string;
  name: string;
  ownerName: string;
  phone: string;
  address: string;
  commune: string;
  /**
   * Latitude and longitude are either both set or both absent.
   */
  lat?: number;
  lng?: number;
  sectorId: string;
  categoryId?: string;
  /**
   * In centimes, like the balance.
   */
  creditLimit: number;
  /**
   * What the client owes, in centimes; a payment lowers it.
   */
  balance: number;
  qrToken?: string;
  active: boolean;
}

/**
 * Credit limits in centimes, picked by i % 4, so 2_000_000 is 20 000 DA. Multiples of four land on
 * 0, but wholesalers, which also fall on multiples of four, get their own limit instead. That
 * leaves 0 to the uncategorised shops.
 */
const LIMITS = [0, 2_000_000, 5_000_000, 10_000_000];
/** Clients whose balance is over their credit limit. */
export const OVER_LIMIT = new Set(['c03', 'c09', 'c17', 'c25', 'c31']);
/** Clients the office has entered without a position (the first agent to visit sets it). */
export const WITHOUT_POSITION = new Set(['c08', 'c23', 'c38']);
/** Clients just entered by the office, not yet given a code or a QR label. */
export const WITHOUT_CODE = new Set(['c39', 'c40']);
/**
 * These are generated like the others and differ only in the active flag: c35 still has a
 * position, a code and a balance of 3_500_000.
 */
export const INACTIVE_CLIENTS = new Set(['c35']);

/**
 * Forty shops, eight per sector, each at a fixed place around its sector's centre, then
 * the extra shops below.
 */
export function demoClients(): DemoClient[] {
  const out: DemoClient[] = [];
  // Starts at 1 so that i is also the number in the id and the code. Everything below is computed
  // from i alone, without randomness, which is what keeps the clients identical from run to run.
  for (let i = 1; i <= 40; i++) {
    const id = 'c' + String(i).padStart(2, '0');
    // Clients 1 to 8 give index 0, 9 to 16 give 1, and 40 gives 4, the last sector. The fallback
    // is not reached with five sectors and forty clients; it satisfies the type of an indexed
    // read.
    const sector = SECTORS[Math.floor((i - 1) / 8)] ?? SECTORS[0]!;
    // Place within the sector, 0 to 7. For c12 it is 11 % 8 = 3, the wholesaler row of SHOP.
    const k = (i - 1) % 8;
    const [shop, categoryId] = SHOP[k] ?? SHOP[0];
    const grossiste = categoryId === 'cat-grossiste';
    const creditLimit = grossiste ? 20_000_000 : (LIMITS[i % LIMITS.length] ?? 0);
    // Clients in OVER_LIMIT get a debt above their limit by construction: c09 has 2_000_000 +
    // 350_000 + 90_000 = 2_440_000. The others owe 0 to 89 % of their limit, rounded down to a
    // whole dinar, so none exceeds it by accident: c01 owes 37 % of 2_000_000, or 740_000. A zero
    // limit means a zero balance.
    const balance = OVER_LIMIT.has(id)
      ? creditLimit + 350_000 + i * 10_000
      : creditLimit === 0
        ? 0
        : Math.floor((creditLimit * ((i * 37) % 90)) / 100 / 100) * 100;
    // Turning 137.5 degrees per client, the golden angle, spreads successive shops around the
    // centre instead of lining them up.
    const angle = (i * 137.5 * Math.PI) / 180;
    // Between 0.002 and 0.0068 degrees from the centre, in five steps; at most about 750 m.
    const radius = 0.002 + (i % 5) * 0.0012;
    const located = !WITHOUT_POSITION.has(id);
    // Decides code and qrToken together, so a client never has one without the other.
    const coded = !WITHOUT_CODE.has(id);
    // The QR token ends with the client's id, which keeps it unique whatever the digits before it:
    // c01 gets 7919 padded to 07919, hence TSL07919C01. Positions are rounded to six decimals, and
    // a client without a position gets undefined rather than 0, which would be a real place.
    out.push({
      id,
      code: coded ? 'C' + String(i).padStart(4, '0') : undefined,
      name: `${shop} ${sector.name}`,
      ownerName: `${FIRST[i % FIRST.length]} ${LAST[(i * 3) % LAST.length]}`,
      phone: '0550' + String(100000 + i * 4321).slice(-6),
      address: `${10 + i} rue ${['des Frères Bouadou', 'Larbi Ben Mhidi', 'Didouche Mourad', 'du 1er Novembre'][i % 4]}`,
      commune: sector.commune,
      lat: located ? Math.round((sector.lat + radius * Math.sin(angle)) * 1e6) / 1e6 : undefined,
      lng: located ? Math.round((sector.lng + radius * Math.cos(angle)) * 1e6) / 1e6 : undefined,
      sectorId: sector.id,
      categoryId,
      creditLimit,
      balance,
      qrToken: coded
        ? 'TSL' + String((i * 7919) % 100000).padStart(5, '0') + id.toUpperCase()
        : undefined,
      active: !INACTIVE_CLIENTS.has(id),
    });
  }
  // EXTRA_CLIENTS is a const declared further down, so this function may only be called once the
  // module has finished loading. The array is new on each call, but the extra client objects are
  // shared between calls: copy one before changing it.
  return [...out, ...EXTRA_CLIENTS];
}

/**
 * Shops beyond the grid of forty, each for one thing the demo shows. Their codes stand
 * outside the office's running series (next C0041), which they must not use up.
 */
const EXTRA_CLIENTS: readonly DemoClient[] = [
  // A round balance of 4 000 DA: a payment of 1 500 DA leaves 2 500 DA.
  {
    id: 'c41',
    code: 'C0500',
    name: 'Épicerie Les Oliviers Kouba',
    ownerName: 'Rachid Ouali',
    phone: '0550741041',
    address: '7 rue des Oliviers',
    commune: 'Kouba',
    lat: 36.7301,
    lng: 3.0842,
    sectorId: 'sec-kouba',
    categoryId: 'cat-epicerie',
    creditLimit: 2_000_000,
    balance: 400_000,
    qrToken: 'TSL41041C41',
    active: true,
  },
];
