/*
 * Covers how document numbers are built, drawn and kept from being issued twice. A prefix from
 * numberPrefix is passed to take, which returns the number together with a new state; the next
 * draw must use that new state, since the old one is unchanged. The other cases merge a server's
 * figure into the state, above all around a month end, and send the state through its JSON form.
 */
import { formatDocNumber, numberPrefix, NumberingState } from './numbering';

const march = new Date('2025-03-15T10:00:00Z');
const april = new Date('2025-04-02T10:00:00Z');

describe('prefixes and numbers', () => {
  test.each<[string | undefined, Date, string]>([
    ['V12', march, 'V12-2503-'],
    [undefined, march, 'X-2503-'],
    ['', march, 'X-2503-'],
    ['V12', new Date('2025-03-31T23:30:00Z'), 'V12-2504-'], // first Algiers hour of April
  ])('numberPrefix(%p, %s) = %p', (code, t, prefix) => {
    // An empty code is falsy, so it falls back to X just as an absent one does.
    expect(numberPrefix(code, t)).toBe(prefix);
  });

  test.each([
    [1, 'V12-2503-0001'],
    [2, 'V12-2503-0002'],
    [9999, 'V12-2503-9999'],
    [10000, 'V12-2503-10000'],
  ])('formatDocNumber(prefix, %p) = %p', (seq, number) => {
    // Four digits is a minimum width, not a limit: 10000 is written in full, not cut or wrapped.
    expect(formatDocNumber('V12-2503-', seq)).toBe(number);
  });
});

