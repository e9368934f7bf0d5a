/*
 * Exercises the new client form's rules and the capture flow built on them. The rules are pure
 * functions, checked with plain values: name length, the recorded input, sorting, accuracy and
 * coordinates. The capture flow runs against a simulated screen whose callbacks log what the agent
 * would see, so a test can check both the fix returned and the messages shown, in their order.
 * Message texts come from the French localisation, so a change of wording there breaks these
 * expectations.
 */
import { AppLocalizationsFr } from '../../l10n';
import type { GeoFix } from '../../services/location';

import { type CaptureScreen, captureFix } from './capture';
import {
  accuracyReadout,
  byName,
  capturedText,
  newClientInput,
  type NewClientForm,
  shopNameValid,
} from './newClientRules';

describe('the shop name', () => {
  test.each([
    ['A', false],
    ['   ', false],
    ['  B  ', false],
    ['', false],
    ['Ab', true],
    [' Ab ', true],
    ['دك', true],
    // One letter written as two code units is still one letter.
    ['𝐀', false],
  ])('%j is accepted: %s', (name, ok) => {
    // Trimming comes before counting: '  B  ' is five characters as typed but one letter once
    // trimmed, below the minimum of two.
    expect(shopNameValid(name)).toBe(ok);
  });
});

describe('the recording of the form', () => {
  const blank: NewClientForm = { name: '', ownerName: '', phone: '', address: '', commune: '' };

  test('texts trimmed, blank ones, no category, no sector and no position left out', () => {
    // toEqual treats a key set to undefined like a missing one, so this proves that no blank value
    // is sent, not that the key is absent.
    expect(
      newClientInput(
        { ...blank, name: '  Épicerie  ', ownerName: '   ', phone: ' 0550 ' },
        undefined,
        undefined,
        undefined,
      ),
    ).toEqual({ name: 'Épicerie', phone: '0550' });
  });

  test('everything given is sent as picked', () => {
    const fix = { lat: 36.7, lng: 3.1, accuracy: 9, mock: false };
    const input = newClientInput(
      { name: 'Ab', ownerName: 'R', phone: '1', address: 'rue', commune: 'Kouba' },
      'cat-cafe',
      'sec-kouba',
      fix,
    );
    expect(input).toEqual({
      name: 'Ab',
      ownerName: 'R',
      phone: '1',
      address: 'rue',
      commune: 'Kouba',
      categoryId: 'cat-cafe',
      sectorId: 'sec-kouba',
      fix,
    });
  });
});

test('categories and sectors are offered by name, accented initials among the others', () => {
  // Deliberately unsorted, with É first: a plain code unit sort would put it after S, while
  // localeCompare places it between C and G.
  const rows = [
    { id: 'cat-epicerie', name: 'Épicerie' },
    { id: 'cat-superette', name: 'Supérette' },
    { id: 'cat-grossiste', name: 'Grossiste' },
    { id: 'cat-cafe', name: 'Café-restaurant' },
  ];
  expect(byName(rows).map((r) => r.id)).toEqual([
    'cat-cafe',
    'cat-epicerie',
    'cat-grossiste',
    'cat-superette',
  ]);
  // byName sorts a copy, so the caller's array keeps its order.
  expect(rows[0]?.id).toBe('cat-epicerie');
});

describe('the live read-out', () => {
  // Rounding comes before the comparison with 50, so 50.4 passes as 50 while 50.5 becomes 51 and
  // is low. The figure shown and the verdict cannot disagree.
  test.each([
    [undefined, { kind: 'searching' }],
    [50, { kind: 'accuracy', metres: 50, low: false }],
    [50.4, { kind: 'accuracy', metres: 50, low: false }],
    [50.5, { kind: 'accuracy', metres: 51, low: true }],
    [51, { kind: 'accuracy', metres: 51, low: true }],
    [3.2, { kind: 'accuracy', metres: 3, low: false }],
  ])('accuracy %s m', (accuracy, expected) => {
    expect(accuracyReadout(accuracy === undefined ? undefined : { accuracy })).toEqual(expected);
  });

  test('the captured position: five decimals and a point each', () => {
    expect(capturedText({ lat: 36.7538, lng: 3.0588 })).toBe('36.75380, 3.05880');
    // toFixed both rounds and pads: 36.123456 becomes 36.12346, and 3.1 gets its four missing
    // zeros.
    expect(capturedText({ lat: 36.123456, lng: 3.1 })).toBe('36.12346, 3.10000');
  });
});

