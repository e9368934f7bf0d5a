import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DEMO_LOGINS, DEMO_PASSWORD, startServer, type RunningServer } from '../../server/src';
import { RovantaApp } from '../app/RovantaApp';
import { TestPhone } from '../app/testing/testApp';
import { login } from '../data/session';
import { RunningTime } from '../platform/sim/runningTime';
import { MONDAY_0930 } from '../testing/helpers';

// The recordings draw their ids from the phone's UUID source, absent from the test runtime.
jest.mock('expo-crypto', () => ({
  // Jest lifts this mock above the imports, so the factory loads the module itself instead of
  // using an imported name.
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

const LONG = { timeout: 15_000 };
jest.setTimeout(30_000);

// The phone and the server share one clock, started on a working Monday morning.
const time = new RunningTime(MONDAY_0930);
let server: RunningServer;
let phone: TestPhone | undefined;

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

test('the chip opens the outbox: empty at first, then a recording shows and reaches the office', async () => {
  phone = new TestPhone(
    server.url,
    {
      locationPermission: 'whileInUse',
      precise: true,
      notifications: 'granted',
    },
    { time },
  );
  const first = await phone.start();
  const out = await login(
    {
      session: first.session,
      api: first.api,
      db: first.db,
      locale: 'fr',
      setLocale: (c) => first.setLocale(c),
    },
    DEMO_LOGINS.vendeur.phone,
    DEMO_PASSWORD,
  );
  if (!out.ok) throw new Error('login failed');
  if (!(await first.sync.pull(true))) throw new Error('first pull failed');
  await first.acceptDisclosure();
  await phone.stop();
  const services = await phone.start();
  await render(<RovantaApp services={services} />);

  expect(await screen.findByTestId('home', {}, LONG)).toBeTruthy();
  await fireEvent.press(screen.getAllByTestId('syncChip')[0]!);
  expect(await screen.findByText('Envois', {}, LONG)).toBeTruthy();
  expect(await screen.findByText('Aucune opération', {}, LONG)).toBeTruthy();

  await act(() => services.repo.recordExpense({ amount: 250_000, category: 'carburant' }));
  expect(await screen.findByText('Dépense', {}, LONG)).toBeTruthy();
  // The default matcher would fold the narrow spaces of the amount into plain ones.
  expect(screen.getByText(/2\u202f500\u202fDA/, { normalizer: (t) => t })).toBeTruthy();
  await fireEvent.press(screen.getByTestId('outbox.sendNow'));
  // The list reloads when the push ends, while the screen stays open.
  expect(await screen.findByText('Reçu au bureau', {}, LONG)).toBeTruthy();
  expect(screen.queryByText('Aucune opération')).toBeNull();
});
