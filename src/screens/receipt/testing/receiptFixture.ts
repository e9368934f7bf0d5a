// A small receipt world for the PDF tests and the benchmark: an organisation, a client,
// four products and documents built from lines.
import type { Client, LocalDoc, Product } from '../../../data/db/rows';
import { defaultOrgSettings, type OrgInfo, Profile } from '../../../data/models';

import type { DocLine } from '../receiptModel';

export const ORG: OrgInfo = {
  name: 'Tassili Distribution SARL',
  phone: '023864512',
  address: "Zone d'activités, lot 14, Rouïba, Alger",
  nif: '001616098765432',
  rc: '16/00-0987654B12',
  settings: { ...defaultOrgSettings, receiptFooter: 'Merci de votre confiance — شكرا على ثقتكم' },
};

export const PROFILE = new Profile('Karim Benali', 'V12', 'agent', 'vendeur', ['sale']);

/**
 * buildReceiptPdf prints only the name and code from this row; the balance on the page is a
 * separate argument, so changing balance here leaves the receipt as it is.
 */
export const CLIENT: Client = {
  id: 'c01',
  code: 'C0001',
  name: 'Épicerie El Baraka Kouba',
  ownerName: null,
  phone: null,
  address: null,
  commune: null,
  wilaya: null,
  lat: null,
  lng: null,
  sectorId: null,
  categoryId: null,
  creditLimit: 2_000_000,
  balance: 0,
  qrToken: null,
  active: true,
  updatedAt: null,
  localOnly: false,
};

/**
 * Price stays 0 because a receipt takes its prices from the document's lines and only names from
 * the products.
 */
function product(id: string, name: string, nameAr: string): Product {
  return {
    id,
    sku: null,
    barcode: null,
    name,
    nameAr,
    brand: null,
    family: null,
    packSize: 6,
    price: 0,
    active: true,
  };
}

export const PRODUCTS = new Map<string, Product>([
  ['p02', product('p02', 'Cola Nawras 1 L', 'كولا نوراس 1 لتر')],
  ['p05', product('p05', 'Eau minérale Sahla 1,5 L', 'مياه معدنية سهلة 1.5 لتر')],
  ['p21', product('p21', 'Café moulu Nour 250 g', 'قهوة مطحونة نور 250 غ')],
  ['p11', product('p11', 'Jus multifruits Bahia 25 cl', 'عصير متعدد الفواكه باهية 25 سل')],
]);

/**
 * Amounts are in centimes and freeQty stays out of the total: 20 units at 42 000 less 63 000 give
 * 777 000, while a line with qty 0 and 2 free units totals 0.
 */
export function line(
  productId: string,
  qty: number,
  unitPrice: number,
  freeQty = 0,
  discount = 0,
): DocLine {
  return { productId, qty, unitPrice, freeQty, discount, total: qty * unitPrice - discount };
}

/** The sale of the tests: a pack price, free units, a line discount, a free-only line. */
export const SALE_LINES: DocLine[] = [
  line('p02', 12, 9200),
  line('p05', 12, 3500, 1),
  line('p21', 20, 42000, 0, 63000),
  line('p11', 0, 4500, 2),
];

/**
 * Builds a document whose amounts agree with its lines. SALE_LINES with an orderDiscount of 18 000
 * give a subtotal of 992 400, a discount of 63 000 + 18 000 = 81 000 and a total of 911 400.
 */
export function doc(
  lines: readonly DocLine[],
  patch: Partial<LocalDoc> & { orderDiscount?: number } = {},
): LocalDoc {
  // orderDiscount is not a LocalDoc field, so it is taken out before the rest is spread into the
  // row.
  const { orderDiscount = 0, ...rest } = patch;
  const subtotal = lines.reduce((s, l) => s + l.qty * l.unitPrice, 0);
  const discount = lines.reduce((s, l) => s + l.discount, 0) + orderDiscount;
  const total = subtotal - discount;
  // The patch is spread last and wins over the computed fields, but nothing is recomputed from it:
  // a patched total would leave paid at the computed one.
  return {
    id: 'doc-1',
    type: 'sale',
    number: 'V12-2612-0007',
    clientId: CLIENT.id,
    linesJson: JSON.stringify(lines),
    subtotal,
    discount,
    total,
    paid: total,
    paymentMethod: 'cash',
    at: new Date('2026-12-20T09:05:00Z'),
    deliveryDate: null,
    note: null,
    opId: 'op-1',
    ...rest,
  };
}

/**
 * A document that shows how a receipt reads, not only what it sums: quantities of five and
 * six digits, Latin names ending with punctuation (in Arabic too: products without an
 * Arabic name), names ending with a number and a unit, and a name that wraps before a
 * hyphenated word.
 */
export const READING_ORG: OrgInfo = {
  ...ORG,
  address: "Zone d'activités, lot 14, Rouïba, Alger.",
  settings: { ...ORG.settings, receiptFooter: 'Merci de votre confiance !' },
};

export const READING_CLIENT: Client = {
  ...CLIENT,
  name: 'Alimentation Benali et Fils S.A.R.L.',
};

export const READING_PRODUCTS = new Map<string, Product>([
  ['r01', product('r01', 'Limonade 1 L.', '')],
  ['r02', product('r02', 'Concentré de tomate Tell 400 g', 'معجون طماطم تل 400 غ')],
  ['r03', product('r03', 'Orangina Nawras 33 cl', 'مشروب غازي بالبرتقال نوراس 33 سل')],
  ['r04', product('r04', 'Biscuits fourrés chocolat -Produit local', '')],
  ['r05', product('r05', 'Eau minérale Sahla 1,5 L', 'مياه معدنية سهلة 1.5 لتر')],
]);

export const READING_LINES: DocLine[] = [
  line('r01', 12000, 4500),
  line('r02', 250000, 9000),
  line('r03', 24, 6500, 2),
  line('r04', 36, 12000, 0, 20000),
  line('r05', 6, 3500),
];
