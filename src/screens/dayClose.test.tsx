// The four screens of the van and the close of the day, over a real repository on a SQLite
// file and a stack holding them (the receipt and outbox pages stand in as plain pages).

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope } from '../app/AppScope';
import type { RootStackParamList } from '../app/routes';
import type { Services } from '../app/Services';
import { Repo } from '../data/repo/repo';
import { Fixture, priced } from '../data/repo/testing/fixture';
import { SyncState } from '../data/syncState';
import { formatDA } from '../domain/money';
import { LocaleProvider } from '../l10n/LocaleProvider';
import type { Locale } from '../l10n/types';
import { colors, UiHost } from '../ui';
import { clearUi } from '../ui/testing';

import { EndOfDayScreen } from './EndOfDayScreen';
import { ExpenseScreen } from './ExpenseScreen';
import { LoadRequestScreen } from './LoadRequestScreen';
import { VanStockScreen } from './VanStockScreen';

/**
 * Every test starts at this instant; those that need other times move the fixture's clock with
 * f.time.set. Displayed hours are one ahead of the UTC ones written here.
 */
const NOW = '2025-03-06T09:00:00.000Z'; // 10:00 in Algiers
const Stack = createNativeStackNavigator<RootStackParamList>();

let f: Fixture;
let state: SyncState;
let repo: Repo;
let syncCalls: number;

beforeEach(async () => {
  f = new Fixture(NOW);
  state = new SyncState();
  syncCalls = 0;
  // Wired as the app wires it: every recording moves the version the screens reload on.
  repo = new Repo(f.db, () => state.changed(), f.time, randomUUID);
  // Each product covers a case: p1 has cartons and an Arabic name, p2 is handled by the unit with
  // no family and an empty Arabic name, p3 is inactive, and p4 has a pack of 24 and no Arabic
  // name.
  await f.db.products.insert([
    {
      id: 'p1',
      name: 'Cola 1 L',
      nameAr: 'كولا 1 لتر',
      family: 'Boissons',
      packSize: 12,
      price: 10_000,
    },
    { id: 'p2', name: 'Sel fin', nameAr: '', packSize: 1, price: 2_000 },
    { id: 'p3', name: 'Ancien jus', family: 'Jus', packSize: 6, price: 5_000, active: false },
    { id: 'p4', name: 'Eau 0,5 L', family: 'Eaux', packSize: 24, price: 1_500 },
  ]);
  // p2 and p4 have no stock row, which the van stock has to show as 0. The inactive p3 does have
  // one, to show that stock alone does not bring a product into the list.
  await f.db.vanStock.insert([
    { productId: 'p1', qty: 30 },
    { productId: 'p3', qty: 12 },
  ]);
});
afterEach(async () => {
  clearUi();
  await f.dispose();
});

/**
 * Prints the route parameter when there is one, so a test can read from the text which document
 * was opened.
 */
function Shown({ name, param }: { name: string; param?: string }): React.JSX.Element {
  return <Text testID={'page.' + name}>{param ?? name}</Text>;
}

