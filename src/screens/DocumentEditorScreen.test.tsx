// The document editor over the app's real services and a real SQLite file: what the agent
// sees while entering a document, the credit block and "Tout payer", the filters, and the
// confirmation recorded once.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AppScreenProps } from '../app/routes';
import { MAX_AMOUNT } from '../domain/bounds';
import { formatDA } from '../domain/money';
import { clearUi } from '../ui/testing';

import {
  editorWorld,
  type EditorWorld,
  fakeNavigation,
  renderScreen,
  textOf,
} from './documentEditor/testing/editorWorld';
import { DocumentEditorScreen } from './DocumentEditorScreen';

/**
 * Loading runs against a real SQLite file and can outlast the testing library's one-second
 * default, so the waits for a load, a receipt or a message take these options.
 */
const LONG = { timeout: 15_000 };
/**
 * Shared by the helpers and the hook below. Any test that builds a world must store it here, or
 * its phone is not disposed afterwards.
 */
let world: EditorWorld | undefined;
// Clears the UI before the services under it go away. The optional call covers a test that failed
// before its world was built.
afterEach(async () => {
  clearUi();
  await world?.phone.dispose();
  world = undefined;
});

/**
 * Lets the hand-built route and the fake navigation be cast to what the screen expects, without a
 * real navigator.
 */
type Props = AppScreenProps<'DocumentEditor'>;

/**
 * Builds a fresh world, draws the editor for one client and returns once the document can be
 * edited. The services handed back are the ones the screen uses, so a test can spy on them after
 * the draw and before its first press.
 */
async function open(
  docType: 'sale' | 'order' | 'return' = 'sale',
  opts: Parameters<typeof editorWorld>[0] = {},
  clientId = 'k1',
  locale: 'fr' | 'ar' = 'fr',
) {
  // Stored before anything is drawn, so that the hook still disposes of the phone when the drawing
  // or the wait below fails.
  world = await editorWorld(opts);
  const navigation = fakeNavigation();
  await renderScreen(
    world.services,
    <DocumentEditorScreen
      route={{ key: 'e', name: 'DocumentEditor', params: { docType, clientId } } as Props['route']}
      navigation={navigation as unknown as Props['navigation']}
    />,
    locale,
  );
  // The id is matched whole: while the data loads the page carries "editor.loading", so finding
  // "editor" means the load succeeded.
  await screen.findByTestId('editor', {}, LONG);
  return { navigation, services: world.services };
}

/**
 * Presses one after the other, looking the button up again each time. A stepper works from the
 * quantity last drawn, so each press has to be drawn before the next one counts on from it.
 */
const press = (id: string, times = 1) =>
  (async () => {
    for (let i = 0; i < times; i++) await fireEvent.press(screen.getByTestId(id));
  })();
const text = (id: string) => textOf(screen.getByTestId(id));
/**
 * The stepper hands its figure over as text, hence the comparisons with '5' rather than 5.
 */
