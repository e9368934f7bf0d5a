// A phone with a small local catalogue for the editor and receipt component tests: the app's
// real services over a real SQLite file, no server (pushes go nowhere and are left pending).
import { render, type screen } from '@testing-library/react-native';
import React from 'react';

import { AppScope } from '../../../app/AppScope';
import type { Services } from '../../../app/Services';
import { TestPhone } from '../../../app/testing/testApp';
import type { NewClient, NewProduct, NewPromotion } from '../../../data/db/rows';
import { withoutIsolates } from '../../../l10n/bidi';
import { LocaleProvider } from '../../../l10n/LocaleProvider';
import type { Locale } from '../../../l10n/types';
import { systemScheduler } from '../../../platform/clock';
import { RunningTime } from '../../../platform/sim/runningTime';
import type { SimCamera } from '../../../platform/sim/simCamera';
import { simQrCamera } from '../../../platform/sim/simQrCamera';
import { MONDAY_0930 } from '../../../testing/helpers';
import { UiHost } from '../../../ui';

export const IN_FORCE = { startsAt: '2020-01-01T00:00:00Z', endsAt: '2099-12-31T23:59:59Z' };

/**
 * Products: "a" packs of 12 at 100 DA (10 + 2 free from 10), "b" single at 500 DA, "c"
 * packs of 6 at 1 000 DA; families F1 and F2. Client "k1" owes 9 000 DA of 10 000 DA.
 */
export const PRODUCTS: NewProduct[] = [
  { id: 'a', name: 'Alpha', nameAr: 'ألفا', price: 10_000, packSize: 12, family: 'F1' },
  { id: 'b', name: 'Beta', nameAr: '', price: 50_000, packSize: 1, family: 'F2' },
  {
    id: 'c',
    name: 'Gamma',
    price: 100_000,
    packSize: 6,
    family: 'F1',
    sku: 'SKU-C',
    barcode: '6130001',
    brand: 'Zed',
  },
];

export const PROMOTIONS: NewPromotion[] = [
  {
    id: 'free-a',
    name: 'Alpha : 2 offerts par 10',
    kind: 'free_goods',
    productId: 'a',
    minQty: 10,
    freeQty: 2,
    ...IN_FORCE,
  },
];

export const CLIENT: NewClient = {
  id: 'k1',
  name: 'Épicerie Test',
  code: 'C0099',
  creditLimit: 1_000_000,
  balance: 900_000,
};

export interface EditorWorld {
  readonly phone: TestPhone;
  readonly services: Services;
}

export async function editorWorld(
  opts: {
    org?: Record<string, unknown>;
    client?: Partial<NewClient>;
    /** More promotions, after the catalogue's. */
    promotions?: NewPromotion[];
    /** More products, after the catalogue's. */
    products?: NewProduct[];
    /** The phone's clock (its timers run in real time). */
    now?: () => Date;
    /** The phone's camera; none when absent. */
    camera?: SimCamera;
  } = {},
): Promise<EditorWorld> {
  // Nothing listens there: the pushes after a recording fail and the operations stay pending.
  // The phone gives a fix at once; the client has no position, so the guard asks nothing.
  const phone = new TestPhone(
    'http://127.0.0.1:9',
    { locationPermission: 'whileInUse', precise: true, fixDelayMs: 0 },
    { time: opts.now ? { ...systemScheduler, now: opts.now } : new RunningTime(MONDAY_0930) },
  );
  const camera = opts.camera;
  if (camera) {
    const platform = phone.platform.bind(phone);
    phone.platform = () => ({ ...platform(), camera: simQrCamera(camera) });
  }
  const services = await phone.start();
  const db = services.db;
  for (const p of [...PRODUCTS, ...(opts.products ?? [])]) await db.products.insert(p);
  for (const p of [...PROMOTIONS, ...(opts.promotions ?? [])]) await db.promotions.insert(p);
  await db.clients.insert({ ...CLIENT, ...opts.client });
  await db.vanStock.insert({ productId: 'a', qty: 11 });
  await db.vanStock.insert({ productId: 'c', qty: 30 });
  await db.setJson('me', {
    id: 'u1',
    name: 'Karim Benali',
    code: 'V12',
    role: 'agent',
    agentKind: 'vendeur',
    permissions: ['sale', 'order', 'return'],
    vanId: 'VAN-01',
  });
  await db.setJson('org', opts.org ?? { name: 'Tassili Distribution SARL', settings: {} });
  return { phone, services };
}

/** Renders a screen as the shell would: services, language, dialogs and messages. */
export async function renderScreen(
  services: Services,
  element: React.ReactElement,
  locale: Locale = 'fr',
): ReturnType<typeof render> {
  return render(
    <AppScope services={services}>
      <LocaleProvider locale={locale}>
        {element}
        <UiHost />
      </LocaleProvider>
    </AppScope>,
  );
}

/** The words a reader sees in an element: its texts without isolate marks or icon glyphs. */
type Element = ReturnType<typeof screen.getByTestId>;

export function textOf(el: Element): string {
  const walk = (n: Element | string): string =>
    typeof n === 'string' ? n : n.children.map(walk).join('');
  return withoutIsolates(walk(el)).replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '');
}

/** A stand-in for the stack's navigation prop: records what the screen asks of it. */
export function fakeNavigation() {
  return {
    replace: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    canGoBack: () => true,
    isFocused: () => true,
  };
}
