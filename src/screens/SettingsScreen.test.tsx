/*
 * Drives the whole app on a simulated phone to check how the server address is saved and restored.
 * The table cases go through the login screen's settings button, type an address and then look at
 * the message, the stored value and, for refusals, the address in use. The last case skips the
 * interface and restarts the phone on a stored empty address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RovantaApp } from '../app/RovantaApp';
import { TestPhone } from '../app/testing/testApp';
import { RunningTime } from '../platform/sim/runningTime';
import { MONDAY_0930 } from '../testing/helpers';

// The phone's clock: these cases only read and write its settings.
const time = new RunningTime(MONDAY_0930);

/**
 * Passed to each `find` query, which would otherwise give up after the library's much shorter
 * default.
 */
const LONG = { timeout: 15_000 };
// A French line reads exactly as written; only an Arabic one isolates the address.
const INVALID = 'Adresse invalide (ex. https://serveur.exemple.dz)';
// One query alone may wait 15 seconds, beyond Jest's default limit of 5 seconds for a test.
jest.setTimeout(30_000);

/**
 * Kept outside the tests so that `afterEach` can dispose of the phone even when an expectation
 * fails halfway.
 */
let phone: TestPhone | undefined;
afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/** The settings of a logged-out phone whose build's address is `buildAddress`. */
async function openSettings(buildAddress: string) {
  phone = new TestPhone(buildAddress, {}, { time });
  const services = await phone.start();
  await render(<RovantaApp services={services} />);
  await fireEvent.press(await screen.findByTestId('login.settings', {}, LONG));
  return services;
}

// Each row gives a name, the build's address, the typed text and the address expected in storage;
// undefined means the entry must be refused. Blanks alone count as empty and store the build's
// address, which is itself refused when empty.
describe('saving the server address', () => {
  // Stored, an address that is no http or https URL makes every request fail: refused.
  test.each<[string, string, string, string | undefined]>([
    ['an empty field on a build without an address', '', '', undefined],
    ['another scheme', 'https://api.exemple.dz', 'ftp://files.exemple.dz', undefined],
    ['no scheme at all', 'https://api.exemple.dz', 'serveur.exemple.dz', undefined],
    [
      'an address with blanks around it',
      'https://api.exemple.dz',
      '  http://10.0.0.5:8787/ ',
      'http://10.0.0.5:8787/',
    ],
    [
      'an empty field: the build address',
      'https://api.exemple.dz',
      '   ',
      'https://api.exemple.dz',
    ],
  ])('%s', async (_name, build, typed, stored) => {
    const services = await openSettings(build);
    const field = await screen.findByTestId('settings.apiUrl', {}, LONG);
    await fireEvent.changeText(field, typed);
    await fireEvent.press(screen.getByTestId('settings.save'));
    if (stored === undefined) {
      expect(await screen.findByText(INVALID, {}, LONG)).toBeTruthy();
      // The message alone is not enough: a refusal must also leave storage unwritten and the
      // address in use unchanged.
      expect(await services.db.getKv('apiUrl')).toBeUndefined();
      expect(services.api.baseUrl).toBe(build);
    } else {
      expect(await screen.findByText('Enregistré', {}, LONG)).toBeTruthy();
      expect(await services.db.getKv('apiUrl')).toBe(stored);
      expect(screen.queryByText(INVALID)).toBeNull();
    }
  });

  test('an empty address stored by an earlier version gives way to the build address at start', async () => {
    phone = new TestPhone('https://api.exemple.dz', {}, { time });
    const first = await phone.start();
    await first.db.setKv('apiUrl', '');
    // Stopped and started again on the same `TestPhone`, so that the second start meets the empty
    // value written during the first.
    await phone.stop();
    const again = await phone.start();
    expect(again.api.baseUrl).toBe('https://api.exemple.dz');
  });
});
