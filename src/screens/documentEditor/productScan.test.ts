/*
 * Drives ProductScanHandler through a fake editor that writes its calls into one list of events,
 * so a test checks both which calls were made and in what order. Detections are handed in directly
 * and the clock moves only through `later`, which lets the tests cross the pause between sightings
 * without waiting.
 */
import type { Product } from '../../data/db/rows';
import type { QrDetection } from '../../platform/camera';

import { ProductScanHandler, productsWithBarcode, SAME_CODE_PAUSE_MS } from './productScan';

const product = (id: string, barcode: string | null) => ({ id, barcode }) as Product;
/**
 * The twins share one barcode to make the ambiguous case, and 'none' has a null barcode, which no
 * scanned text may match.
 */
const LIST = [
  product('cola', '6135550000017'),
  product('eau', '61355509'),
  product('twin1', '6135550000999'),
  product('twin2', '6135550000999'),
  product('none', null),
];

function setup() {
  let now = 1_000_000;
  const events: string[] = [];
  const handler = new ProductScanHandler({
    products: () => LIST,
    search: (code) => events.push('search ' + code),
    addStep: (p) => events.push('add ' + p.id),
    unknownCode: () => events.push('unknown'),
    now: () => now,
  });
  return {
    events,
    later: (ms: number) => (now += ms),
    // An undefined argument becomes an entry without raw text: a code that was seen but not read.
    detect: (...raws: (string | undefined)[]) =>
      handler.onDetection(raws.map((raw) => (raw === undefined ? {} : { raw })) as QrDetection),
  };
}

test.each([
  ['a code that one product has', '6135550000017', ['search 6135550000017', 'add cola']],
  ['blanks around it', ' 61355509\n', ['search 61355509', 'add eau']],
  ['a code no product has', '4006381333931', ['search 4006381333931', 'unknown']],
  ['a part of a product code', '613555', ['search 613555', 'unknown']],
  ['a code two products share', '6135550000999', ['search 6135550000999']],
])('%s', (_name, raw, events) => {
  const s = setup();
  s.detect(raw);
  expect(s.events).toEqual(events);
});

test('a detection without a readable code is ignored; the first readable one counts', () => {
  const s = setup();
  s.detect(undefined);
  s.detect('   ');
  expect(s.events).toEqual([]);
  s.detect(undefined, '61355509', '6135550000017');
  expect(s.events).toEqual(['search 61355509', 'add eau']);
});

test('one sighting counts once: the same code again only after it was out of sight for the pause', () => {
  const s = setup();
  s.detect('61355509');
  // The camera keeps seeing it, frame after frame, for longer than the pause.
  for (let i = 0; i < 10; i++) {
    // Each step is 750 ms, half the pause, and an ignored detection still renews the time of the
    // last sighting. Were the time kept from the first sighting, the second step would reach 1 500
    // ms and add again.
    s.later(SAME_CODE_PAUSE_MS / 2);
    s.detect('61355509');
  }
  expect(s.events).toEqual(['search 61355509', 'add eau']);
  // Out of sight for the whole pause, then shown again: a second step.
  s.later(SAME_CODE_PAUSE_MS);
  // Exactly 1 500 ms after the last sighting: the handler compares with a strict "less than", so
  // the full pause is already enough.
  s.detect('61355509');
  expect(s.events.filter((e) => e === 'add eau')).toHaveLength(2);
});

test('another code is handled at once, and the first one again after it', () => {
  const s = setup();
  s.detect('61355509');
  s.later(10);
  s.detect('6135550000017');
  s.later(10);
  // Only the latest code is remembered, so cola has replaced eau and eau counts again after just
  // 20 ms.
  s.detect('61355509');
  expect(s.events.filter((e) => e.startsWith('add'))).toEqual(['add eau', 'add cola', 'add eau']);
});

test('an unknown code is told once per sighting', () => {
  const s = setup();
  s.detect('000');
  s.later(100);
  s.detect('000');
  expect(s.events).toEqual(['search 000', 'unknown']);
});

test('productsWithBarcode matches the whole code exactly, never an empty one', () => {
  expect(productsWithBarcode(LIST, '').map((p) => p.id)).toEqual([]);
  expect(productsWithBarcode(LIST, '6135550000999').map((p) => p.id)).toEqual(['twin1', 'twin2']);
  // The last digit is missing, and a prefix is not a match.
  expect(productsWithBarcode(LIST, '613555000001').map((p) => p.id)).toEqual([]);
});