/** The screen `first` opened over a home page, as from the home menu. */
async function open(first: 'VanStock' | 'Expense' | 'EndOfDay', locale: Locale = 'fr') {
  // Just the repository and the sync are supplied, and the cast hides the rest: a screen that
  // starts using another service will find it undefined here.
  const services = {
    repo,
    sync: {
      state,
      // Nothing is really sent, so outbox rows keep their status until a test changes it with
      // updateWhere.
      sync: () => {
        syncCalls++;
        return Promise.resolve();
      },
    },
  } as unknown as Services;
  // UiHost sits outside the navigator, so a message such as "Enregistré" can still be found after
  // the screen that raised it has closed.
  await render(
    <AppScope services={services}>
      <SafeAreaProvider>
        <LocaleProvider locale={locale}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root">
                {({ navigation }) => (
                  <Text testID="page.home" onPress={() => navigation.navigate(first)}>
                    home
                  </Text>
                )}
              </Stack.Screen>
              <Stack.Screen name="VanStock" component={VanStockScreen} />
              <Stack.Screen name="LoadRequest" component={LoadRequestScreen} />
              <Stack.Screen name="Expense" component={ExpenseScreen} />
              <Stack.Screen name="EndOfDay" component={EndOfDayScreen} />
              <Stack.Screen name="Outbox">{() => <Shown name="outbox" />}</Stack.Screen>
              <Stack.Screen name="Receipt">
                {({ route }) => <Shown name="receipt" param={route.params.docId} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
          <UiHost />
        </LocaleProvider>
      </SafeAreaProvider>
    </AppScope>,
  );
  // Going through the home page leaves something underneath to return to, which the tests of
  // closing screens rely on. The opened screen may still be loading when this returns, so tests
  // begin with a findBy query.
  await fireEvent.press(await screen.findByTestId('page.home'));
}

/** The text as the user reads it: isolate marks left out. */
const readable = (id: string) =>
  String(screen.getByTestId(id).props.children).replace(/[\u2066-\u2069]/g, '');
/** The text exactly as written: a French line needs no isolate around French words. */
const written = (id: string) => String(screen.getByTestId(id).props.children);

/**
 * Goes through the real repository, so stock and outbox change as in the app. A visit is queued
 * beside the document, which is why tests that count waiting operations settle "visit.create"
 * themselves. The client does not have to exist.
 */
function sale(clientId: string, lines: Parameters<typeof priced>[0], collected: number) {
  const doc = priced(lines);
  return repo.saveDocument({
    client: { id: clientId },
    type: 'sale',
    priced: doc,
    collected,
    method: 'cash',
  });
}

/** A promise the test settles by hand, to hold a recording while the screen changes. */
function held<T>(): { promise: Promise<T>; release: (v: T) => void } {
  // The empty function only satisfies the type checker: a promise runs its executor at once, so
  // the real resolver is in place before held() returns.
  let release: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

describe('van stock', () => {
  test('active products only, in cartons and units, 0 in red; a sale with free units reloads the row', async () => {
    await open('VanStock');
    expect(await screen.findByTestId('vanStock.row.p1')).toBeTruthy();
    expect(screen.queryByTestId('vanStock.row.p3')).toBeNull(); // inactive, stock or not
    // 30 units in packs of 12 make 2 cartons and 6 left over.
    expect(written('vanStock.row.p1.subtitle')).toBe('Boissons · 2 Ctn + 6');
    expect(readable('vanStock.row.p1.qty')).toBe('30');
    expect(screen.queryByTestId('vanStock.row.p2.subtitle')).toBeNull(); // by the unit, no family
    expect(readable('vanStock.row.p2.qty')).toBe('0');
    expect(screen.getByTestId('vanStock.row.p2.qty')).toHaveStyle({ color: colors.danger });
    expect(screen.getByTestId('vanStock.row.p1.qty')).toHaveStyle({ color: colors.ink });

    // Free units leave the van too: 30 − 3 − 2 = 25, or 2 cartons and 1 unit. The row refreshes
    // without reopening the screen because the recording moves the version in the sync state.
    await act(() => sale('c1', [{ productId: 'p1', qty: 3, unitPrice: 10_000, freeQty: 2 }], 0));
    expect(await screen.findByText('25')).toBeTruthy();
    expect(readable('vanStock.row.p1.subtitle')).toBe('Boissons · 2 Ctn + 1');

    await fireEvent.press(screen.getByTestId('vanStock.loadRequest'));
    expect(await screen.findByTestId('loadRequest.send')).toBeTruthy();
  });

  test('in Arabic: the Arabic name when there is one, the carton word', async () => {
    await open('VanStock', 'ar');
    expect(await screen.findByTestId('vanStock.row.p1')).toBeTruthy();
    expect(readable('vanStock.row.p1.name')).toBe('كولا 1 لتر');
    // p2's Arabic name is an empty string, not a missing one, and it must fall back to the French
    // name as well.
    expect(readable('vanStock.row.p2.name')).toBe('Sel fin');
    // Read through readable() because a line mixing Arabic and French may carry direction
    // isolates, which would break a plain comparison.
    expect(readable('vanStock.row.p1.subtitle')).toBe('Boissons · 2 كرتونة + 6');
  });
});

describe('load request', () => {
  async function openLoadRequest(): Promise<void> {
    await open('VanStock');
    await fireEvent.press(await screen.findByTestId('vanStock.loadRequest'));
    // The rows load asynchronously; waiting for one lets the tests press the steppers straight
    // away.
    await screen.findByTestId('loadRequest.row.p4');
  }
  // A function, not a stored element, so that each use looks at the button as it is after the
  // latest change.
  const button = () => screen.getByTestId('loadRequest.send');
  // Reads the queued payloads themselves, so the assertions cover what would be sent and not
  // merely what the screen shows.
  const loadOps = async () =>
    (await f.db.outbox.all())
      .filter((o) => o.type === 'load.request')
      .map((o) => JSON.parse(o.payload) as Record<string, unknown>);

  test('steps by the pack size; nothing chosen cannot be sent; lines in the order first changed', async () => {
    await openLoadRequest();
    expect(screen.getByText('Ajoutez au moins un produit')).toBeTruthy();
    expect(button()).toBeDisabled();
    expect(screen.getByText('Carton de 24')).toBeTruthy();
    // A pack size of 1 gets no carton label, as there is no carton to speak of.
    expect(screen.queryByTestId('loadRequest.row.p2.pack')).toBeNull();
    expect(screen.queryByTestId('loadRequest.row.p3')).toBeNull();

    // One press adds a whole pack: 24 for p4, and 12 for p1, which therefore needs two presses to
    // reach 24.
    await fireEvent.press(screen.getByTestId('qty.p4.plus'));
    expect(readable('qty.p4.value')).toBe('24');
    await fireEvent.press(screen.getByTestId('qty.p1.plus'));
    await fireEvent.press(screen.getByTestId('qty.p1.plus'));
    expect(readable('qty.p1.value')).toBe('24');
    await fireEvent.press(screen.getByTestId('qty.p2.plus'));
    expect(readable('qty.p2.value')).toBe('1');
    // This brings p4 back to 0. It was the first product changed, yet it must drop out of the
    // request and leave p1 then p2.
    await fireEvent.press(screen.getByTestId('qty.p4.minus'));
    expect(screen.getByText('Envoyer la demande')).toBeTruthy();
    // Spaces alone are no note: the payload checked below must not even have the key.
    await fireEvent.changeText(screen.getByTestId('loadRequest.note'), '   ');

    await fireEvent.press(button());
    expect(await screen.findByText('Enregistré')).toBeTruthy();
    // Sending closes the request and uncovers the van stock it was opened from.
    expect(await screen.findByTestId('vanStock')).toBeTruthy();
    const ops = await loadOps();
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatchObject({
      lines: [
        { productId: 'p1', qty: 24 },
        { productId: 'p2', qty: 1 },
      ],
    });
    expect(ops[0]).not.toHaveProperty('note');
  });

  test('a typed count is in cartons where the pack is above 1, in units otherwise', async () => {
    await openLoadRequest();
    await fireEvent.press(screen.getByTestId('qty.p1.value'));
    expect(readable('qty.p1.entry.title')).toBe('Cola 1 L');
    expect(screen.getByTestId('qty.p1.entry.field').props.accessibilityLabel).toBe(
      'Quantité en cartons',
    );
    // The entry counts cartons here, so 3 becomes 3 × 12 = 36 units, and units are what the row
    // shows and the request carries.
    await fireEvent.changeText(screen.getByTestId('qty.p1.entry.field'), '3');
    await fireEvent.press(screen.getByTestId('qty.p1.entry.ok'));
    expect(readable('qty.p1.value')).toBe('36');
    await fireEvent.press(screen.getByTestId('qty.p2.value'));
    expect(screen.getByTestId('qty.p2.entry.field').props.accessibilityLabel).toBe(
      'Quantité en unités',
    );
    await fireEvent.changeText(screen.getByTestId('qty.p2.entry.field'), '-1');
    await fireEvent.press(screen.getByTestId('qty.p2.entry.ok'));
    // The refused entry stays open with its message, which is why the next lines can type into the
    // same field again.
    expect(screen.getByText('Quantité invalide')).toBeTruthy();
    // These are the Arabic-Indic digits for 15, as an Arabic keyboard types them; they must be
    // read as the same number.
    await fireEvent.changeText(screen.getByTestId('qty.p2.entry.field'), '١٥');
    // Submitting from the keyboard has to confirm the entry just as its OK button does.
    await fireEvent(screen.getByTestId('qty.p2.entry.field'), 'submitEditing');
    await fireEvent.press(button());
    expect(await screen.findByText('Enregistré')).toBeTruthy();
    expect((await loadOps())[0]).toMatchObject({
      lines: [
        { productId: 'p1', qty: 36 },
        { productId: 'p2', qty: 15 },
      ],
    });
  });

  test('two cartons and back to 0: disabled again', async () => {
    await openLoadRequest();
    await fireEvent.press(screen.getByTestId('qty.p1.plus'));
    await fireEvent.press(screen.getByTestId('qty.p1.plus'));
    await fireEvent.press(screen.getByTestId('qty.p1.minus'));
    // Two packs up and two down return exactly to 0, so the product no longer counts as chosen.
    await fireEvent.press(screen.getByTestId('qty.p1.minus'));
    expect(screen.getByText('Ajoutez au moins un produit')).toBeTruthy();
    expect(button()).toBeDisabled();
    // Minus stops at 0, which keeps a quantity from ever going negative through the stepper.
    expect(screen.getByTestId('qty.p1.minus')).toBeDisabled();
  });

  test('pressed twice while sending: one request; closed while it waits: no message, no second close', async () => {
    await openLoadRequest();
    const gate = held<void>();
    // Bound before the method is replaced, so that the replacement can still perform the real
    // recording with the right "this".
    const real = repo.requestLoad.bind(repo);
    let calls = 0;
    repo.requestLoad = async (lines, note) => {
      calls++;
      // The request stays pending until the test opens the gate, which leaves time for a second
      // press and for leaving the screen.
      await gate.promise;
      return real(lines, note);
    };
    await fireEvent.press(screen.getByTestId('qty.p1.plus'));
    await fireEvent.changeText(screen.getByTestId('loadRequest.note'), ' Pour demain ');
    await fireEvent.press(button());
    // This press falls while the first is still waiting and must be ignored; the call count below
    // proves it.
    await fireEvent.press(button());
    expect(screen.getByTestId('loadRequest.send.busy')).toBeTruthy();
    // The van stock stays mounted under the request, so there can be several back buttons; the
    // last one belongs to the screen on top.
    await fireEvent.press(screen.getAllByTestId('topbar.back').at(-1)!);
    expect(await screen.findByTestId('vanStock')).toBeTruthy();
    // The screen is already gone when the recording completes. The write must still go through,
    // but without a message or another step back.
    await act(async () => gate.release());
    expect(calls).toBe(1);
    // The note was typed with a space at each end and is stored trimmed.
    expect((await loadOps())[0]).toMatchObject({ note: 'Pour demain' });
    expect(screen.queryByText('Enregistré')).toBeNull();
    // Still on the van stock: nothing closed it a second time.
    expect(screen.getByTestId('vanStock')).toBeTruthy();
  });
});

describe('expense', () => {
  const expenses = () => f.db.localExpenses.all();

  // 1 000 000 000 DA is the most the office takes in one amount.
  test.each(['0', '0,00', '-5', 'abc', '', '1000000000,01'])(
    '"%s" is refused: "Montant invalide", nothing recorded',
    async (typed) => {
      // The typed values cover zero in two spellings, a negative, letters, an empty field, and an
      // amount one centime above the maximum.
      await open('Expense');
      await fireEvent.changeText(await screen.findByTestId('expense.amount'), typed);
      await fireEvent.press(screen.getByTestId('expense.save'));
      expect(await screen.findByText('Montant invalide')).toBeTruthy();
      // A refusal keeps the screen open so that the amount can be corrected.
      expect(screen.getByTestId('expense')).toBeTruthy();
      expect(await expenses()).toHaveLength(0);
    },
  );

  test('12,5 in "Péage" is recorded as 1 250 centimes, once for two presses; the screen closes', async () => {
    await open('Expense');
    // Fuel is chosen from the start, so a category is selected even if the agent touches none.
    expect(screen.getByTestId('expense.category.carburant')).toBeSelected();
    // A comma is the decimal separator and one decimal is enough: 12,5 DA is 12.50 DA, stored as
    // 1250 centimes.
    await fireEvent.changeText(await screen.findByTestId('expense.amount'), '12,5');
    await fireEvent.press(screen.getByTestId('expense.category.peage'));
    expect(screen.getByTestId('expense.category.peage')).toBeSelected();
    expect(screen.getByTestId('expense.category.carburant')).not.toBeSelected();
    await fireEvent.changeText(screen.getByTestId('expense.note'), '  Autoroute est  ');
    // Holding the first recording open makes the second press land while it is still running;
    // without the gate it might finish too soon to prove anything.
    const gate = held<void>();
    const real = repo.recordExpense.bind(repo);
    repo.recordExpense = async (input) => {
      await gate.promise;
      return real(input);
    };
    await fireEvent.press(screen.getByTestId('expense.save'));
    await fireEvent.press(screen.getByTestId('expense.save'));
    // Releasing inside act lets the state changes that follow the recording settle before the
    // screen is queried.
    await act(async () => gate.release());
    expect(await screen.findByText('Enregistré')).toBeTruthy();
    expect(await screen.findByTestId('page.home')).toBeTruthy();
    const rows = await expenses();
    // A single row shows that the second press recorded nothing, and the note has lost its outer
    // spaces.
    expect(rows.map((e) => [e.amount, e.category, e.note])).toEqual([
      [1250, 'peage', 'Autoroute est'],
    ]);
  });
});

describe('end of day', () => {
  test('35 000 DA collected, 2 500 DA spent: 32 500 DA to hand over; 3 waiting; today’s documents open their receipts', async () => {
    await f.db.clients.insert({ id: 'c1', name: 'Alimentation Riad' });
    // Created through the repository instead of inserted, so this client exists on the phone first
    // and queues a "client.create" of its own.
    const local = await repo.createClient({ name: 'Épicerie du Port' });
    // 09:15 in Algiers; the second sale is made at 10:30. The different times give the list an
    // order to check.
    f.time.set('2025-03-06T08:15:00.000Z');
    const first = await sale('c1', [{ productId: 'p2', qty: 1, unitPrice: 3_500_000 }], 3_500_000);
    f.time.set('2025-03-06T09:30:00.000Z');
    // Nothing is collected on this sale, so it appears among the documents but adds nothing to the
    // cash.
    const second = await sale(local.id, [{ productId: 'p2', qty: 1, unitPrice: 1_000 }], 0);
    await repo.recordExpense({ amount: 250_000, category: 'repas' });
    // The client and the visits reached the office; the two documents and the expense wait.
    await f.db.outbox.updateWhere({ type: 'client.create' }, { status: 'ok' });
    await f.db.outbox.updateWhere({ type: 'visit.create' }, { status: 'ok' });
    await open('EndOfDay');

    expect(await screen.findByTestId('eod.figures')).toBeTruthy();
    // Cash collected is 3 500 000 centimes. Expenses are shown as a negative amount, and the sum,
    // 3 500 000 − 250 000 = 3 250 000, is what the agent hands over.
    expect(readable('eod.cash')).toBe(formatDA(3_500_000));
    expect(readable('eod.expenses')).toBe(formatDA(-250_000));
    expect(readable('eod.toHandOver')).toBe(formatDA(3_250_000));
    expect(readable('eod.pending.text')).toBe(
      '3 opérations pas encore envoyées. Connectez-vous à Internet avant de rentrer.',
    );
    expect(screen.queryByTestId('eod.allArrived')).toBeNull();
    expect(readable('eod.docsTitle')).toBe('Documents du jour (2)');
    expect(readable(`eod.doc.${second.id}.client`)).toBe('Épicerie du Port');
    expect(written(`eod.doc.${second.id}.detail`)).toBe(`Bon de vente · ${second.number} · 10:30`);
    expect(readable(`eod.doc.${second.id}.total`)).toBe(formatDA(1_000));
    expect(readable(`eod.doc.${first.id}.detail`)).toBe(`Bon de vente · ${first.number} · 09:15`);
    // Newest first.
    const rows = screen.getAllByTestId(/^eod\.doc\.[^.]+$/).map((r) => r.props.testID as string);
    expect(rows).toEqual([`eod.doc.${second.id}`, `eod.doc.${first.id}`]);

    // Opens the older document, second in the list, and checks that the receipt gets that row's
    // own id.
    await fireEvent.press(screen.getByTestId(`eod.doc.${first.id}`));
    expect(readable('page.receipt')).toBe(first.id);
  });

  test('the waiting warning opens the outbox', async () => {
    await repo.recordExpense({ amount: 100_000, category: 'carburant' });
    await open('EndOfDay');
    await fireEvent.press(await screen.findByTestId('eod.pending'));
    expect(await screen.findByTestId('page.outbox')).toBeTruthy();
  });

  test('all sent: the green tag; a missing client reads "—"; "Synchroniser" starts a sync', async () => {
    // No client has this id, so the document has to be listed without a name instead of being
    // dropped or failing the page.
    const doc = await sale('gone', [{ productId: 'p2', qty: 1, unitPrice: 500 }], 0);
    // Every queued operation is marked as accepted, the visit included; a single one left waiting
    // would replace the green tag with the warning.
    for (const o of await f.db.outbox.all())
      await f.db.outbox.updateWhere({ opId: o.opId }, { status: 'ok' });
    await open('EndOfDay', 'ar');
    expect(await screen.findByTestId('eod.allArrived')).toBeTruthy();
    expect(screen.getByText('وصل كل شيء إلى المكتب')).toBeTruthy();
    expect(readable(`eod.doc.${doc.id}.client`)).toBe('—');
    expect(readable('eod.docsTitle')).toBe('وثائق اليوم (1)');
    await fireEvent.press(screen.getByTestId('eod.sync'));
    // Exactly one call also shows that opening the screen did not start a sync by itself.
    expect(syncCalls).toBe(1);
  });

  test('a sale the office refused: a red panel instead of "Tout est arrivé", which opens the outbox', async () => {
    // Yesterday's refused expense is not today's concern.
    f.time.set('2025-03-05T22:59:59.000Z'); // 23:59:59 in Algiers, the day before
    await repo.recordExpense({ amount: 1_000, category: 'autre' });
    // Matching by type is enough here: this is the one expense in the database so far.
    await f.db.outbox.updateWhere({ type: 'expense.create' }, { status: 'rejected' });
    f.time.set(NOW);
    const refused = await sale('c1', [{ productId: 'p2', qty: 1, unitPrice: 432_100 }], 432_100);
    // With the visit settled, the refused sale is the only one of today's operations left
    // unsettled, so no waiting panel may appear.
    await f.db.outbox.updateWhere({ type: 'visit.create' }, { status: 'ok' });
    // Matched by its operation id, so that the change reaches this sale alone.
    await f.db.outbox.updateWhere({ opId: refused.opId }, { status: 'rejected' });
    await open('EndOfDay');

    expect(await screen.findByTestId('eod.refused')).toBeTruthy();
    // The count is 1, not 2: the expense refused the day before is left out.
    expect(readable('eod.refused.text')).toBe('1 opération(s) refusée(s) par le bureau');
    expect(screen.getByTestId('eod.refused.text')).toHaveStyle({ color: colors.danger });
    expect(screen.queryByTestId('eod.allArrived')).toBeNull();
    expect(screen.queryByTestId('eod.pending')).toBeNull();
    await fireEvent.press(screen.getByTestId('eod.refused'));
    expect(await screen.findByTestId('page.outbox')).toBeTruthy();
  });

  test('in Arabic, the waiting panel comes first and the refused one under it', async () => {
    await repo.recordExpense({ amount: 1_000, category: 'autre' });
    await repo.recordExpense({ amount: 2_000, category: 'repas' });
    const [first] = await f.db.outbox.all();
    // "invalid" counts as refused just like "rejected" in the test above. The other expense keeps
    // waiting, so both panels show, each with a count of 1.
    await f.db.outbox.updateWhere({ opId: first!.opId }, { status: 'invalid' });
    await open('EndOfDay', 'ar');
    expect(await screen.findByTestId('eod.refused')).toBeTruthy();
    const panels = screen
      .getAllByTestId(/^eod\.(pending|refused|allArrived)$/)
      .map((p) => p.props.testID as string);
    // Matches come back in the order they are rendered, so this compares the panels from top to
    // bottom.
    expect(panels).toEqual(['eod.pending', 'eod.refused']);
    expect(readable('eod.pending.text')).toBe('1 عمليات لم تُرسَل بعد. اتصل بالإنترنت قبل العودة.');
    expect(readable('eod.refused.text')).toBe('1 عمليات رفضها المكتب');
  });

  test('expenses above the cash: a negative amount to hand over', async () => {
    await repo.recordExpense({ amount: 250_000, category: 'carburant' });
    await open('EndOfDay');
    expect(await screen.findByTestId('eod.figures')).toBeTruthy();
    // With no cash collected, 0 − 250 000 stays negative: the figure is not held at 0, so the
    // agent sees what was spent beyond the cash.
    expect(readable('eod.toHandOver')).toBe(formatDA(-250_000));
  });
});
