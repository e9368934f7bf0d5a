/**
 * What the start-up leaves until the first screen is on show and the app has nothing else
 * to do: the fonts that screen does not use, then the receipt's PDF writer (a bundle of its
 * own in the browser) with its fonts parsed and its shaping tables warmed, so that neither
 * the first screen nor the agent's first receipt waits for them.
 */
import { bestEffort } from '../domain/bestEffort';
import type { FontFiles } from '../platform/fontFiles';
import { loadReceiptShare } from '../screens/receipt/loadReceiptShare';
import { markFirstScreenShown } from '../ui/firstScreen';

type IdleGlobal = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown;
  requestAnimationFrame?: (cb: () => void) => unknown;
};

/** After the frame being drawn now has been painted. */
function afterPaint(): Promise<void> {
  const g = globalThis as IdleGlobal;
  return new Promise((resolve) => {
    if (g.requestAnimationFrame) g.requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** When the app next has nothing to do (two seconds at most). */
export function whenIdle(): Promise<void> {
  const g = globalThis as IdleGlobal;
  return new Promise((resolve) => {
    if (g.requestIdleCallback) g.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/** What the idle work needs of the platform (`Services.platform`). */
export interface IdlePlatform {
  readonly fontFiles: FontFiles;
  /** Whether to warm the receipt writer up (the app itself; not tests and tools). */
  readonly warmUpAtIdle?: boolean;
}

const started = new WeakSet<IdlePlatform>();

/**
 * The first screen (login, home, setup…) has rendered: once it is painted, the waiting
 * fonts may come, and at the next idle moment the receipt writer gets ready. Once per
 * platform.
 */
export function onFirstScreen(platform: IdlePlatform): void {
  if (started.has(platform)) return;
  started.add(platform);
  void afterPaint().then(() => {
    markFirstScreenShown();
    if (platform.warmUpAtIdle !== true) return;
    return bestEffort(
      whenIdle()
        .then(() => loadReceiptShare())
        .then((m) => m.warmUpReceipt(platform.fontFiles)),
      'a warm-up only saves time: the first receipt does the same work if it failed',
    );
  });
}
