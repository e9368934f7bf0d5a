/*
 * Runs ScanHandler against a fake screen whose clock moves only when a test advances it. The
 * screen logs looked-up texts in one list and what the agent would see in another, so a test feeds
 * detections and then compares both lists. Lookups can be held open or made to fail once, which
 * lets a test close the screen or send a second code at an exact moment.
 */
import type { QrDetection } from '../../platform/camera';
import { ManualTime, settle } from '../../platform/sim/manualTime';

import { ScanHandler, UNKNOWN_CODE_PAUSE_MS } from './scanHandler';

/** A scan screen over a list of known tokens; lookups wait for `release` when held. */
function setup(known: Record<string, string> = { TOK1: 'c01' }) {
  const time = new ManualTime(new Date('2026-03-10T09:00:00Z'));
  const events: string[] = [];
  const looked: string[] = [];
  let hold: (() => void) | undefined;
  let holding = false;
  let failNext = false;
  const handler = new ScanHandler({
    lookup: async (text) => {
      looked.push(text);
      // The promise's resolver is kept in `hold` as soon as the lookup starts, so calling
      // `release` before any lookup has started does nothing.
      if (holding) await new Promise<void>((r) => (hold = r));
      if (failNext) {
        failNext = false;
        throw new Error('disk I/O error');
      }
      const id = known[text.trim()];
      return id === undefined ? undefined : { id };
    },
    unknownCode: () => events.push('unknown'),
    openClient: (id) => events.push('open ' + id),
    failed: (e) => events.push('failed ' + (e as Error).message),
    setTimeout: (fn, ms) => time.setTimeout(fn, ms),
    clearTimeout: (h) => time.clear(h as never),
  });
  return {
    time,
    events,
    looked,
    handler,
    // An undefined entry becomes a code object with no `raw` key at all, as opposed to one whose
    // text is empty.
    detect: (...raws: (string | undefined)[]): Promise<void> =>
      handler.onDetection(raws.map((raw) => (raw === undefined ? {} : { raw })) as QrDetection),
    holdLookups: () => (holding = true),
    release: () => hold?.(),
    failNextLookup: () => (failNext = true),
  };
}

test('two detections in quick succession of a known code: one lookup, the client opened once', async () => {
  const s = setup();
  // Both calls start before either is awaited: the first sets `handling` before its lookup yields,
  // so the second returns at once.
  await Promise.all([s.detect('TOK1'), s.detect('TOK1')]);
  await s.detect('TOK1');
  expect(s.looked).toEqual(['TOK1']);
  expect(s.events).toEqual(['open c01']);
  expect(s.handler.busy).toBe(true);
});

test('an unknown code is told, then scanning pauses two seconds before the next lookup', async () => {
  const s = setup();
  await s.detect('NOPE');
  expect(s.events).toEqual(['unknown']);
  await s.detect('TOK1');
  // At 1999 ms the pause still holds and TOK1 is dropped; the last millisecond frees the handler.
  await s.time.advance(UNKNOWN_CODE_PAUSE_MS - 1);
  await s.detect('TOK1');
  expect(s.looked).toEqual(['NOPE']);
  await s.time.advance(1);
  // The camera still sees the same unknown code: told again.
  await s.detect('NOPE');
  expect(s.events).toEqual(['unknown', 'unknown']);
  await s.time.advance(UNKNOWN_CODE_PAUSE_MS);
  await s.detect('TOK1');
  expect(s.events).toEqual(['unknown', 'unknown', 'open c01']);
});

test.each([
  ['no code at all', [] as (string | undefined)[], []],
  ['codes without text', [undefined, undefined], []],
  ['an empty text', [''], []],
  ['the first code with a text', [undefined, 'TOK1', 'NOPE'], ['TOK1']],
])('a detection with %s', async (_what, raws, looked) => {
  const s = setup();
  await s.detect(...raws);
  expect(s.looked).toEqual(looked);
  expect(s.handler.busy).toBe(looked.length > 0);
});

test('a screen closed during the lookup shows and opens nothing', async () => {
  const s = setup();
  s.holdLookups();
  const done = s.detect('TOK1');
  await settle();
  // Closing has to come before the release: the lookup then finds c01 with the handler already
  // closed, and returns before `openClient`.
  s.handler.dispose();
  s.release();
  await done;
  expect(s.events).toEqual([]);
});

test('closing during the pause cancels it; a failed lookup is told and scanning goes on', async () => {
  const s = setup();
  await s.detect('NOPE');
  s.handler.dispose();
  expect(s.time.pending).toBe(0);

  const t = setup();
  t.failNextLookup();
  await t.detect('TOK1');
  expect(t.events).toEqual(['failed disk I/O error']);
  // A failure clears `handling` without starting a pause, so this detection is looked up although
  // the clock has not moved.
  await t.detect('TOK1');
  expect(t.events).toEqual(['failed disk I/O error', 'open c01']);
});