describe('NumberingState', () => {
  test('take runs the sequence and leaves the old state as it was', () => {
    const s0 = new NumberingState('V12-2503-', 0);
    const a = s0.take('V12-2503-');
    // Drawn from a.state; a second draw from s0 would give 0001 again.
    const b = a.state.take('V12-2503-');
    expect([a.number, b.number]).toEqual(['V12-2503-0001', 'V12-2503-0002']);
    expect(b.state.toJson()).toEqual({ prefix: 'V12-2503-', lastSeq: 2 });
    expect(s0.lastSeq).toBe(0);
  });

  test('the first document of a month restarts the sequence', () => {
    const stored = new NumberingState('V12-2503-', 57);
    // The 57 is not carried over: April has no known sequence, so it starts at 1, while March
    // moves into the earlier prefixes with its last number.
    const { number, state } = stored.take(numberPrefix('V12', april));
    expect(number).toBe('V12-2504-0001');
    expect(state.toJson()).toEqual({
      prefix: 'V12-2504-',
      lastSeq: 1,
      earlier: { 'V12-2503-': 57 },
    });
  });

  test('no stored state and no profile code', () => {
    const prefix = numberPrefix(undefined, march);
    expect(new NumberingState(prefix, 0).take(prefix).number).toBe('X-2503-0001');
  });

  test.each([
    // local, server, merged
    [
      ['V12-2503-', 10],
      ['V12-2503-', 4],
      ['V12-2503-', 10],
    ],
    [
      ['V12-2503-', 10],
      ['V12-2503-', 15],
      ['V12-2503-', 15],
    ],
    [
      ['V12-2503-', 10],
      ['V12-2502-', 40],
      ['V12-2502-', 40],
    ],
    [
      ['V12-2503-', 10],
      ['V12-2503-', 10],
      ['V12-2503-', 10],
    ],
  ] as const)('mergeServer: local %j, server %j → %j', (local, server, merged) => {
    // No current prefix is passed here, so a server state under another prefix replaces the local
    // one, even when its month is older, as with 2502 over 2503.
    const s = new NumberingState(local[0], local[1]).mergeServer(server[0], server[1]);
    expect([s.prefix, s.lastSeq]).toEqual(merged);
  });

  test('after a merge to another prefix, a prefix never used restarts at 0001, one used goes on', () => {
    // The merge makes 2502 current and remembers 2503 at 10. That is why 2503 goes on at 0011,
    // while 2504, unknown to the state, begins at 0001.
    const merged = new NumberingState('V12-2503-', 10).mergeServer('V12-2502-', 40);
    expect(merged.take('V12-2504-').number).toBe('V12-2504-0001');
    expect(merged.take('V12-2503-').number).toBe('V12-2503-0011');
  });

  // Around midnight at a month end the phone and the server can read different months.
  // Each case draws numbers as the phone would, around one pull; none may come twice.
  describe('a month end with the phone and the server seconds apart', () => {
    // Within this block these names hold prefixes and hide the dates of the same names above.
    const march = 'V12-2503-';
    const april = 'V12-2504-';
    test.each<[string, [string, number], string, [string, number], string[]]>([
      // name, local state, phone's prefix at the pull, server's state, numbers drawn after
      [
        'phone ahead: it has begun April, the server still reads March',
        [april, 1],
        april,
        [march, 10],
        [april, april],
      ],
      [
        'phone behind: it still reads March, the server already April',
        [march, 10],
        march,
        [april, 0],
        [march, april],
      ],
    ])('%s', (_name, local, current, server, after) => {
      let state = new NumberingState(local[0], local[1]);
      // Everything the phone has issued under its prefix so far.
      const issued = new Set(
        Array.from({ length: local[1] }, (_, i) => formatDocNumber(local[0], i + 1)),
      );
      // Passing the phone's own prefix as the third argument keeps the local state current. In the
      // second case the server's 0 under April says nothing new, and the state comes back as it
      // was.
      state = state.mergeServer(server[0], server[1], current);
      expect(state.prefix).toBe(local[0]);
      for (const prefix of after) {
        const next = state.take(prefix);
        // In the first case 0001 is already issued and the draws give 0002 and 0003; in the
        // second, 0001 to 0010 are issued and the draws give March 0011, then April 0001.
        expect(issued.has(next.number)).toBe(false);
        issued.add(next.number);
        state = next.state;
      }
    });

    test('the phone clock stepping back into March does not start March again at 0001', () => {
      // Moving to April stores March at 10, and the step back picks that figure up.
      const inApril = new NumberingState(march, 10).take(april).state;
      expect(inApril.take(march).number).toBe('V12-2503-0011');
    });

    test('a server figure for the month the phone has not reached yet is kept for it', () => {
      const kept = new NumberingState(march, 10).mergeServer(april, 4, march);
      // March stays current at 10; April's 4 only waits among the earlier prefixes until the first
      // April draw, which becomes 5.
      expect(kept.toJson()).toEqual({ prefix: march, lastSeq: 10, earlier: { [april]: 4 } });
      expect(kept.take(april).number).toBe('V12-2504-0005');
    });

    test('only the last few prefixes are remembered, the stored text stays small', () => {
      let s = new NumberingState('V12-2501-', 3);
      // The draw for 05 makes four earlier prefixes and drops 01, and the draw for 06 drops 02.
      // Three remain, oldest first.
      for (const m of ['02', '03', '04', '05', '06']) s = s.take(`V12-25${m}-`).state;
      expect(Object.keys(s.toJson().earlier ?? {})).toEqual([
        'V12-2503-',
        'V12-2504-',
        'V12-2505-',
      ]);
    });
  });

  test.each<[unknown, string, number]>([
    [{ prefix: 'V12-2503-', lastSeq: 7 }, 'V12-2503-', 7],
    [{ lastSeq: 7 }, '', 7],
    [{ prefix: 'V12-2503-' }, 'V12-2503-', 0],
    [{}, '', 0],
    [{ prefix: 'V12-2503-', lastSeq: 7.9 }, 'V12-2503-', 7],
    [{ prefix: null, lastSeq: null }, '', 0],
  ])('fromJson(%j)', (obj, prefix, lastSeq) => {
    const s = NumberingState.fromJson(obj);
    // null is treated like a missing field, and 7.9 is cut to 7, not rounded up to 8.
    expect([s.prefix, s.lastSeq]).toEqual([prefix, lastSeq]);
  });

  test.each<unknown>([null, 'x', [], { prefix: 3 }, { lastSeq: '12' }, { lastSeq: Number.NaN }])(
    'fromJson refuses %p',
    (obj) => {
      // An array is also an object and NaN is also a number to typeof, so both need a check of
      // their own to be refused.
      expect(() => NumberingState.fromJson(obj)).toThrow(TypeError);
    },
  );

  test('toJson and fromJson round-trip through JSON text', () => {
    const s = new NumberingState('V12-2503-', 42);
    const back = NumberingState.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back).toEqual(s);
    // Compares the exact text: prefix comes first, and "earlier" is absent because no other prefix
    // has been used.
    expect(JSON.stringify(s.toJson())).toBe('{"prefix":"V12-2503-","lastSeq":42}');
    const moved = s.take('V12-2504-').state;
    // This state remembers March at 42, so the map of earlier prefixes has to survive the trip as
    // well.
    expect(NumberingState.fromJson(JSON.parse(JSON.stringify(moved.toJson())))).toEqual(moved);
  });

  test('earlier entries that are not numbers are left out', () => {
    const s = NumberingState.fromJson({
      prefix: 'V12-2504-',
      lastSeq: 2,
      earlier: { 'V12-2503-': 9.5, 'V12-2502-': 'x' },
    });
    // A bad entry here is skipped without an error, unlike a bad prefix or lastSeq, which throws.
    expect([...s.earlier]).toEqual([['V12-2503-', 9]]);
  });
});
