/*
 * Checks the setup checklist with the French texts, mostly by taking one fully ready measurement,
 * changing a few fields and reading the single row those fields should affect. The first test
 * alone pins the order of the rows and which of them are required; the table tests find their row
 * by id, so they do not depend on its place in the list.
 */
import { AppLocalizationsFr } from '../l10n';
import { setupRows, type SetupReadiness, type SetupRow } from './setupRows';

const t = AppLocalizationsFr.setup;
/**
 * Every condition holds here, so a case spread over it departs from a ready phone only in the
 * fields it names.
 */
const ready: SetupReadiness = {
  disclosureAccepted: true,
  locPermission: 'always',
  precise: true,
  gpsOn: true,
  notifications: true,
  batteryUnrestricted: true,
  permanentlyDenied: false,
  sdk: 34,
};
/**
 * Throws on an id that is not in the list, so a dropped row fails under its own name rather than
 * as a property read on undefined.
 */
const row = (r: SetupReadiness, id: SetupRow['id']): SetupRow => {
  const found = setupRows(r, t).find((x) => x.id === id);
  if (!found) throw new Error('no row ' + id);
  return found;
};

test('six rows in order, four required, all holding on a ready phone', () => {
  const rows = setupRows(ready, t);
  expect(rows.map((r) => r.id)).toEqual([
    'disclosure',
    'gps',
    'location',
    'notifications',
    'background',
    'battery',
  ]);
  expect(rows.map((r) => r.required)).toEqual([true, true, true, true, false, false]);
  expect(rows.every((r) => r.ok)).toBe(true);
  expect(row(ready, 'battery').second?.text).toBe('Étapes');
});

// Each expected part goes through toMatchObject, so a case checks only the fields it lists. The
// disclosure case, for example, looks at nothing but the disabled button.
test.each<[string, Partial<SetupReadiness>, Partial<SetupRow>]>([
  [
    'denied, may ask again',
    { locPermission: 'denied', precise: false },
    {
      ok: false,
      actionText: 'Autoriser',
      action: 'requestLocation',
      subtitle: t.location.subtitleNeeded,
    },
  ],
  [
    'denied forever',
    { locPermission: 'denied', precise: false, permanentlyDenied: true },
    {
      ok: false,
      actionText: 'Réglages',
      action: 'requestLocation',
      subtitle: t.location.subtitleNeeded,
    },
  ],
  [
    'granted but approximate',
    { locPermission: 'whileInUse', precise: false },
    {
      ok: false,
      actionText: 'Réglages',
      action: 'openAppSettings',
      subtitle: t.location.subtitlePrecise,
    },
  ],
  ['precise while in use', { locPermission: 'whileInUse' }, { ok: true }],
  [
    'no disclosure yet: the action waits',
    { disclosureAccepted: false, locPermission: 'denied', precise: false },
    { actionEnabled: false },
  ],
])('location row, %s', (_name, change, expected) => {
  expect(row({ ...ready, ...change }, 'location')).toMatchObject(expected);
});

// None of the cases uses 'always', since that would make the row hold. The row stays not ok in all
// three while only its button changes.
test.each<[string, Partial<SetupReadiness>, boolean]>([
  ['with the disclosure and a permission', { locPermission: 'whileInUse' }, true],
  ['without the disclosure', { disclosureAccepted: false, locPermission: 'whileInUse' }, false],
  ['with the permission denied', { locPermission: 'denied', precise: false }, false],
])('background action is enabled only %s', (_name, change, enabled) => {
  const r = row({ ...ready, ...change }, 'background');
  expect(r.ok).toBe(false);
  expect(r.actionEnabled).toBe(enabled);
});
