// The simulated printer as the print sheet and the browser demo use it: progress, cancel,
// the failures a real printer gives, and the choice kept by the port itself.
import { escPosJob, toBits } from '../../screens/receipt/escpos';
import { PrinterError, printerErrorCode } from '../printer';

import { CHOICE_KEY, memoryStorage, SIM_PRINTERS, SimPrinter } from './simPrinter';

const PRINTER_80 = SIM_PRINTERS[0]!.id;
const job = escPosJob(
  toBits({ width: 576, height: 100, pixels: new Uint8Array(576 * 100).fill(0) }),
  { cutter: true },
);

test('a job goes in chunks with rising progress and is printed as sent', async () => {
  const printer = new SimPrinter();
  // Well below the default of 2048, so that the job is split over more chunks.
  printer.chunkBytes = 1000;
  const link = await printer.connect(PRINTER_80);
  const progress: number[] = [];
  await link.send(job, { onProgress: (sent, total) => progress.push(sent / total) });
  await link.close();
  // `send` reports once per chunk, the short last one included: 2,500 bytes would report 1000,
  // 2000 and 2500, three calls, hence the rounding up.
  expect(progress.length).toBe(Math.ceil(job.length / 1000));
  // Sorting a copy matters: `sort` works in place and would otherwise compare the array with
  // itself.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress[progress.length - 1]).toBe(1);
  expect(printer.last?.printed?.width).toBe(576);
  expect(printer.last?.printed?.height).toBe(100);
});

test('a cancelled job stops sending and prints nothing', async () => {
  const printer = new SimPrinter();
  printer.chunkBytes = 1000;
  const link = await printer.connect(PRINTER_80);
  const abort = new AbortController();
  const sent: number[] = [];
  const sending = link.send(job, {
    signal: abort.signal,
    onProgress: (n) => {
      sent.push(n);
      // The abort has to come from inside the callback. With `chunkDelayMs` at 0 the loop never
      // awaits, so `send` has run to its end before it returns its promise. The signal is read at
      // the top of the next turn, before a third chunk is reported.
      if (sent.length === 2) abort.abort();
    },
  });
  await expect(sending).rejects.toMatchObject({ code: 'cancelled' });
  expect(sent).toHaveLength(2);
  expect(printer.jobs).toHaveLength(0);
});

test.each([
  ['list', 'bluetoothOff'],
  ['list', 'permissionDenied'],
  ['connect', 'unreachable'],
  ['send', 'paperOut'],
  ['send', 'connectionLost'],
] as const)('a failure at %s answers %s, once', async (at, code) => {
  const printer = new SimPrinter();
  printer.failure = { at, code };
  // Each call connects afresh, so the same steps can be run once with the failure set and once
  // without.
  const step = async () => {
    if (at === 'list') return printer.list();
    const link = await printer.connect(PRINTER_80);
    return link.send(job);
  };
  const failure = await step().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PrinterError);
  expect(printerErrorCode(failure)).toBe(code);
  // Checked before the second run, which adds a job of its own when it sends.
  expect(printer.jobs).toHaveLength(0);
  // The port clears the failure before throwing it, so this run must go through; a rejection here
  // fails the test.
  await step();
});

test('an unknown printer is not found; a native error carrying a code reads as that code', async () => {
  await expect(new SimPrinter().connect('00:00:00:00:00:00')).rejects.toMatchObject({
    code: 'notFound',
  });
  expect(printerErrorCode(Object.assign(new Error('x'), { code: 'paperOut' }))).toBe('paperOut');
  expect(printerErrorCode(Object.assign(new Error('x'), { code: 'EIO' }))).toBe('failed');
  expect(printerErrorCode(undefined)).toBe('failed');
});

test('the choice is kept by the port, and a stored value that is not one reads as none', async () => {
  const storage = memoryStorage();
  const printer = new SimPrinter(storage);
  expect(await printer.loadChoice()).toBeUndefined();
  const choice = {
    printerId: PRINTER_80,
    printerName: 'Imprimante simulée 80 mm',
    paper: 58,
  } as const;
  await printer.saveChoice(choice);
  // A second port over the same storage shows that the choice lives there, not in the instance.
  expect(await new SimPrinter(storage).loadChoice()).toEqual(choice);
  // The first text makes `JSON.parse` throw, which `loadChoice` catches; the other two parse and
  // are turned down by `readChoice`.
  for (const bad of ['{', '{"printerId":"x","printerName":"x","paper":72}', 'null']) {
    storage.setItem(CHOICE_KEY, bad);
    expect(await printer.loadChoice()).toBeUndefined();
  }
});
