// The Android printer adapter over a scripted native module: the permission asked at the
// first print only, native failures read as the port's codes, progress and cancel of a job,
// the kept choice.
import type { NativePrinter, PrinterBridge } from '../../modules/bluetooth-printer';
import { androidPrinting } from './androidPrinting';
import { PrinterError } from './printer';

const MTP: NativePrinter = { id: '66:22:A1:0C:3E:01', name: 'MTP-II', cutter: false };

/**
 * Builds a rejection shaped like the native module's: an ordinary Error carrying a `code`
 * property. The message defaults to the code, so `coded('unreachable')` has 'unreachable' as both.
 */
function coded(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Public fields set before a call script what the module answers or how it fails; the arrays
 * record what the adapter did with each link. Every test builds its own instance, so nothing
 * carries over between tests.
 */
class ScriptedPrinter implements PrinterBridge {
  asked = 0;
  grant = true;
  printers: NativePrinter[] = [MTP];
  failList: Error | undefined;
  failConnect: Error | undefined;
  /** Bytes after which `send` fails with this error (or waits for a cancel). */
  breakAt: { after: number; error: Error | 'cancel' } | undefined;
  written: number[] = [];
  cancelled: number[] = [];
  closed: number[] = [];
  choice: string | null = null;
  private listeners = new Set<(e: { linkId: number; sent: number; total: number }) => void>();

  requestConnectPermission() {
    this.asked++;
    return Promise.resolve({ granted: this.grant });
  }
  list() {
    return this.failList ? Promise.reject(this.failList) : Promise.resolve(this.printers);
  }
  connect(address: string) {
    // The paired printer gets link 1 and any other address link 2, which is why the tests look for
    // 1 in `closed` and `cancelled`.
    return this.failConnect
      ? Promise.reject(this.failConnect)
      : Promise.resolve(address === MTP.id ? 1 : 2);
  }
  async send(linkId: number, bytes: Uint8Array) {
    // The loop header has no increment: `sent` advances only once a chunk is written, so a
    // `continue` tries the same chunk again. A 1500-byte job goes out as 512, 512 and 476 bytes.
    for (let sent = 0; sent < bytes.length;) {
      // Cancellation is seen only between chunks, so bytes already written stay in `written`.
      if (this.cancelled.includes(linkId)) throw coded('cancelled');
      const n = Math.min(512, bytes.length - sent);
      // A chunk that would pass the limit is refused whole, never split at the limit.
      if (this.breakAt && sent + n > this.breakAt.after) {
        if (this.breakAt.error === 'cancel') {
          // Clearing the script first lets the retry write the chunk, unless a cancel was recorded
          // during the one-microtask wait.
          this.breakAt = undefined;
          await Promise.resolve();
          continue;
        }
        throw this.breakAt.error;
      }
      this.written.push(...bytes.subarray(sent, sent + n));
      sent += n;
      for (const l of this.listeners) l({ linkId, sent, total: bytes.length });
      await Promise.resolve();
    }
  }
  cancel(linkId: number) {
    this.cancelled.push(linkId);
  }
  close(linkId: number) {
    this.closed.push(linkId);
    return Promise.resolve();
  }
  render(_pdf: Uint8Array, leftPt: number, widthPt: number, widthPx: number) {
    // The width in points cancels out, so the height is twice the pixel width, for example 768 for
    // 384. Filling the pixels with `leftPt` lets a test see that the left edge arrived.
    const height = Math.round((widthPx * 2 * widthPt) / widthPt);
    return Promise.resolve({
      width: widthPx,
      height,
      pixels: new Uint8Array(widthPx * height).fill(leftPt),
    });
  }
  loadChoice() {
    return Promise.resolve(this.choice);
  }
  saveChoice(json: string) {
    this.choice = json;
    return Promise.resolve();
  }
  addListener(
    _event: 'printProgress',
    l: (e: { linkId: number; sent: number; total: number }) => void,
  ) {
    this.listeners.add(l);
    return { remove: () => this.listeners.delete(l) };
  }
  /**
   * Lets a test check that the adapter removed its progress listener once the job settled.
   */
  get listening() {
    return this.listeners.size;
  }
}

/**
 * The pattern repeats every 251 bytes, which does not divide 512, so chunks start on different
 * values (0, 10, 20). A swapped or repeated chunk would therefore change the comparison.
 */
const job = new Uint8Array(1500).map((_, i) => i % 251);

test('"Nearby devices" is asked at the first print, once; refused, nothing is listed', async () => {
  const b = new ScriptedPrinter();
  const printing = androidPrinting(b);
  expect(b.asked).toBe(0);
  expect(await printing.port.list()).toEqual([MTP]);
  // The adapter remembers the grant, so this second listing must leave the count at 1.
  await printing.port.list();
  expect(b.asked).toBe(1);

  const refused = new ScriptedPrinter();
  refused.grant = false;
  await expect(androidPrinting(refused).port.list()).rejects.toMatchObject({
    code: 'permissionDenied',
  });
});

// The last row's error has no `code`, so it must fall back to `failed` while its message 'boom' is
// kept.
test.each([
  ['Bluetooth off', 'bluetoothOff', 'list', coded('bluetoothOff')],
  ['a printer that does not answer', 'unreachable', 'connect', coded('unreachable')],
  ['an error the module did not name', 'failed', 'connect', new Error('boom')],
] as const)('%s reads as %s', async (_name, code, where, error) => {
  const b = new ScriptedPrinter();
  if (where === 'list') b.failList = error;
  else b.failConnect = error;
  const p = androidPrinting(b).port;
  await expect(where === 'list' ? p.list() : p.connect(MTP.id)).rejects.toEqual(
    new PrinterError(code, error.message),
  );
});

test('a printer no longer paired is notFound, before any link is tried', async () => {
  const b = new ScriptedPrinter();
  // If the adapter tried the link, this failure would surface as `unreachable`; getting `notFound`
  // shows that the paired list was consulted first.
  b.failConnect = coded('unreachable');
  await expect(androidPrinting(b).port.connect('00:00:00:00:00:00')).rejects.toMatchObject({
    code: 'notFound',
  });
});

test('a job: every byte in order, progress of this link to the end, closed once', async () => {
  const b = new ScriptedPrinter();
  const link = await androidPrinting(b).port.connect(MTP.id);
  const progress: number[] = [];
  await link.send(job, {
    // A wrong total is recorded as -1, so one array checks both the running count and the total of
    // each event.
    onProgress: (sent, total) => progress.push(total === job.length ? sent : -1),
  });
  await link.close();
  // The second close must not reach the module: `closed` is expected to hold link 1 just once.
  await link.close();
  expect([b.written, progress, b.closed, b.listening]).toEqual([
    [...job],
    [512, 1024, 1500],
    [1],
    0,
  ]);
  expect(link.printer).toEqual(MTP);
});

test('a link that breaks mid-print rejects with connectionLost', async () => {
  const b = new ScriptedPrinter();
  // The first chunk ends at 512, within the limit; the second would end at 1024, past 1000, so the
  // send fails with 512 bytes written.
  b.breakAt = { after: 1000, error: coded('connectionLost', 'Broken pipe') };
  const link = await androidPrinting(b).port.connect(MTP.id);
  await expect(link.send(job)).rejects.toEqual(new PrinterError('connectionLost', 'Broken pipe'));
  expect(b.written).toHaveLength(512);
});

test('an aborted job asks the module to stop and rejects with cancelled', async () => {
  const b = new ScriptedPrinter();
  const link = await androidPrinting(b).port.connect(MTP.id);
  const ctrl = new AbortController();
  // The abort fires inside the first progress event, which records the cancel for link 1 at once.
  // The next round of the send loop sees it and throws, leaving 512 bytes written.
  const sending = link.send(job, { signal: ctrl.signal, onProgress: () => ctrl.abort() });
  await expect(sending).rejects.toMatchObject({ code: 'cancelled' });
  expect([b.cancelled, b.written.length]).toEqual([[1], 512]);
  // A signal that is already aborted is refused before the module is called, even though the link
  // is still open.
  await expect(link.send(job, { signal: ctrl.signal })).rejects.toMatchObject({
    code: 'cancelled',
  });
});

test('the choice is kept as JSON; an unreadable one reads as none', async () => {
  const b = new ScriptedPrinter();
  const port = androidPrinting(b).port;
  expect(await port.loadChoice()).toBeUndefined();
  await port.saveChoice({ printerId: MTP.id, printerName: 'MTP-II', paper: 58 });
  expect(await port.loadChoice()).toEqual({ printerId: MTP.id, printerName: 'MTP-II', paper: 58 });
  // The first text is valid JSON with a paper width that is not accepted; the second is cut short,
  // so parsing itself fails. Both must read as no choice.
  for (const bad of ['{"printerId": "x", "paper": 57}', '{"printerId"']) {
    b.choice = bad;
    expect(await port.loadChoice()).toBeUndefined();
  }
});

test('the rasterizer hands the strip and width to the module and answers its grey image', async () => {
  const b = new ScriptedPrinter();
  const image = await androidPrinting(b).rasterizer.render(
    new Uint8Array([1]),
    { leftPt: 11, widthPt: 182 },
    384,
  );
  expect([image.width, image.height, image.pixels[0]]).toEqual([384, 768, 11]);
});
