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
    expect(numberPrefix(code, t)).toBe(prefix);
  });

  test.each([
    [1, 'V12-2503-0001'],
    [2, 'V12-2503-0002'],
    [9999, 'V12-2503-9999'],
    [10000, 'V12-2503-10000'],
  ])('formatDocNumber(prefix, %p) = %p', (seq, number) => {
    expect(formatDocNumber('V12-2503-', seq)).toBe(number);
  });
});

describe('NumberingState', () => {
  test('take runs the sequence and leaves the old state as it was', () => {
    const s0 = new NumberingState('V12-2503-', 0);
    const a = s0.take('V12-2503-');
    const b = a.state.take('V12-2503-');
    expect([a.number, b.number]).toEqual(['V12-2503-0001', 'V12-2503-0002']);
    expect(b.state.toJson()).toEqual({ prefix: 'V12-2503-', lastSeq: 2 });
    expect(s0.lastSeq).toBe(0);
  });

  test('the first document of a month restarts the sequence', () => {
    const stored = new NumberingState('V12-2503-', 57);
    const { number, state } = stored.take(numberPrefix('V12', april));
    expect(number).toBe('V12-2504-0001');
    expect(state.toJson()).toEqual({ prefix: 'V12-2504-', lastSeq: 1 });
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
    const s = new NumberingState(local[0], local[1]).mergeServer(server[0], server[1]);
    expect([s.prefix, s.lastSeq]).toEqual(merged);
  });

  test('after a merge to another prefix, the current prefix restarts at 0001', () => {
    const merged = new NumberingState('V12-2503-', 10).mergeServer('V12-2502-', 40);
    expect(merged.take('V12-2503-').number).toBe('V12-2503-0001');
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
    expect([s.prefix, s.lastSeq]).toEqual([prefix, lastSeq]);
  });

  test.each<unknown>([null, 'x', [], { prefix: 3 }, { lastSeq: '12' }, { lastSeq: Number.NaN }])(
    'fromJson refuses %p',
    (obj) => {
      expect(() => NumberingState.fromJson(obj)).toThrow(TypeError);
    },
  );

  test('toJson and fromJson round-trip through JSON text', () => {
    const s = new NumberingState('V12-2503-', 42);
    const back = NumberingState.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back).toEqual(s);
    expect(JSON.stringify(s.toJson())).toBe('{"prefix":"V12-2503-","lastSeq":42}');
  });
});
