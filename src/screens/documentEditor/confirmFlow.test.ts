/*
 * Runs `confirmDocument` against a hand-built screen and checks what it records, what it answers
 * and in which order it drives the screen. `screenOf` supplies hooks that succeed, and a test
 * replaces those its case needs. Calls that alter the display land in `log`, recorded inputs in
 * `saved`.
 */
import type { LocalDoc } from '../../data/db/rows';
import type { SaveDocumentInput } from '../../data/repo/types';

import { type ConfirmScreen, confirmDocument, type DocumentDraft } from './confirmFlow';

const FIX = { lat: 36.7, lng: 3.1, accuracy: 8, mock: false };
const SHOP = { lat: null, lng: null };
/**
 * Carries neither `fix` nor `distanceM`, so either one found in a saved input came from the guard.
 */
const DRAFT = {
  client: { id: 'k1' },
  type: 'sale',
  collected: 0,
  method: 'cash',
} as unknown as DocumentDraft;

/**
 * `over` is spread last and wins; a replaced `save` therefore no longer fills `saved`.
 */
function screenOf(over: Partial<ConfirmScreen> = {}) {
  const log: string[] = [];
  const saved: SaveDocumentInput[] = [];
  const screen: ConfirmScreen = {
    guard: () => Promise.resolve({ fix: FIX, distanceM: 12 }),
    isOpen: () => true,
    setSaving: (s) => log.push('saving ' + String(s)),
    save: (input) => {
      saved.push(input);
      return Promise.resolve({ id: 'doc-1' } as LocalDoc);
    },
    showReceipt: (id) => log.push('receipt ' + id),
    ...over,
  };
  return { screen, log, saved };
}

test('guard, saving, recording with the fix and the distance, then the receipt', async () => {
  const { screen, log, saved } = screenOf();
  expect(await confirmDocument(screen, SHOP, DRAFT)).toBe(true);
  expect(saved[0]).toMatchObject({ type: 'sale', fix: FIX, distanceM: 12 });
  // The receipt precedes the clearing of the saving state.
  expect(log).toEqual(['saving true', 'receipt doc-1', 'saving false']);
});

test('a guard declined, or the editor closed while it waited, records nothing', async () => {
  for (const over of [
    { guard: () => Promise.resolve(undefined) },
    { isOpen: () => false },
  ] as Partial<ConfirmScreen>[]) {
    const { screen, log, saved } = screenOf(over);
    expect(await confirmDocument(screen, SHOP, DRAFT)).toBe(false);
    expect(saved).toEqual([]);
    // Both cases return before `setSaving(true)`, hence not even a saving entry.
    expect(log).toEqual([]);
  }
});

test('going on without a position passes neither fix nor distance', async () => {
  const { screen, saved } = screenOf({ guard: () => Promise.resolve({}) });
  await confirmDocument(screen, SHOP, DRAFT);
  // The key itself must be absent, not merely undefined.
  expect(saved[0]).not.toHaveProperty('fix');
  expect(saved[0]).not.toHaveProperty('distanceM');
});

test('a failed recording clears saving and shows no receipt', async () => {
  const { screen, log } = screenOf({ save: () => Promise.reject(new Error('disk full')) });
  expect(await confirmDocument(screen, SHOP, DRAFT)).toBe(false);
  expect(log).toEqual(['saving true', 'saving false']);
});

test('an editor closed while the recording ran shows nothing more', async () => {
  let open = true;
  const { screen, log } = screenOf({
    isOpen: () => open,
    save: () => {
      // Closes the editor after the first `isOpen` check has passed. The document is recorded, so
      // the answer is still true.
      open = false;
      return Promise.resolve({ id: 'doc-1' } as LocalDoc);
    },
  });
  expect(await confirmDocument(screen, SHOP, DRAFT)).toBe(true);
  expect(log).toEqual(['saving true']);
});
