/*
 * Checks the lookup of clients by id against 1500 stored rows, through a fixture built and
 * disposed around the test.
 */
import { Fixture } from './testing/fixture';

let f: Fixture;
beforeEach(() => {
  f = new Fixture();
});
afterEach(() => f.dispose());

test('clientsByIds reads the rows asked for, past the bind-variable limit, and skips unknown ids', async () => {
  await f.db.clients.insert(
    Array.from({ length: 1500 }, (_, i) => ({ id: 'c' + String(i), name: 'Client ' + String(i) })),
  );
  const wanted = [
    'c0',
    'c0',
    'c1499',
    'nobody',
    ...Array.from({ length: 1200 }, (_, i) => 'c' + String(i + 100)),
  ];
  const map = await f.repo.clientsByIds(wanted);
  // The 1200 ids c100 to c1299 plus c0 and c1499; the repeated c0 counts once.
  expect(map.size).toBe(1202);
  expect(map.get('c1499')?.name).toBe('Client 1499');
  expect(map.has('nobody')).toBe(false);
  expect((await f.repo.clientsByIds([])).size).toBe(0);
});
