/*
 * Checks the form and uniqueness of 200 generated ids per case, once with the platform's
 * randomUUID and once with it hidden.
 */
import { randomUuid } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.each([
  ['with randomUUID', false],
  ['on a page without randomUUID (plain http)', true],
])('version 4 UUIDs %s', (_n, hide) => {
  const c = globalThis.crypto as { randomUUID?: unknown };
  const saved = c.randomUUID;
  if (hide) Object.defineProperty(c, 'randomUUID', { value: undefined, configurable: true });
  try {
    const ids = Array.from({ length: 200 }, () => randomUuid());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  } finally {
    // The crypto object outlives the case, so the function is put back even when an expectation
    // throws.
    if (hide) Object.defineProperty(c, 'randomUUID', { value: saved, configurable: true });
  }
});
