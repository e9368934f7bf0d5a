/*
 * Checks, mostly through tables of input and expected result, how visits become stop states, how
 * scanned text becomes a client token, and how stored JSON becomes order lines or client ids.
 * Malformed stored text must give an empty list rather than an error.
 */
import { parseClientIds, parseLines } from './lines';
import { qrTokenFromScan } from './qr';
import { stopStatesOf, type StopState } from './stops';

describe('stop states', () => {
  const stops = ['A', 'B', 'C', 'D'];
  const v = (clientId: string, outcome: string) => ({ clientId, outcome });

  // With a sale at C only, the last visited index is 2, so A and B count as skipped and D is the
  // first stop left to be current. A refusal at B also moves that index, which makes A missed too.
  // A visit to Z matches no stop, so the index stays at -1.
  test.each<[string, { clientId: string; outcome: string }[], StopState[]]>([
    ['no visit', [], ['current', 'upcoming', 'upcoming', 'upcoming']],
    ['sale at C only', [v('C', 'sale')], ['missed', 'missed', 'done', 'current']],
    [
      'no_sale then sale at A',
      [v('A', 'no_sale'), v('A', 'sale')],
      ['done', 'current', 'upcoming', 'upcoming'],
    ],
    [
      'sale then no_sale at A',
      [v('A', 'sale'), v('A', 'no_sale')],
      ['done', 'current', 'upcoming', 'upcoming'],
    ],
    ['no_sale at B', [v('B', 'no_sale')], ['missed', 'missed', 'current', 'upcoming']],
    ['payment at D', [v('D', 'payment')], ['missed', 'missed', 'missed', 'done']],
    [
      'visit outside the circuit',
      [v('Z', 'sale')],
      ['current', 'upcoming', 'upcoming', 'upcoming'],
    ],
  ])('%s', (_name, visits, expected) => {
    const s = stopStatesOf(stops, visits);
    expect(stops.map((id) => s.get(id))).toEqual(expected);
  });

  test('a client listed twice takes the state of its later position', () => {
    // States are keyed by client id, so the entry written for position 2 replaces the one from
    // position 0.
    const s = stopStatesOf(['A', 'B', 'A'], [v('B', 'sale')]);
    // First A (position 0) is before the last visited stop: missed; the later A is current.
    expect(s.get('A')).toBe('current');
    expect(s.get('B')).toBe('done');
  });
});

describe('QR tokens', () => {
  // The prefix matches in either case, but the token keeps its own. Text with another prefix comes
  // back whole.
  test.each<[string, string | undefined]>([
    ['ROVANTA:C: abc123 ', 'abc123'],
    ['rovanta:c:', undefined],
    ['  ', undefined],
    ['AbC123', 'AbC123'],
    ['rovanta:c:XyZ', 'XyZ'],
    ['rovanta:x:abc', 'rovanta:x:abc'],
  ])('%j → %j', (text, token) => {
    expect(qrTokenFromScan(text)).toBe(token);
  });
});

describe('stored JSON texts', () => {
  // One bad element empties the whole list, even when the element before it is valid.
  test.each<
    [
      string,
      string | null,
      { productId: string; qty: number; freeQty: number; unitPrice: number }[],
    ]
  >([
    [
      'priced lines',
      '[{"productId":"p","qty":2,"unitPrice":150,"freeQty":1,"discount":0,"total":300}]',
      [{ productId: 'p', qty: 2, freeQty: 1, unitPrice: 150 }],
    ],
    [
      'server lines without freeQty, fractions truncated',
      '[{"productId":"p","qty":2.9,"unitPrice":10.5}]',
      [{ productId: 'p', qty: 2, freeQty: 0, unitPrice: 10 }],
    ],
    ['not JSON', '[{', []],
    ['an object', '{"productId":"p"}', []],
    ['an element without product', '[{"productId":"p","qty":1},{"qty":1}]', []],
    ['a text quantity', '[{"productId":"p","qty":"3"}]', []],
    ['null', null, []],
  ])('%s', (_name, text, expected) => {
    expect(parseLines(text)).toEqual(expected);
  });

  // Repeated ids must survive in order, since a client may be two stops.
  test.each<[string, string[]]>([
    ['["a","b","a"]', ['a', 'b', 'a']],
    ['["a",1]', []],
    ['"a"', []],
    ['nope', []],
  ])('client ids %s', (text, expected) => {
    expect(parseClientIds(text)).toEqual(expected);
  });
});
