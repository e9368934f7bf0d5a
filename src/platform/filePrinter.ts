/**
 * A printer that is a file (the headless agent, tests): the job's bytes are written to the
 * path, as a printer's serial port would receive them. The choice stays in memory.
 */
import { open } from 'node:fs/promises';

import {
  type PrinterChoice,
  type PrinterConnection,
  PrinterError,
  type PrinterInfo,
  type PrinterPort,
  type SendOptions,
} from './printer';

/**
 * Most bytes handed to the file in one write; send looks for an abort and reports progress between
 * such pieces.
 */
const CHUNK = 16 * 1024;

export class FilePrinter implements PrinterPort {
  private choice: PrinterChoice | undefined;
  readonly info: PrinterInfo;

  constructor(
    readonly path: string,
    cutter = true,
  ) {
    this.info = { id: 'file:' + path, name: path, cutter };
  }

  list(): Promise<readonly PrinterInfo[]> {
    return Promise.resolve([this.info]);
  }

  async connect(printerId: string): Promise<PrinterConnection> {
    if (printerId !== this.info.id) throw new PrinterError('notFound', 'no printer ' + printerId);
    let file;
    try {
      // 'w' creates the file or empties an existing one, so every connect starts with no bytes of
      // an earlier job.
      file = await open(this.path, 'w');
    } catch (e) {
      throw new PrinterError('unreachable', `${this.path}: ${(e as Error).message}`);
    }
    // The closures below need a const: a `let` assigned inside the try has no settled type once
    // they capture it.
    const handle = file;
    let closed = false;
    return {
      printer: this.info,
      send: async (bytes: Uint8Array, options: SendOptions = {}) => {
        // 40000 bytes go out as 16384, 16384 and 7232; an empty job writes nothing and reports no
        // progress.
        for (let sent = 0; sent < bytes.length; ) {
          // Checked before each piece, so a cancelled job leaves the pieces already written in the
          // file, and the handle open until close.
          if (options.signal?.aborted) throw new PrinterError('cancelled');
          const end = Math.min(bytes.length, sent + CHUNK);
          await handle.write(bytes.subarray(sent, end));
          sent = end;
          options.onProgress?.(sent, bytes.length);
        }
      },
      close: async () => {
        if (closed) return;
        // Set before the await, so that a second close during the first one also returns at once.
        closed = true;
        await handle.close();
      },
    };
  }

  loadChoice(): Promise<PrinterChoice | undefined> {
    return Promise.resolve(this.choice);
  }

  saveChoice(choice: PrinterChoice): Promise<void> {
    this.choice = choice;
    return Promise.resolve();
  }
}
