/*
 * Checks that `bestEffort` resolves whether its work succeeds or fails, and that only failures
 * reach the observer, with their reason and the original error.
 */
import { bestEffort, observeBestEffort } from './bestEffort';

describe('best-effort work', () => {
  // The observer is a single module-wide variable; left set, it would go on collecting failures
  // from later tests.
  afterEach(() => observeBestEffort(undefined));

  test('a failure, thrown or rejected, ends there with its reason', async () => {
    const seen: [string, unknown][] = [];
    observeBestEffort((why, error) => seen.push([why, error]));
    const boom = new Error('boom');
    await expect(
      bestEffort(Promise.reject(boom), 'the next tick retries'),
    ).resolves.toBeUndefined();
    await expect(
      bestEffort(() => {
        // Thrown while `work()` is being called, before a promise exists, so it takes the catch
        // branch.
        throw boom;
      }, 'thrown before any promise'),
    ).resolves.toBeUndefined();
    expect(seen).toEqual([
      ['the next tick retries', boom],
      ['thrown before any promise', boom],
    ]);
  });

  test('success resolves after the work, and is not reported', async () => {
    const seen: string[] = [];
    observeBestEffort((why) => seen.push(why));
    let done = false;
    await bestEffort(
      (async () => {
        await Promise.resolve();
        done = true;
      })(),
      'unused',
    );
    expect(done).toBe(true);
    expect(seen).toEqual([]);
  });
});
