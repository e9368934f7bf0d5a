/*
 * Runs the browser adapter over a Map-backed Storage, so the test can check both the adapter's
 * answers and the raw keys it writes.
 */
import { LocalStorageDemoStore } from './secureStore.web';

describe('web demo store', () => {
  test('web demo store says it is not secure and keeps values under its own prefix', async () => {
    const map = new Map<string, string>();
    const storage = {
      // Storage answers null for an absent key; the adapter must turn that into undefined.
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as unknown as Storage;
    const s = new LocalStorageDemoStore(storage);
    expect(s.secure).toBe(false);
    await s.setItem('token', 't');
    expect(await s.getItem('token')).toBe('t');
    expect([...map.keys()]).toEqual(['rovanta.session.token']);
    await s.deleteItem('token');
    expect(await s.getItem('token')).toBeUndefined();
  });
});
