/**
 * What the scan screen does with the camera's detections: one lookup at a time; a known
 * code opens its client and ends the scanning; an unknown one is told and scanning resumes
 * two seconds later (the camera still sees it, so it is told again after each pause).
 */
import { firstRawText, type QrDetection } from '../../platform/camera';

export const UNKNOWN_CODE_PAUSE_MS = 2_000;

export interface ScanScreen {
  /** The active client of this scanned text (`Repo.clientByQr`). */
  lookup(text: string): Promise<{ readonly id: string } | undefined>;
  /** Tells the agent the code matches no client. */
  unknownCode(): void;
  /** Replaces the scan screen by the client's. */
  openClient(clientId: string): void;
  /** A lookup that failed (the store), told to the agent; scanning resumes. */
  failed(error: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class ScanHandler {
  private handling = false;
  private closed = false;
  private pause: unknown;

  constructor(private readonly screen: ScanScreen) {}

  /** True while a code is looked up, during the pause after an unknown one, and after a find. */
  get busy(): boolean {
    return this.handling;
  }

  /** Handles one detection; ignored while another is being handled. */
  async onDetection(detection: QrDetection): Promise<void> {
    if (this.handling) return;
    const text = firstRawText(detection);
    if (text === undefined) return;
    // Set before the first wait: a second detection of the same frame finds it set.
    this.handling = true;
    let client: { readonly id: string } | undefined;
    try {
      client = await this.screen.lookup(text);
    } catch (e) {
      this.handling = false;
      if (!this.closed) this.screen.failed(e);
      return;
    }
    // The screen closed during the lookup: nothing more is shown or opened.
    if (this.closed) return;
    if (client === undefined) {
      this.screen.unknownCode();
      this.pause = this.screen.setTimeout(() => {
        this.pause = undefined;
        this.handling = false;
      }, UNKNOWN_CODE_PAUSE_MS);
      return;
    }
    // Found: the scan screen gives way to the client's and handles no further code.
    this.screen.openClient(client.id);
  }

  /** The screen closed: a lookup still running ends silently, and no pause outlives it. */
  dispose(): void {
    this.closed = true;
    if (this.pause !== undefined) this.screen.clearTimeout(this.pause);
    this.pause = undefined;
  }
}
