/*
 * Checks the route list's rules on clients built in memory, with no store or screen. Searches run
 * as they do in the code under test: searchIndex prepares the clients, searchKey normalises the
 * typed text, and shownRows filters and builds the rows. The row tests share one thirteen-stop
 * circuit and read it both as a day's route and as the directory. The last group checks the small
 * text and colour rules by direct calls.
 */
import type { Client } from '../../data/db/rows';
import type { StopState } from '../../data/repo/types';
import {
  balanceOver,
  distanceText,
  loadedRows,
  placeLine,
  searchIndex,
  searchIndexOf,
  searchKey,
  shownRows,
} from './tourneeRules';

/**
 * Nullable fields start as null, so a client is searchable by its name plus whatever `extra` sets;
 * `extra` is spread last to win over the defaults. The id is also part of the default name ("Shop
 * code"), so a search for an id's text would match too.
 */
function client(id: string, extra: Partial<Client> = {}): Client {
  return {
    id,
    code: null,
    name: 'Shop ' + id,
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
    ...extra,
  };
}

const none = { states: new Map<string, StopState>(), balances: new Map<string, number>() };

describe('the route list search', () => {
  // One client per searched field, each holding "BARAKA" in capitals; the others do not.
  const clients = [
    client('name', { name: 'Épicerie EL BARAKA' }),
    client('code', { code: 'BARAKA-07' }),
    client('owner', { ownerName: 'Rachid Baraka' }),
    client('phone', { phone: '0550 baraka' }),
    client('commune', { commune: 'Cité Baraka' }),
    client('address', { address: '12 rue Baraka' }),
    client('other', { name: 'Supérette Ennour', wilaya: 'Baraka', qrToken: 'BARAKA' }),
  ];
  const index = searchIndex(clients);

  test('ignores case and surrounding blanks, over name, code, owner, phone, commune and address', () => {
    const key = searchKey('   baraka  ');
    expect(key).toBe('baraka');
    // 'other' holds the word only in its wilaya and QR token, which the index leaves out, so its
    // absence here pins the list of searched fields.
    expect(shownRows(index, key, none, true).map((r) => r.client.id)).toEqual([
      'name',
      'code',
      'owner',
      'phone',
      'commune',
      'address',
    ]);
  });

  test('accented capitals match their lower-case form', () => {
    // Lower-casing turns "É" into "é" on both sides, but accents are not removed: "epicerie" would
    // not find this client.
    expect(shownRows(index, searchKey('ÉPICERIE'), none, true).map((r) => r.client.id)).toEqual([
      'name',
    ]);
    expect(shownRows(index, searchKey('épicerie'), none, true).map((r) => r.client.id)).toEqual([
      'name',
    ]);
  });

  test('an empty search shows everything; a search that finds nothing shows nothing', () => {
    // The blanks are trimmed to an empty key, which skips the filter altogether.
    expect(shownRows(index, searchKey('  '), none, true)).toHaveLength(clients.length);
    expect(shownRows(index, searchKey('zzz'), none, true)).toEqual([]);
  });
});

describe('the rows shown', () => {
  // Names go by the 1-based stop number for 3, 7 and 12, but "Dernier" is tested on the 0-based
  // `i`: 12 there is stop 13.
  const stops = Array.from({ length: 13 }, (_, i) =>
    client('s' + String(i + 1), {
      name: [3, 7, 12].includes(i + 1) ? 'Alimentation' : i === 12 ? 'Dernier' : 'Shop',
    }),
  );
  const states = new Map<string, StopState>(stops.map((c) => [c.id, 'upcoming']));
  states.set('s1', 'missed');
  states.set('s2', 'current');
  const balances = new Map([['s7', 12_000_00]]);
  const index = searchIndex(stops);

  test('keep their circuit numbers during a search; the line runs from the first shown to the last', () => {
    const rows = shownRows(index, 'alimentation', { states, balances }, false);
    // The number comes from the index and the ends from the filtered list: stop 7 is second of
    // three found, so it keeps 7 and is neither end.
    expect(rows.map((r) => [r.position, r.isFirst, r.isLast])).toEqual([
      [3, true, false],
      [7, false, false],
      [12, false, true],
    ]);
    // Only s7 has a balance entry, in centimes; a client without one reads as 0.
    expect(rows.map((r) => r.balance)).toEqual([0, 12_000_00, 0]);
  });

  test('carry the stop states in the day mode only', () => {
    const day = shownRows(index, '', { states, balances }, false);
    expect(day.slice(0, 3).map((r) => r.state)).toEqual(['missed', 'current', 'upcoming']);
    expect(day[0]?.isFirst && day[12]?.isLast).toBe(true);
    // The same filled state map is passed again, so it is the directory flag alone that drops the
    // states.
    const directory = shownRows(index, '', { states, balances }, true);
    expect(directory.every((r) => r.state === undefined)).toBe(true);
  });

  test.each([false, true])(
    'the whole load without an index gives the rows of the empty search (directory: %s)',
    (allClients) => {
      const data = { clients: stops, states, balances };
      expect(loadedRows(data, allClients)).toEqual(shownRows(index, '', data, allClients));
    },
  );

  test('one index per load: made once, a new load gets its own', () => {
    const first = searchIndexOf(stops);
    // `toBe` compares identity. The index is remembered by the array object, so a copy holding the
    // very same clients is a new load.
    expect(searchIndexOf(stops)).toBe(first);
    expect(searchIndexOf([...stops])).not.toBe(first);
  });

  test('a single row is both first and last', () => {
    expect(shownRows(index, 'dernier', { states, balances }, false)).toEqual([
      expect.objectContaining({ position: 13, isFirst: true, isLast: true }),
    ]);
  });
});

describe('row texts', () => {
  test.each([
    ['a positive balance with no limit', 1, 0, true],
    ['a balance equal to the limit', 10_000_00, 10_000_00, false],
    ['a balance one centime over', 10_000_01, 10_000_00, true],
    ['a credit balance', -500, 0, false],
  ])('%s is red: %s', (_n, balance, limit, red) => {
    // The comparison is strict, so reaching the limit is still allowed, and a limit of 0 makes a
    // debt of one centime red.
    expect(balanceOver(balance, limit)).toBe(red);
  });

  test('commune and address, those present, joined by a middle dot', () => {
    expect(placeLine({ commune: 'Kouba', address: '12 rue X' })).toBe('Kouba · 12 rue X');
    expect(placeLine({ commune: null, address: '12 rue X' })).toBe('12 rue X');
    // A commune made of blanks counts as absent, so no stray dot is left behind.
    expect(placeLine({ commune: ' ', address: null })).toBe('');
  });

  test('the distance needs both the last known position and the client’s', () => {
    const fix = { lat: 36.7538, lng: 3.0588 };
    expect(distanceText(undefined, { lat: 36.75, lng: 3.05 })).toBeUndefined();
    expect(distanceText(fix, { lat: null, lng: 3.05 })).toBeUndefined();
    // A distance of zero is still a distance: only a missing position gives undefined.
    expect(distanceText(fix, { lat: 36.7538, lng: 3.0588 })).toBe('0 m');
    // About 1.1 km north.
    expect(distanceText(fix, { lat: 36.7638, lng: 3.0588 })).toBe('1,1 km');
  });
});
