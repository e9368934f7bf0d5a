/*
 * Checks the client page's pure rules and its table of actions with literal inputs and expected
 * outputs. The rules cover the credit limit, header texts, URIs and rounding. The action tests
 * build a `Profile` from permissions and a van, then compare each offered key with its row
 * identifier.
 */
import { Profile } from '../../data/models';
import { type ClientAction, CLIENT_ACTIONS, offeredActions } from './actions';
import {
  addressLine,
  effectiveLimit,
  geoUri,
  lastVisitParts,
  limitUse,
  overLimit,
  telUri,
  wholeMetres,
} from './clientRules';

describe('balance against the limit', () => {
  test.each([
    // [credit sales allowed, client limit, balance, effective limit, red, bar]
    [true, 10_000_00, 12_000_00, 10_000_00, true, 1],
    [true, 10_000_00, 10_000_00, 10_000_00, false, 1],
    [true, 10_000_00, 2_500_00, 10_000_00, false, 0.25],
    [true, 10_000_00, -500_00, 10_000_00, false, 0],
    // Cash only: no limit at all, whatever the client's, and any debt is over it.
    [false, 10_000_00, 1, 0, true, undefined],
    [false, 10_000_00, 0, 0, false, undefined],
  ])('credit %s, limit %d, balance %d', (allow, limit, balance, eff, red, bar) => {
    // Amounts are in centimes, so `10_000_00` is 10,000.00. The effective limit feeds both later
    // checks, as a raw client limit would hide a cash-only debt.
    const e = effectiveLimit(allow, limit);
    expect(e).toBe(eff);
    expect(overLimit(balance, e)).toBe(red);
    // The ratio is clamped: 12,000 of 10,000 gives 1, 2,500 gives 0.25 and a credit of 500 gives
    // 0. Cash-only rows skip this, since a limit of 0 yields 1 whatever the balance.
    if (bar !== undefined) expect(limitUse(balance, e)).toBe(bar);
  });
});

describe('texts of the header', () => {
  test('address, commune and wilaya, those present', () => {
    expect(addressLine({ address: '12 rue X', commune: 'Kouba', wilaya: 'Alger' })).toBe(
      '12 rue X, Kouba, Alger',
    );
    expect(addressLine({ address: null, commune: ' ', wilaya: 'Alger' })).toBe('Alger');
    expect(addressLine({ address: null, commune: null, wilaya: null })).toBe('');
  });

  test('the last visit: Algiers time and what it came to', () => {
    // 08:05 UTC is 09:05 in Algiers.
    const at = new Date('2025-03-07T08:05:00Z');
    expect(lastVisitParts('fr', { at, outcome: 'sale', reason: null })).toEqual({
      when: '07/03 09:05',
      outcome: 'Vente',
    });
    expect(lastVisitParts('fr', { at, outcome: 'no_sale', reason: 'closed' }).outcome).toBe(
      'Magasin fermé',
    );
    // A visit without sale that has no stored reason still gets a label, the one for "another
    // reason".
    expect(lastVisitParts('ar', { at, outcome: 'no_sale', reason: null }).outcome).toBe('سبب آخر');
    expect(lastVisitParts('fr', { at, outcome: 'delivery', reason: null }).outcome).toBe('Livrer');
  });
});

describe('what the dialler and the map receive', () => {
  test('the phone as stored, as a URI path', () => {
    expect(telUri('0550104321')).toBe('tel:0550104321');
    expect(telUri('+213 550 10 43 21')).toBe('tel:+213%20550%2010%2043%2021');
    // Left as it is, "#" would start the URI's fragment and cut the number short.
    expect(telUri('0550#1')).toBe('tel:0550%231');
  });

  test('the position in its shortest form, labelled with the encoded name', () => {
    // Parentheses in the name stay as they are, because `encodeURIComponent` does not escape them.
    expect(geoUri(36.7275, 3.081, 'Café Le Palmier (Kouba)')).toBe(
      'geo:36.7275,3.081?q=36.7275,3.081(Caf%C3%A9%20Le%20Palmier%20(Kouba))',
    );
    // "&" must be encoded, or it would read as the start of another query parameter.
    expect(geoUri(-0.5, 10, 'A&B')).toBe('geo:-0.5,10?q=-0.5,10(A%26B)');
  });
});

test('accuracy in whole metres: 50.4 is 50 (no question), 50.5 is 51', () => {
  expect([50.4, 50.5, 0, 8].map(wholeMetres)).toEqual([50, 51, 0, 8]);
});

describe('the actions offered', () => {
  // Only the permissions and the van vary, as they are all the action rules read.
  const profile = (perms: string[], van?: string) =>
    new Profile('A', 'V1', 'agent', 'vendeur', perms, van);
  // Permission names, not action keys: the `noSale` action asks for `no_sale`.
  const all = ['sale', 'order', 'payment', 'return', 'no_sale'];
  /** The table as it will be once every screen exists. */
  const complete = CLIENT_ACTIONS.map((a) => ({ ...a, open: a.open ?? (() => {}) }));
  const offered = (p: Profile, table: readonly ClientAction[] = complete) =>
    offeredActions(p, table).map((a) => a.key + '=' + a.testID);

  test('by permission and van, numbered among the rows the rights allow', () => {
    expect(offered(profile(all, 'VAN-1'))).toEqual([
      'sale=client.action.0',
      'order=client.action.1',
      'payment=client.action.2',
      'return=client.action.3',
      'noSale=client.action.4',
      'locate=client.action.5',
    ]);
    // Sale and return need a van.
    expect(offered(profile(all))).toEqual([
      'order=client.action.0',
      'payment=client.action.1',
      'noSale=client.action.2',
      'locate=client.action.3',
    ]);
    // A van alone grants nothing; `locate` stays because its rule holds for every profile.
    expect(offered(profile([], 'VAN-1'))).toEqual(['locate=client.action.0']);
  });

  test('an action without its screen is hidden, the others keep their numbers', () => {
    const withoutSale = CLIENT_ACTIONS.map((a) =>
      a.key === 'sale' ? { ...a, open: undefined } : a,
    );
    // Numbers are given after the rights filter but before rows without `open` are dropped. "sale"
    // therefore still uses up 0, and "order" keeps 1.
    expect(offered(profile(all, 'VAN-1'), withoutSale)).toEqual([
      'order=client.action.1',
      'payment=client.action.2',
      'return=client.action.3',
      'noSale=client.action.4',
      'locate=client.action.5',
    ]);
  });
});
