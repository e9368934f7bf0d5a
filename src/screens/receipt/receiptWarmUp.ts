/**
 * The first receipt of a run pays for more than its own pages: the fonts are read and
 * parsed, and the font library decodes its shaping tables on first use. Done here once,
 * when the app is idle after start-up, the agent's first press on "share" finds them done.
 * It writes one small receipt in each language through the receipt's public builder and
 * throws them away.
 */
import type { Client, LocalDoc } from '../../data/db/rows';
import { defaultOrgSettings, type OrgInfo, Profile } from '../../data/models';
import type { FontFiles } from '../../platform/fontFiles';
import { buildReceiptPdf } from '../receiptPdf';

import { receiptFonts } from './receiptFonts';
import { receiptLabels } from './receiptModel';

const SAMPLE_CLIENT: Client = {
  id: 'warm-up',
  code: 'C0001',
  name: 'Épicerie El Baraka',
  ownerName: null,
  phone: null,
  address: null,
  commune: null,
  wilaya: null,
  lat: null,
  lng: null,
  sectorId: null,
  categoryId: null,
  creditLimit: 0,
  balance: 0,
  qrToken: null,
  active: true,
  updatedAt: null,
  localOnly: false,
};

const SAMPLE_LINES = [
  { productId: 'a', qty: 12, unitPrice: 9_200, freeQty: 1, discount: 0, total: 110_400 },
  { productId: 'b', qty: 3, unitPrice: 42_000, freeQty: 0, discount: 6_300, total: 119_700 },
];

const SAMPLE_DOC: LocalDoc = {
  id: 'warm-up',
  type: 'sale',
  number: 'V00-0000-0001',
  clientId: SAMPLE_CLIENT.id,
  linesJson: JSON.stringify(SAMPLE_LINES),
  subtotal: 236_400,
  discount: 6_300,
  total: 230_100,
  paid: 230_100,
  paymentMethod: 'cash',
  at: new Date(Date.UTC(2026, 0, 1, 8, 0)),
  deliveryDate: null,
  note: null,
  opId: 'warm-up',
};

const SAMPLE_PROFILE = new Profile('Karim', 'V00', 'agent', 'vendeur', []);

const SAMPLE_ORG: OrgInfo = { name: 'Rovanta', settings: defaultOrgSettings };

/**
 * Parses the receipt fonts of `files` (kept for the process, see `receiptFonts`) and writes
 * a sample receipt in each language.
 */
export async function warmUpReceipt(files: FontFiles): Promise<void> {
  const fonts = await receiptFonts(files);
  for (const locale of ['ar', 'fr'] as const) {
    const labels = receiptLabels(locale, SAMPLE_DOC.type, SAMPLE_DOC.paymentMethod);
    // Product names in the language's own words: the labels serve.
    const names = new Map([
      ['a', `${labels.title} 1 L`],
      ['b', `${labels.productColumn} 250 g`],
    ]);
    await buildReceiptPdf(
      0,
      SAMPLE_CLIENT,
      SAMPLE_DOC,
      labels,
      SAMPLE_PROFILE,
      SAMPLE_ORG,
      names,
      locale === 'ar',
      fonts,
    );
  }
}
