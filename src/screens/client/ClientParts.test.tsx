/*
 * Renders the client header and the contact buttons with made-up clients and checks what the user
 * sees: texts, colours, the width of the credit bar and which buttons are disabled. Each header
 * case starts from one base client and changes only the balance, the client fields or the credit
 * setting it is about. Elements are found by test id, so renaming an id in the components breaks
 * these tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Client } from '../../data/db/rows';
import { defaultOrgSettings, Profile } from '../../data/models';
import { formatDA } from '../../domain/money';
import { colors } from '../../ui/colors';
import { renderUi } from '../../ui/testing';

import type { ClientData } from './clientLoad';
import { ClientHeader, ContactButtons } from './ClientParts';

/**
 * Amounts are in hundredths of a dinar, grouped to show it: 10_000_00 is 10 000 DA.
 */
const CLIENT: Client = {
  id: 'c1',
  code: 'C0001',
  name: 'Épicerie El Baraka',
  ownerName: 'Rachid Kaci',
  phone: '0550104321',
  address: '12 rue Larbi Ben Mhidi',
  commune: 'Kouba',
  wilaya: 'Alger',
  lat: 36.72,
  lng: 3.08,
  sectorId: null,
  categoryId: null,
  creditLimit: 10_000_00,
  balance: 0,
  qrToken: null,
  active: true,
  updatedAt: null,
  localOnly: false,
};

/**
 * Makes a fresh ClientData for each call, so no test can alter another's. No lastVisit is set,
 * which makes the client one that was never visited.
 */
function data(balance: number, client: Partial<Client> = {}, allowCreditSales = true): ClientData {
  return {
    client: { ...CLIENT, ...client },
    balance,
    profile: new Profile('Karim', 'V12', 'agent', 'vendeur', [], 'VAN-01'),
    org: { name: 'Distri', settings: { ...defaultOrgSettings, allowCreditSales } },
  };
}

/**
 * The components pass arrays of styles; flattening merges them with later entries winning, which
 * gives the value that is actually applied.
 */
const style = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style as object) as {
    color?: string;
    backgroundColor?: string;
    width?: string;
  };

describe('the client header', () => {
  // The first case is 120% of the limit yet expects a width of 100%, so the bar must be capped.
  // The second fixes the boundary: a balance equal to the limit is not over it. The third is 2 500
  // / 10 000, hence 25%.
  test.each([
    ['12 000 DA against 10 000 DA: red, a full red bar', 12_000_00, colors.danger, '100%'],
    ['equal to the limit: navy, a full navy bar', 10_000_00, colors.ink, '100%'],
    ['a quarter of it', 2_500_00, colors.ink, '25%'],
  ])('%s', async (_name, balance, colour, width) => {
    await renderUi(<ClientHeader data={data(balance)} />);
    expect(screen.getByTestId('client.balance')).toHaveTextContent(formatDA(balance));
    expect(style('client.balance').color).toBe(colour);
    expect(style('client.bar.fill')).toMatchObject({ width, backgroundColor: colour });
    expect(screen.getByTestId('client.limit')).toHaveTextContent(formatDA(10_000_00));
  });

  test('cash only: "Comptant uniquement", no bar, any debt in red whatever the client’s limit', async () => {
    // A balance of 1 is a hundredth of a dinar, the smallest possible debt. The client keeps a
    // limit of 10 000 DA here, so only the organisation's setting can turn the balance red.
    await renderUi(<ClientHeader data={data(1, {}, false)} />);
    expect(screen.getByTestId('client.cashOnly')).toHaveTextContent('Comptant uniquement');
    expect(screen.queryByTestId('client.bar')).toBeNull();
    expect(style('client.balance').color).toBe(colors.danger);
  });

  test('a client the office has not coded nor placed, never visited', async () => {
    await renderUi(
      <ClientHeader data={data(0, { code: null, lat: null, lng: null, ownerName: null })} />,
    );
    expect(screen.getByTestId('client.code')).toHaveTextContent('Code en attente');
    // The tag's icon is a glyph of its own, before the words.
    expect(screen.getByTestId('client.noPosition')).toHaveTextContent(
      /Pas de position enregistrée$/,
    );
    expect(screen.queryByTestId('client.owner')).toBeNull();
    expect(screen.getByTestId('client.address')).toHaveTextContent(
      '12 rue Larbi Ben Mhidi, Kouba, Alger',
    );
    expect(screen.getByTestId('client.lastVisit')).toHaveTextContent('—');
  });

  test('the last visit: its time and its reason', async () => {
    // The visit is stored in UTC at 09:05 and expected on screen at 10:05, so the display uses a
    // zone one hour ahead. Rendered in Arabic, the time is also expected inside isolate marks.
    const d = {
      ...data(0),
      lastVisit: {
        id: 'v',
        clientId: 'c1',
        outcome: 'no_sale',
        reason: 'no_money',
        note: null,
        at: new Date('2025-03-09T09:05:00Z'),
        distanceM: 12,
        opId: 'o',
      },
    };
    await renderUi(<ClientHeader data={d} />, 'ar');
    expect(screen.getByTestId('client.lastVisit')).toHaveTextContent(
      '\u206809/03 10:05\u2069 · لا توجد سيولة',
    );
  });
});

test('"Appeler" and "Itinéraire" are disabled without what they need', async () => {
  const onCall = jest.fn();
  // Only onCall is passed: the missing onDirections is what disables the second button.
  await renderUi(<ContactButtons onCall={onCall} />);
  expect(screen.getByTestId('client.directions')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('client.call'));
  expect(onCall).toHaveBeenCalledTimes(1);
});
