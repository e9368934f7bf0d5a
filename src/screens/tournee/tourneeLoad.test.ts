/*
 * Runs the load against a repository over a new fixture for each test, with a stubbed locator, in
 * both modes. The fixture's fixed day decides which program counts: weekday 4 is today's circuit,
 * and weekday 3 is not.
 */
import { Fixture } from '../../data/repo/testing/fixture';
import { loadTour } from './tourneeLoad';

// The fixture's clock: Thursday 6 March 2025 (weekday 4).
let f: Fixture;
beforeEach(() => {
  f = new Fixture();
});
// Each fixture is released after its test, even one that failed.
afterEach(() => f.dispose());

/**
 * Resolves to undefined rather than rejecting, as the load awaits it without a catch.
 */
const noFix = { lastKnown: () => Promise.resolve(undefined) };

describe('one load of the route list', () => {
  test('today: the circuit in visiting order, its name, the stop states and balances', async () => {
    await f.db.clients.insert([
      { id: 'A', name: 'Zed', balance: 500 },
      { id: 'B', name: 'Alpha' },
      { id: 'C', name: 'Mid', active: false },
    ]);
    await f.db.programs.insert({ weekday: 4, circuitId: 'k1' });
    // The names run against the visiting order, so A, B, C can only come from this list. "gone"
    // matches no client and is dropped, while C stays although it is inactive.
    await f.db.circuits.insert({ id: 'k1', name: 'Jeudi', clientIdsJson: '["A","B","C","gone"]' });
    // The no-sale visit at B moves the day on: B itself and the unvisited A before it count as
    // missed, and C becomes current.
    await f.repo.recordNoSale({ client: { id: 'B' }, reason: 'closed' });
    const fix = { lat: 36.7, lng: 3.1, accuracy: 5, mock: false };
    const d = await loadTour(
      { locator: { lastKnown: () => Promise.resolve(fix) }, repo: f.repo },
      false,
    );
    expect(d.circuitName).toBe('Jeudi');
    expect(d.clients.map((c) => c.id)).toEqual(['A', 'B', 'C']);
    expect([...d.states]).toEqual([
      ['A', 'missed'],
      ['B', 'missed'],
      ['C', 'current'],
    ]);
    expect(d.balances.get('A')).toBe(500);
    expect(d.fix).toEqual(fix);
  });

  test('today without a circuit: no name, no stops', async () => {
    await f.db.clients.insert({ id: 'A', name: 'A' });
    // The circuit exists but is planned for the day before, so today has none.
    await f.db.programs.insert({ weekday: 3, circuitId: 'k1' });
    await f.db.circuits.insert({ id: 'k1', name: 'Mercredi', clientIdsJson: '["A"]' });
    const d = await loadTour({ locator: noFix, repo: f.repo }, false);
    expect(d.circuitName).toBeUndefined();
    expect(d.clients).toEqual([]);
    expect(d.fix).toBeUndefined();
  });

  test('the directory: active clients by name, no states', async () => {
    await f.db.clients.insert([
      { id: 'A', name: 'Zed' },
      { id: 'B', name: 'Alpha' },
      { id: 'C', name: 'Mid', active: false },
    ]);
    // Today does have a circuit here, which shows that the directory ignores it.
    await f.db.programs.insert({ weekday: 4, circuitId: 'k1' });
    await f.db.circuits.insert({ id: 'k1', name: 'Jeudi', clientIdsJson: '["A"]' });
    const d = await loadTour({ locator: noFix, repo: f.repo }, true);
    // Alpha comes before Zed, and the inactive client is left out, unlike in a circuit.
    expect(d.clients.map((c) => c.id)).toEqual(['B', 'A']);
    expect(d.states.size).toBe(0);
    expect(d.circuitName).toBeUndefined();
  });
});