describe('capturing the position', () => {
  const fix = (accuracy: number, mock = false): GeoFix => ({ lat: 36.7, lng: 3.1, accuracy, mock });

  // By default the screen is open, has no position at all and confirms every question; each test
  // overrides only what it needs. An overridden confirm or toast no longer writes to the log.
  function screen(over: Partial<CaptureScreen> = {}) {
    const seen: string[] = [];
    const s: CaptureScreen = {
      liveFix: () => undefined,
      current: () => Promise.resolve(undefined),
      isOpen: () => true,
      confirm: (message, title) => {
        seen.push('confirm ' + title + ': ' + message);
        return Promise.resolve(true);
      },
      toast: (text) => seen.push('toast ' + text),
      texts: AppLocalizationsFr.clientEntry.newClient,
      ...over,
    };
    return { s, seen };
  }

  test('the live fix is taken without asking the locator; 50 m asks nothing', async () => {
    const current = jest.fn(() => Promise.resolve(fix(5)));
    const { s, seen } = screen({ liveFix: () => fix(50), current });
    expect(await captureFix(s)).toEqual(fix(50));
    // A live fix short-circuits the request, even though the locator would have given a better one
    // here (5 m against 50 m).
    expect(current).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  test('no live fix yet: one is asked for; none at all: the location message, nothing captured', async () => {
    const a = screen({ current: () => Promise.resolve(fix(12)) });
    expect(await captureFix(a.s)).toEqual(fix(12));
    const b = screen();
    expect(await captureFix(b.s)).toBeUndefined();
    expect(b.seen).toEqual(['toast Autorisez la localisation pour commencer la tournée']);
  });

  test('51 m asks first; declined: nothing; confirmed: captured', async () => {
    const declined = screen({ liveFix: () => fix(51), confirm: () => Promise.resolve(false) });
    expect(await captureFix(declined.s)).toBeUndefined();
    // 51.2 is rounded to 51 for the question only; the fix returned keeps its exact accuracy.
    const asked = screen({ liveFix: () => fix(51.2) });
    expect(await captureFix(asked.s)).toEqual(fix(51.2));
    expect(asked.seen).toEqual([
      'confirm Précision faible: La précision est de 51 m (plus de 50 m). Enregistrer quand même\u00a0?',
    ]);
  });

  test('a simulated position is captured with its warning', async () => {
    const { s, seen } = screen({ liveFix: () => fix(8, true) });
    // At 8 m no question is asked, so the warning is the only message and does not hold the
    // capture back.
    expect(await captureFix(s)).toEqual(fix(8, true));
    expect(seen).toEqual(['toast Position simulée détectée']);
  });

  test('a screen closed while the fix or the answer is awaited captures and shows nothing', async () => {
    let open = true;
    const a = screen({
      isOpen: () => open,
      current: () => {
        // Closing inside the call imitates an agent who leaves during the wait. The open check
        // precedes the missing-fix check, so no toast appears on a closed screen.
        open = false;
        return Promise.resolve(undefined);
      },
    });
    expect(await captureFix(a.s)).toBeUndefined();
    expect(a.seen).toEqual([]);
    // Both screens read this one variable, and the first left it false.
    open = true;
    const b = screen({
      isOpen: () => open,
      liveFix: () => fix(80),
      confirm: () => {
        open = false;
        return Promise.resolve(true);
      },
    });
    // The agent's yes does not count once the screen is closed: the flow checks again after the
    // answer.
    expect(await captureFix(b.s)).toBeUndefined();
  });
});
