/*
 * Checks phone normalisation, then what a session keeps across logins and restarts, then the
 * file-backed store on a real temporary folder. Persistence is shown by opening a second object
 * over the same store or path and reading the values back from there.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FileSecureStore } from '../platform/secureStore';
import { MemorySecureStore } from '../platform/secureStoreMemory';
import { newDeviceId, normalizePhone, Session } from './session';

describe('normalizePhone', () => {
  // Separators go first, including the tab and the no-break space, and then the country prefix is
  // swapped for 0: "+213 661 20 02 01" becomes "+213661200201", then "0661200201". The last row
  // has only 8 digits after the 0, the shorter length allowed.
  test.each([
    ['0661 20 02 01', '0661200201'],
    ['0661-20-02-01', '0661200201'],
    ['0661.20.02.01', '0661200201'],
    ['(0661) 20 02 01', '0661200201'],
    ['+213 661 20 02 01', '0661200201'],
    ['+213661200201', '0661200201'],
    ['00213 661 20 02 01', '0661200201'],
    ['00213661200201', '0661200201'],
    ['\t0661\u00a020 02 01 ', '0661200201'],
    ['021 23 45 67', '021234567'],
  ])('%j gives %s', (text, phone) => {
    expect(normalizePhone(text)).toBe(phone);
  });

  // Only ASCII digits count, so the letter O and Arabic-Indic digits both fail, and a plus sign
  // inside the number is not stripped as a separator.
  test.each([
    ['no leading 0', '661 20 02 01'],
    ['another country', '+33 6 61 20 02 01'],
    ['eleven digits', '0661 20 02 011'],
    ['seven digits after 0', '0612 3456'],
    ['letters', '0661 2O 02 01'],
    ['Arabic-Indic digits', '٠٦٦١٢٠٠٢٠١'],
    ['empty', ''],
    ['plus inside', '0661+200201'],
  ])('refuses %s', (_name, text) => {
    expect(normalizePhone(text)).toBeUndefined();
  });
});

describe('Session', () => {
  test('first load makes and keeps an "and-" device id; later loads read it back', async () => {
    const store = new MemorySecureStore();
    const s = new Session(store);
    await s.load();
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(s.deviceId).toMatch(
      /^and-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(s.loggedIn).toBe(false);
    const again = new Session(store);
    await again.load();
    expect(again.deviceId).toBe(s.deviceId);
  });

  test('saveLogin and clearToken: the user and the device stay after a logout', async () => {
    const store = new MemorySecureStore();
    const s = new Session(store, () => 'u-u-i-d');
    await s.load();
    await s.saveLogin('tok', 'u1');
    expect(s.loggedIn).toBe(true);
    // Sorting makes the check independent of write order; the device id was already stored by
    // load, before the login.
    expect([...store.values.entries()].sort()).toEqual([
      ['deviceId', 'and-u-u-i-d'],
      ['token', 'tok'],
      ['userId', 'u1'],
    ]);
    await s.clearToken();
    // This session has the default generator, so the fixed id can only have come from the store.
    // The user id must outlive the logout because login compares it with the next user to decide
    // whether to wipe local data.
    const fresh = new Session(store);
    await fresh.load();
    expect(fresh).toMatchObject({
      token: undefined,
      userId: 'u1',
      deviceId: 'and-u-u-i-d',
      loggedIn: false,
    });
  });

  test('newDeviceId prefixes a UUID', () => {
    expect(newDeviceId(() => 'x')).toBe('and-x');
  });
});

describe('secure store adapters', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rovanta-ss-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('file store: values survive a new instance; the file is readable by its owner only', async () => {
    // The "sub" folder does not exist yet, so the first write has to create it.
    const path = join(dir, 'sub', 'secure-store.json');
    const a = new FileSecureStore(path);
    await a.setItem('token', 'secret');
    await a.setItem('userId', 'u1');
    await a.deleteItem('userId');
    // Deleting a key that was never stored must not throw.
    await a.deleteItem('never-set');
    const b = new FileSecureStore(path);
    expect(await b.getItem('token')).toBe('secret');
    expect(await b.getItem('userId')).toBeUndefined();
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'sub')).mode & 0o777).toBe(0o700);
    expect(b.secure).toBe(false);
  });

  test('file store: an unreadable file reads as empty and is replaced on the next write', async () => {
    const path = join(dir, 'secure-store.json');
    writeFileSync(path, '{not json');
    const s = new FileSecureStore(path);
    expect(await s.getItem('token')).toBeUndefined();
    await s.setItem('deviceId', 'and-1');
    // Comparing the whole object shows that nothing of the broken text remains.
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ deviceId: 'and-1' });
  });
});
