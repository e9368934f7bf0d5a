/*
 * Checks how the simulated camera's permission state drives its two sides: what a request answers
 * and whether the dialog counts, and whether a scan reaches watchers.
 */
import { SimCamera } from './simCamera';

test('a refused camera is asked once per request and answers what the user picks', async () => {
  const cam = new SimCamera({ permission: 'denied', onRequest: 'denied' });
  expect(await cam.checkPermission()).toBe('denied');
  expect(await cam.requestPermission()).toBe('denied');
  // The refusal left the permission at 'denied', not 'deniedForever', so the next request shows a
  // second dialog. The request after that finds 'granted' and adds none, hence 2.
  cam.set({ onRequest: 'granted' });
  expect(await cam.requestPermission()).toBe('granted');
  expect(await cam.requestPermission()).toBe('granted');
  expect(cam.dialogs).toBe(2);
  const forever = new SimCamera({ permission: 'deniedForever' });
  expect(await forever.requestPermission()).toBe('deniedForever');
  expect(forever.dialogs).toBe(0);
  const none = new SimCamera({ present: false, permission: 'granted' });
  expect(await none.checkPermission()).toBe('unavailable');
  expect(await none.requestPermission()).toBe('unavailable');
});

test('a scan reaches every open scanner as one detection, only while the camera is allowed', () => {
  const cam = new SimCamera({ permission: 'granted' });
  const seen: unknown[] = [];
  const release = cam.watch((d) => seen.push(d));
  expect(cam.scan('rovanta:c:TOK')).toBe(1);
  // The result counts scanners, not codes: two codes in one scan still give 1.
  expect(cam.scan([undefined, 'A'])).toBe(1);
  cam.set({ permission: 'denied' });
  expect(cam.scan('B')).toBe(0);
  cam.set({ permission: 'granted' });
  release();
  expect(cam.scan('C')).toBe(0);
  expect(seen).toEqual([[{ raw: 'rovanta:c:TOK' }], [{}, { raw: 'A' }]]);
});
