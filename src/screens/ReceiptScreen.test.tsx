// The receipt screen over the app's real services: the document as saved, the rows that
// depend on its type and on the balance, the PDF handed to the share sheet under the
// document's number, and a document that is not on the phone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppScreenProps } from '../app/routes';
import type { DocType } from '../data/repo/types';
import { formatDA } from '../domain/money';
import { clearUi } from '../ui/testing';

import {
  editorWorld,
  type EditorWorld,
  fakeNavigation,
  renderScreen,
  textOf,
} from './documentEditor/testing/editorWorld';
import { ReceiptScreen } from './ReceiptScreen';

/**
 * Passed to each findBy call below, so one wait may take up to 15 seconds while the real services
 * load and draw the screen.
 */
const LONG = { timeout: 15_000 };
type Props = AppScreenProps<'Receipt'>;
/**
 * Held at module level so that afterEach can dispose of the world even when a test fails halfway.
 */
let world: EditorWorld | undefined;
afterEach(async () => {
  clearUi();
  await world?.phone.dispose();
  world = undefined;
});

const text = (id: string) => textOf(screen.getByTestId(id));

/** A document recorded as the editor records it: 12 of "a" (2 free) and 1 of "c". */
async function saved(
  type: DocType,
  collected: number,
  opts: Parameters<typeof editorWorld>[0] = {},
) {
  // Assigned before anything is saved, because show() reads the same variable and afterEach
  // disposes of it.
  world = await editorWorld(opts);
  const { repo, clock } = world.services;
  const client = (await repo.client('k1'))!;
  // The lines are priced by the repo's own pricing context, so the free units and totals checked
  // below come from the app's rules and not from numbers written by hand here.
  const priced = (await repo.pricingContext()).price(
    [
      { productId: 'a', qty: 12 },
      { productId: 'c', qty: 1 },
    ],
    undefined,
    clock.now(),
  );
  // Only an order gets a delivery date; a sale is saved without the field, which is why its
  // receipt must not show the delivery row.
  return repo.saveDocument({
    client,
    type,
    priced,
    collected,
    method: 'cheque',
    ...(type === 'order' ? { deliveryDate: '2030-01-05' } : {}),
  });
}

/**
 * Needs world to be set first, by saved() or by the test itself. It returns the fake navigation so
 * that a test can check what the buttons called.
 */
async function show(docId: string, navigation = fakeNavigation()) {
  await renderScreen(
    world!.services,
    <ReceiptScreen
      route={{ key: 'r', name: 'Receipt', params: { docId } } as Props['route']}
      navigation={navigation as unknown as Props['navigation']}
    />,
  );
  return navigation;
}

test('a sale: lines with quantities and free units, totals, paid with its method, the balance', async () => {
  const doc = await saved('sale', 220_000);
  await show(doc.id);
  await screen.findByTestId('receipt', {}, LONG);
  expect(text('topbar.title')).toBe('Bon de vente');
  expect(text('receipt.number')).toBe(doc.number);
  expect(text('receipt.client')).toBe('Épicerie Test');
  expect(text('receipt.line.0.name')).toBe('Alpha');
  // The 2 free units are not charged: 12 × 10 000 gives the line total of 120 000, and product "c"
  // adds the remaining 100 000 of the 220 000 total.
  expect(text('receipt.line.0.qty')).toBe('12 × ' + formatDA(10_000));
  expect(text('receipt.line.0.free')).toBe('2 offerts');
  expect(text('receipt.line.0.total')).toBe(formatDA(120_000));
  // The row's test id covers both its label and its amount, so the text read is the two joined
  // with no space between them.
  expect(text('receipt.total')).toBe('Total' + formatDA(220_000));
  expect(text('receipt.paid')).toBe('Payé · Chèque' + formatDA(220_000));
  // 9 000 DA owed before, the sale paid in full.
  expect(text('receipt.balance.amount')).toBe(formatDA(900_000));
  expect(screen.queryByTestId('receipt.delivery')).toBeNull();
});

test('an order: its delivery date and no paid row; a balance above the limit is red', async () => {
  const doc = await saved('order', 0, { client: { balance: 1_200_000 } });
  await show(doc.id);
  await screen.findByTestId('receipt', {}, LONG);
  expect(text('topbar.title')).toBe('Bon de commande');
  expect(text('receipt.delivery')).toBe('Livraison le 05/01/2030');
  expect(screen.queryByTestId('receipt.paid')).toBeNull();
  // AmountRow nests style arrays inside one another, so they are flattened before looking for the
  // entry that sets the colour.
  const style = [screen.getByTestId('receipt.balance.amount').props.style].flat(9);
  expect(style).toContainEqual(expect.objectContaining({ color: '#B4231B' }));
});

test('"Partager le PDF" hands a PDF named after the number to the share sheet; "Terminé" closes', async () => {
  const doc = await saved('sale', 0);
  const navigation = await show(doc.id);
  await screen.findByTestId('receipt', {}, LONG);
  await fireEvent.press(screen.getByTestId('receipt.share'));
  const share = world!.phone.sim.share;
  // Polls every 50 ms, 100 times at most, so about 5 seconds. The loop runs inside act so that
  // state changes made while the PDF is being built are applied. If nothing was shared, the checks
  // below fail on an undefined value.
  await act(async () => {
    for (let i = 0; i < 100 && share.last === undefined; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  expect(share.last?.fileName).toBe(doc.number + '.pdf');
  expect(share.last?.mimeType).toBe('application/pdf');
  // The first five bytes are the signature that opens a PDF file, so this checks the content and
  // not only the name and type.
  expect(Buffer.from(share.last!.bytes.subarray(0, 5)).toString()).toBe('%PDF-');

  // From here the simulated share sheet fails. The second press has an effect only because the
  // screen gives the button its handler back once the first share has settled.
  share.failWith = new Error('no share sheet');
  await fireEvent.press(screen.getByTestId('receipt.share'));
  expect(await screen.findByText('Partage impossible', {}, LONG)).toBeTruthy();

  await fireEvent.press(screen.getByTestId('receipt.done'));
  expect(navigation.goBack).toHaveBeenCalled();
});

test('a document that is not on the phone: only the error, no top bar, no button', async () => {
  world = await editorWorld();
  await show('no-such-doc');
  expect(await screen.findByTestId('receipt.error', {}, LONG)).toBeTruthy();
  expect(text('receipt.error')).toBe('Document introuvable sur ce téléphone');
  // The error branch returns before the scaffold is built, so neither the title nor the closing
  // button exists.
  expect(screen.queryByTestId('topbar.title')).toBeNull();
  expect(screen.queryByTestId('receipt.done')).toBeNull();
});
