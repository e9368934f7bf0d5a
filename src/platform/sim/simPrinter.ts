/**
 * The simulated receipt printer of the web build and the tests: two paired printers (an
 * 80 mm one with a cutter, a 58 mm one without), jobs written in chunks with progress, the
 * jobs kept and read back as the paper would show them (the developer panel shows the
 * last one), and any failure of a real printer on demand.
 */
import {
  type PrinterChoice,
  type PrinterConnection,
  PrinterError,
  type PrinterErrorCode,
  type PrinterInfo,
  type PrinterPort,
  readChoice,
  type SendOptions,
} from '../printer';

import { type PrintedJob, readEscPos } from './escposImage';

export const SIM_PRINTERS: readonly PrinterInfo[] = [
  { id: '66:22:01:80:00:01', name: 'Imprimante simulée 80 mm', cutter: true },
  { id: '66:22:01:58:00:02', name: 'Imprimante simulée 58 mm', cutter: false },
];

/** Where a simulated failure strikes. */
export type SimPrinterStep = 'list' | 'connect' | 'send';

export interface SimPrinterFailure {
  readonly code: PrinterErrorCode;
  readonly at: SimPrinterStep;
}

/** Where the port keeps its choice: localStorage in the browser, a map in tests. */
export interface ChoiceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const CHOICE_KEY = 'rovanta.printer.choice';

export interface SimJob {
  readonly printer: PrinterInfo;
  readonly bytes: Uint8Array;
  /** The job as printed; undefined when the printer could not read it. */
  readonly printed: PrintedJob | undefined;
}

export function memoryStorage(): ChoiceStorage {
  const values = new Map<string, string>();
  return {
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
  };
}

export class SimPrinter implements PrinterPort {
  readonly jobs: SimJob[] = [];
  /** The next call at its step fails with its code (then it is cleared). */
  failure: SimPrinterFailure | undefined;

  /** Sets the failure the next call at its step meets (none: undefined). */
  failNext(failure: SimPrinterFailure | undefined): void {
    this.failure = failure;
    this.changed();
  }
  /** Bytes written at once, and the pause after each chunk (a Bluetooth link's pace). */
  chunkBytes = 2048;
  chunkDelayMs = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: ChoiceStorage = memoryStorage(),
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** Tells `listener` of every job printed and every change of the failure; answers the undoing. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  get last(): SimJob | undefined {
    return this.jobs[this.jobs.length - 1];
  }

  private fail(step: SimPrinterStep): void {
    const f = this.failure;
    if (f?.at === step) {
      this.failure = undefined;
      this.changed();
      throw new PrinterError(f.code, `simulated: ${f.code} at ${step}`);
    }
  }

  list(): Promise<readonly PrinterInfo[]> {
    try {
      this.fail('list');
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return Promise.resolve(SIM_PRINTERS);
  }

  async connect(printerId: string): Promise<PrinterConnection> {
    this.fail('connect');
    const printer = SIM_PRINTERS.find((p) => p.id === printerId);
    if (!printer) throw new PrinterError('notFound', 'no paired printer ' + printerId);
    let open = true;
    return {
      printer,
      send: async (bytes: Uint8Array, options: SendOptions = {}) => {
        if (!open) throw new PrinterError('connectionLost', 'the link is closed');
        const cancelled = () => options.signal?.aborted === true;
        for (let sent = 0; sent < bytes.length; ) {
          if (cancelled()) throw new PrinterError('cancelled');
          // A failure during a job strikes after its first chunk, as a dropped link would.
          if (sent > 0) this.fail('send');
          sent = Math.min(bytes.length, sent + this.chunkBytes);
          options.onProgress?.(sent, bytes.length);
          if (this.chunkDelayMs > 0) await this.wait(this.chunkDelayMs);
        }
        if (bytes.length <= this.chunkBytes) this.fail('send');
        if (cancelled()) throw new PrinterError('cancelled');
        let printed: PrintedJob | undefined;
        try {
          printed = readEscPos(bytes);
        } catch {
          printed = undefined;
        }
        this.jobs.push({ printer, bytes: bytes.slice(), printed });
        this.changed();
      },
      close: () => {
        open = false;
        return Promise.resolve();
      },
    };
  }

  loadChoice(): Promise<PrinterChoice | undefined> {
    try {
      const text = this.storage.getItem(CHOICE_KEY);
      return Promise.resolve(text ? readChoice(JSON.parse(text) as unknown) : undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  }

  saveChoice(choice: PrinterChoice): Promise<void> {
    this.storage.setItem(CHOICE_KEY, JSON.stringify(choice));
    return Promise.resolve();
  }
}