const value = (id: string) => screen.getByTestId(id + '.value').props.children as string;
/**
 * A control without any accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

test('an empty document: the button asks for a product and no panel is shown', async () => {
  await open();
  expect(screen.getByTestId('editor.confirm')).toHaveTextContent('Ajoutez au moins un produit');
  expect(disabled('editor.confirm')).toBe(true);
  // The panels make up the list's footer, which is left out whole while nothing is priced. Even
  // the payment panel of a sale waits for a first product.
  for (const id of ['editor.summary', 'editor.payment', 'editor.delivery']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  expect(text('topbar.title')).toBe('Vente · Épicerie Test');
});

test('cartons of 12 step by 12 and never below 0; a single-unit product has no toggle', async () => {
  await open();
  await press('qty.a.plus', 5);
  expect(value('qty.a')).toBe('5');
  // Switching the unit changes the step, not the quantity: the 5 single units stay, and the next
  // press makes 5 + 12 = 17.
  await press('unit.a');
  expect(screen.getByTestId('unit.a')).toHaveTextContent('Ctn');
  await press('qty.a.plus');
  expect(value('qty.a')).toBe('17');
  await press('qty.a.minus');
  expect(value('qty.a')).toBe('5');
  // A full step would give 5 - 12 = -7. The quantity stops at 0 instead, and the minus button is
  // then disabled.
  await press('qty.a.minus');
  expect(value('qty.a')).toBe('0');
  expect(disabled('qty.a.minus')).toBe(true);
  expect(screen.queryByTestId('unit.b')).toBeNull();
  expect(screen.getByTestId('product.c')).toHaveTextContent(/Carton de 6/);
  expect(screen.getByTestId('product.b')).not.toHaveTextContent(/Carton/);
});

test('10 units earning 2 free with 11 on the van: free units shown, stock short, still allowed', async () => {
  await open();
  // Ten paid units and two free ones take 12 off the van, which holds 11. The shortage therefore
  // comes from the free units alone.
  await press('qty.a.plus', 10);
  expect(screen.getByTestId('product.a.free')).toHaveTextContent('+ 2 offerts');
  expect(screen.getByTestId('product.a.stock')).toHaveTextContent('Stock insuffisant (11)');
  expect(screen.getByTestId('editor.summary.f.a')).toHaveTextContent(/Alpha · 2 offerts/);
  expect(screen.getByTestId('editor.promo.0')).toHaveTextContent(/Alpha : 2 offerts par 10/);
  // A short stock only informs the agent. The button depends on two things, a document that is not
  // empty and a credit limit that is respected.
  expect(disabled('editor.confirm')).toBe(false);
  // Brought back to 0 the product leaves the document.
  await press('qty.a.minus', 10);
  expect(screen.queryByTestId('editor.summary')).toBeNull();
});

test('over the credit limit: the block, then "Tout payer" writes the least amount, then the total', async () => {
  await open();
  await press('qty.b.plus', 4); // 2 000 DA on 9 000 DA owed, limit 10 000 DA
  // Amounts are in centimes: 9 000 DA owed plus 2 000 DA sold is 11 000 DA, or 1 100 000, which is
  // 1 000 DA over the limit.
  expect(screen.getByTestId('editor.newBalance')).toHaveTextContent(formatDA(1_100_000));
  // Compared as an exact string, so the no-break space before the colon has to be there too.
  expect(text('editor.creditBlock')).toBe(
    'Plafond dépassé\u00a0: encaisser au moins ' + formatDA(100_000),
  );
  expect(disabled('editor.confirm')).toBe(true);
  // While the sale is blocked, the button writes just what brings the balance back to the limit:
  // 11 000 - 10 000 = 1 000 DA. The field holds dinars, not centimes.
  await press('editor.payAll');
  expect(screen.getByTestId('editor.collected').props.value).toBe('1000');
  expect(screen.queryByTestId('editor.creditBlock')).toBeNull();
  expect(disabled('editor.confirm')).toBe(false);
  // The limit is now respected, so the same button writes the whole sale, 2 000 DA, and the
  // balance returns to the 9 000 DA owed before.
  await press('editor.payAll');
  expect(screen.getByTestId('editor.collected').props.value).toBe('2000');
  expect(screen.getByTestId('editor.newBalance')).toHaveTextContent(formatDA(900_000));
});

// Comma and point both separate the centimes: 12,5 is 1 250 centimes, leaving 1 098 750. A third
// decimal or a word cannot be read as an amount and leaves the full 1 100 000.
test.each([
  ['12,5', 1_100_000 - 1_250],
  ['12.5', 1_100_000 - 1_250],
  ['12,345', 1_100_000],
  ['douze', 1_100_000],
])('the amount typed %s counts for the new balance as expected', async (typed, after) => {
  await open();
  await press('qty.b.plus', 4);
  await fireEvent.changeText(screen.getByTestId('editor.collected'), typed);
  expect(screen.getByTestId('editor.newBalance')).toHaveTextContent(formatDA(after));
});

// One carton of Gamma (1 000 DA) brings the 9 000 DA owed to the 10 000 DA limit: nothing
// needs collecting, so only the typed amount decides.
test.each<[string, 'fr' | 'ar', string]>([
  ['-500', 'fr', 'Montant invalide'],
  ['٦٠٠', 'fr', 'Montant invalide'],
  ['douze', 'ar', 'مبلغ غير صالح'],
  ['12,345', 'fr', 'Montant invalide'],
  // One centime above the largest amount an operation may carry.
  ['1000000000,01', 'fr', 'Montant invalide'],
])(
  'the amount %j counts as 0 on the panel and is refused on "Confirmer" (%s), before any position',
  async (typed, locale, message) => {
    const { services, navigation } = await open('sale', {}, 'k1', locale);
    // Both spies let the real calls through, so they only count whether the confirmation got as
    // far as the position or the recording.
    const save = jest.spyOn(services.repo, 'saveDocument');
    const fix = jest.spyOn(services.locator, 'current');
    await press('qty.c.plus');
    await fireEvent.changeText(screen.getByTestId('editor.collected'), typed);
    // 900 000 + 100 000, with nothing taken off. Had -500 been accepted, the balance would read 10
    // 500 DA; had the Arabic digits been read as 600, it would read 9 400 DA.
    expect(screen.getByTestId('editor.newBalance')).toHaveTextContent(formatDA(1_000_000));
    // A balance equal to the limit is not over it, so the button stays enabled and the press below
    // reaches the check of the typed amount.
    expect(screen.queryByTestId('editor.creditBlock')).toBeNull();
    await press('editor.confirm');
    expect(await screen.findByText(message, {}, LONG)).toBeTruthy();
    // The amount is checked before the confirmation flow starts, so a typing mistake costs the
    // agent no wait for a position.
    expect(fix).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The refused text stays in the field as it was typed, ready to be corrected.
    expect(screen.getByTestId('editor.collected').props.value).toBe(typed);
  },
);

test.each([[''], ['   '], ['1000000000']])(
  'the amount %j is taken: a sale on credit, or the largest amount',
  async (typed) => {
    // The 9 000 DA owed and this 1 000 DA sale just reach the limit, so the sale can be confirmed
    // with nothing collected.
    const { services, navigation } = await open();
    const save = jest.spyOn(services.repo, 'saveDocument');
    await press('qty.c.plus');
    await fireEvent.changeText(screen.getByTestId('editor.collected'), typed);
    await press('editor.confirm');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled(), LONG);
    // Blank text means nothing collected and is recorded as 0, unlike text that cannot be read.
    // The largest amount, 1 000 000 000 DA, is recorded as 100 000 000 000 centimes, so the bound
    // itself is allowed.
    expect(save.mock.calls[0]![0].collected).toBe(typed.trim() === '' ? 0 : 100_000_000_000);
  },
);

test('a reference typed under "Chèque" does not go with a sale paid in cash', async () => {
  const { services, navigation } = await open();
  const save = jest.spyOn(services.repo, 'saveDocument');
  await press('qty.c.plus');
  // The sale does not pass the limit, so a single press writes its full 1 000 DA; the payload
  // below carries it as 100 000 centimes.
  await press('editor.payAll');
  await press('editor.method.cheque');
  await fireEvent.changeText(screen.getByTestId('editor.reference'), ' CH-0042 ');
  // Going back to cash hides the field but does not erase what was typed. The reference has to be
  // dropped at the confirmation, from the method chosen.
  await press('editor.method.cash');
  expect(screen.queryByTestId('editor.reference')).toBeNull();
  await press('editor.confirm');
  await waitFor(() => expect(navigation.replace).toHaveBeenCalled(), LONG);
  // The key itself must be absent: this matcher would also find a reference that is present but
  // undefined.
  expect(save.mock.calls[0]![0]).not.toHaveProperty('reference');
  // Looks at what is queued for the office as well as at the call, since the payload is built
  // further down.
  const [doc] = (await services.repo.outboxAll()).filter((o) => o.type === 'document.create');
  expect(JSON.parse(doc!.payload)).toMatchObject({ paid: 100_000, paymentMethod: 'cash' });
  expect(JSON.parse(doc!.payload)).not.toHaveProperty('paymentRef');
  // The money of a sale travels inside its document. A separate local payment as well would count
  // it twice.
  expect(await services.db.localPayments.all()).toEqual([]);
});

test('a cheque keeps its reference, trimmed', async () => {
  const { services, navigation } = await open();
  const save = jest.spyOn(services.repo, 'saveDocument');
  await press('qty.c.plus');
  await press('editor.payAll');
  await press('editor.method.cheque');
  await fireEvent.changeText(screen.getByTestId('editor.reference'), ' CH-0042 ');
  await press('editor.confirm');
  await waitFor(() => expect(navigation.replace).toHaveBeenCalled(), LONG);
  // The blanks typed around the reference are gone, while those of the sale paid in cash never
  // reached the recording at all.
  expect(save.mock.calls[0]![0]).toMatchObject({ method: 'cheque', reference: 'CH-0042' });
});

test('a return of 10 under "2 free per 10": no free units, and only the 10 go back on the van', async () => {
  // The client, the product and the quantity are those that earn two free units in a sale; only
  // the document type differs.
  const { services, navigation } = await open('return');
  await press('qty.a.plus', 10);
  expect(screen.queryByTestId('product.a.free')).toBeNull();
  expect(screen.queryByTestId('editor.summary.f.a')).toBeNull();
  expect(screen.queryByTestId('editor.promo.0')).toBeNull();
  await press('editor.confirm');
  await waitFor(() => expect(navigation.replace).toHaveBeenCalled(), LONG);
  const [doc] = await services.repo.todayDocs();
  // Ten units at 10 000 centimes make 100 000, with no discount and no free units on the stored
  // line.
  expect(JSON.parse(doc!.linesJson)).toEqual([
    { productId: 'a', qty: 10, unitPrice: 10_000, freeQty: 0, discount: 0, total: 100_000 },
  ]);
  // The van held 11 and takes back the 10 returned. Two free units counted by mistake would show
  // as 23.
  expect((await services.repo.vanStock()).get('a')).toBe(11 + 10);
});

test('a promotion that ends while the editor is open goes at the next redraw, and the sale is saved as shown', async () => {
  // Beta at 400 DA instead of 500 DA until the last second of the year, Algiers time.
  let now = new Date('2026-12-31T23:58:00+01:00');
  // The clock reads the variable at each call, so giving it a new value later moves the time for
  // the open editor without drawing anything by itself.
  const { services, navigation } = await open('sale', {
    now: () => now,
    promotions: [
      {
        id: 'beta-year-end',
        name: 'Beta à 400 DA',
        kind: 'pack_price',
        productId: 'b',
        minQty: 1,
        packPrice: 40_000,
        startsAt: '2026-12-01T00:00:00+01:00',
        endsAt: '2026-12-31T23:59:59+01:00',
      },
    ],
  });
  const save = jest.spyOn(services.repo, 'saveDocument');
  // Nothing is in the document yet: the row shows what one unit would cost now, and a promotion
  // that starts at 1 unit already applies.
  expect(screen.getByTestId('product.b.price')).toHaveTextContent(formatDA(40_000));
  await press('qty.b.plus', 2);
  expect(screen.getByTestId('editor.total')).toHaveTextContent(formatDA(80_000));
  // New Year in Algiers; the agent types in the search field, and the page is drawn again.
  now = new Date('2027-01-01T00:00:30+01:00');
  // The search matches Beta, so its row stays in the list and its new price can be read.
  await fireEvent.changeText(screen.getByTestId('editor.search'), 'Beta');
  expect(screen.getByTestId('product.b.price')).toHaveTextContent(formatDA(50_000));
  // The two units are priced again without being touched: 2 x 500 DA instead of 2 x 400 DA.
  expect(screen.getByTestId('editor.total')).toHaveTextContent(formatDA(100_000));
  expect(screen.queryByTestId('editor.promo.0')).toBeNull();
  await press('editor.payAll');
  await press('editor.confirm');
  await waitFor(() => expect(navigation.replace).toHaveBeenCalled(), LONG);
  // The recorded sale carries the total last shown, 1 000 DA, and no trace of the promotion that
  // ended.
  expect(save.mock.calls[0]![0].priced.total).toBe(100_000);
  expect(save.mock.calls[0]![0].priced.appliedPromoIds).toEqual([]);
});

test('without credit sales, "Tout payer" collects the old balance and the sale', async () => {
  await open('sale', {
    org: { name: 'Org', settings: { allowCreditSales: false } },
    client: { balance: 50_000 },
  });
  // With credit sales off, the limit no longer matters: nothing may stay owed, so the least to
  // collect is 500 + 1 000 = 1 500 DA.
  await press('qty.b.plus', 2); // 1 000 DA on 500 DA owed
  await press('editor.payAll');
  expect(screen.getByTestId('editor.collected').props.value).toBe('1500');
});

test('families and search narrow the list; a search that finds nothing says so', async () => {
  await open();
  await press('editor.family.F2');
  expect(screen.queryByTestId('product.a')).toBeNull();
  expect(screen.getByTestId('product.b')).toBeTruthy();
  await press('editor.family.F2'); // the chosen chip again: every family
  expect(screen.getByTestId('product.a')).toBeTruthy();
  // Each search starts from the full list and must leave one product. The second has blanks around
  // it, and the last finds an Arabic name although the page is in French.
  for (const [text, found] of [
    ['zed', 'c'],
    [' SKU-c ', 'c'],
    ['6130', 'c'],
    ['ألف', 'a'],
  ] as const) {
    await fireEvent.changeText(screen.getByTestId('editor.search'), text);
    expect(screen.getByTestId('product.' + found)).toBeTruthy();
    // The pattern is anchored at both ends, so that ids inside a row, such as "product.c.stock",
    // are not counted as products.
    expect(screen.queryAllByTestId(/^product\.[abc]$/)).toHaveLength(1);
  }
  await fireEvent.changeText(screen.getByTestId('editor.search'), 'nothing');
  expect(screen.getByTestId('editor.noResult')).toHaveTextContent('Aucun résultat');
});

test('a return: no stock, no payment; an order: the delivery panel on the next working day', async () => {
  await open('return');
  await press('qty.a.plus', 2);
  expect(screen.queryByTestId('product.a.stock')).toBeNull();
  expect(screen.queryByTestId('editor.payment')).toBeNull();
  expect(text('topbar.title')).toBe('Retour · Épicerie Test');
  // The next open() replaces the shared world, and the hook disposes only of the last one. The
  // first phone has to be released here.
  await world!.phone.dispose();
  world = undefined;
  await open('order');
  await press('qty.a.plus', 2);
  expect(screen.getByTestId('editor.deliveryDate')).toHaveTextContent(
    /^Livraison le \d\d\/\d\d\/\d{4}$/,
  );
  expect(screen.queryByTestId('editor.payment')).toBeNull();
});

test('confirming twice records one sale and shows its receipt in the editor’s place', async () => {
  const { navigation, services } = await open();
  const save = jest.spyOn(services.repo, 'saveDocument');
  await press('qty.c.plus');
  await press('editor.payAll');
  // The fix takes a moment: the second press lands while the first still waits for it.
  world!.phone.sim.set({ fixDelayMs: 300 });
  // Pressed directly, without waiting for a result: the second press must arrive while the first
  // confirmation is still under way.
  await fireEvent.press(screen.getByTestId('editor.confirm'));
  await fireEvent.press(screen.getByTestId('editor.confirm'));
  // 800 ms leaves room for the 300 ms fix and the recording, and for a second recording to show up
  // if the guard let one through.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 800));
  });
  expect(save).toHaveBeenCalledTimes(1);
  expect(save.mock.calls[0]![0]).toMatchObject({
    type: 'sale',
    collected: 100_000,
    method: 'cash',
  });
  // The spy keeps the promise the real call returned. Awaiting it gives the stored document, whose
  // id the receipt must be opened with.
  const doc = await save.mock.results[0]!.value;
  expect(navigation.replace).toHaveBeenCalledWith('Receipt', { docId: doc.id });
  // Counted in the database as well, since one call to the repository does not prove one stored
  // document.
  expect((await services.repo.todayDocs()).length).toBe(1);
});

test('a recording that fails leaves the editor with every entry, ready again', async () => {
  const { navigation, services } = await open();
  // Fails one time only; a later call would reach the real repository again.
  jest.spyOn(services.repo, 'saveDocument').mockRejectedValueOnce(new Error('disk full'));
  // Two of Gamma bring the balance to 11 000 DA, so "Tout payer" writes the 1 000 DA over the
  // limit and not the 2 000 DA of the sale.
  await press('qty.c.plus', 2);
  await press('editor.payAll');
  await fireEvent.press(screen.getByTestId('editor.confirm'));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  expect(navigation.replace).not.toHaveBeenCalled();
  expect(value('qty.c')).toBe('2');
  expect(screen.getByTestId('editor.collected').props.value).toBe('1000');
  // The button is ready only if the saving state was cleared after the failure too.
  expect(disabled('editor.confirm')).toBe(false);
  expect(await services.repo.todayDocs()).toHaveLength(0);
});

test('a client that is not on the phone fills the page with the error', async () => {
  // Draws the screen by hand because open() waits for the editor, which an unknown client never
  // reaches.
  world = await editorWorld();
  await renderScreen(
    world.services,
    <DocumentEditorScreen
      route={
        {
          key: 'e',
          name: 'DocumentEditor',
          params: { docType: 'sale', clientId: 'nope' },
        } as Props['route']
      }
      navigation={fakeNavigation() as unknown as Props['navigation']}
    />,
  );
  expect(await screen.findByTestId('editor.error', {}, LONG)).toHaveTextContent(
    'Client introuvable sur ce téléphone',
  );
});

test('a document past the office’s bounds is refused at "Confirmer" with "Quantité trop grande"', async () => {
  // A product worth the largest amount the office takes: two of them are past it.
  const { navigation, services } = await open('order', {
    products: [{ id: 'z', name: 'Zeta', price: MAX_AMOUNT, packSize: 1, family: 'F2' }],
  });
  const save = jest.spyOn(services.repo, 'saveDocument');
  await press('qty.z.plus', 2);
  await press('editor.confirm');
  expect(await screen.findByText('Quantité trop grande', {}, LONG)).toBeTruthy();
  expect(save).not.toHaveBeenCalled();
  // The refusal leaves the quantity as it was, so one press on minus is enough to correct it.
  expect(value('qty.z')).toBe('2');
  // One is within them: recorded as usual.
  await press('qty.z.minus');
  await press('editor.confirm');
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  // One call over both confirmations: the refused one recorded nothing, and it did not leave the
  // editor locked for the second.
  expect(save).toHaveBeenCalledTimes(1);
  expect(navigation.replace).toHaveBeenCalledWith('Receipt', expect.anything());
});
