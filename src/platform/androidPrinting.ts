/**
 * The receipt printer on an Android phone: the printer port and the PDF rasterizer over the
 * local module of modules/bluetooth-printer (paired printers over Bluetooth SPP, Android's
 * own PDF renderer). "Nearby devices" (Android 12 and later) is asked for when the agent
 * first lists or reaches a printer, never at start.
 */
import type { PrinterBridge } from '../../modules/bluetooth-printer';
import {
  type GrayImage,
  type PrinterChoice,
  type PrinterConnection,
  PrinterError,
  printerErrorCode,
  type PrinterInfo,
  type Printing,
  readChoice,
  type SendOptions,
} from './printer';

/** A native failure as the port's error, its code kept (anything unnamed is `failed`). */
function portError(e: unknown): PrinterError {
  // An error already in the port's terms passes through unchanged, keeping its code and message.
  if (e instanceof PrinterError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new PrinterError(printerErrorCode(e), message);
}

/**
 * Takes a function rather than a promise so that a bridge method throwing synchronously is
 * translated too. The `await` in the return is needed: without it a rejection would leave the
 * `try` before being caught.
 */
async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw portError(e);
  }
}

export function androidPrinting(bridge: PrinterBridge): Printing {
  // Lives as long as the adapter and is set only by a grant, so a refusal is not remembered and
  // the next call asks again.
  let allowed = false;
  const mayConnect = async (): Promise<void> => {
    if (allowed) return;
    const answer = await native(() => bridge.requestConnectPermission());
    if (!answer.granted) throw new PrinterError('permissionDenied', 'Nearby devices not allowed');
    allowed = true;
  };

  const list = async (): Promise<readonly PrinterInfo[]> => {
    await mayConnect();
    const printers = await native(() => bridge.list());
    // An empty name falls back to the id, so a printer always has something to show; a `cutter`
    // that is not exactly true counts as false.
    return printers.map((p) => ({ id: p.id, name: p.name || p.id, cutter: p.cutter === true }));
  };

  const connect = async (printerId: string): Promise<PrinterConnection> => {
    await mayConnect();
    const known = (await list()).find((p) => p.id === printerId);
    if (!known) throw new PrinterError('notFound', `${printerId} is not paired with this phone`);
    const linkId = await native(() => bridge.connect(printerId));
    // Shared by `send` and `close` of this one link; a new `connect` starts with its own.
    let closed = false;
    return {
      printer: known,
      async send(bytes: Uint8Array, options: SendOptions = {}): Promise<void> {
        const { onProgress, signal } = options;
        // Needed because an abort listener added to an already aborted signal does not fire. Both
        // checks come before anything is registered, so there is nothing to undo.
        if (signal?.aborted) throw new PrinterError('cancelled');
        if (closed) throw new PrinterError('connectionLost', 'the link is closed');
        const progress = bridge.addListener('printProgress', (e) => {
          // The event is not tied to one link, so progress of other links is dropped by id.
          if (e.linkId === linkId) onProgress?.(e.sent, e.total);
        });
        // This only asks the module to stop; the job settles when `bridge.send` does.
        const abort = (): void => bridge.cancel(linkId);
        signal?.addEventListener('abort', abort);
        try {
          await bridge.send(linkId, bytes);
        } catch (e) {
          // After an abort, whatever error the module gives reads as `cancelled`, so the caller
          // need not tell a stopped job from a broken link.
          throw signal?.aborted ? new PrinterError('cancelled') : portError(e);
        } finally {
          // The signal can outlive the job; if the listener stayed, a later abort would cancel
          // this link again.
          signal?.removeEventListener('abort', abort);
          progress.remove();
        }
      },
      async close(): Promise<void> {
        if (closed) return;
        // Set before waiting on the module, so a second close made meanwhile returns at once.
        closed = true;
        await native(() => bridge.close(linkId));
      },
    };
  };

  return {
    port: {
      list,
      connect,
      async loadChoice(): Promise<PrinterChoice | undefined> {
        const text = await native(() => bridge.loadChoice());
        if (text === null) return undefined;
        try {
          return readChoice(JSON.parse(text));
        } catch (e) {
          // Only malformed JSON is taken as no choice; other errors go on to the caller.
          if (e instanceof SyntaxError) return undefined;
          throw e;
        }
      },
      saveChoice: (choice) => native(() => bridge.saveChoice(JSON.stringify(choice))),
    },
    rasterizer: {
      async render(pdf, area, widthPx): Promise<GrayImage> {
        const image = await native(() => bridge.render(pdf, area.leftPt, area.widthPt, widthPx));
        // The image holds one grey byte per pixel, so 384 by 768 must come with exactly 294912
        // bytes.
        if (image.pixels.length !== image.width * image.height) {
          throw new PrinterError('failed', 'the rendered image is not whole');
        }
        return image;
      },
    },
  };
}
