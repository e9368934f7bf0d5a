import type { ShareSheet } from '../share';

export interface SharedFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The simulated share sheet: remembers every file offered, or fails when told to. */
export class SimShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  /** The next offers reject with this error (then it is cleared). */
  failWith: Error | undefined;

  shareFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const failure = this.failWith;
    if (failure) {
      this.failWith = undefined;
      return Promise.reject(failure);
    }
    this.shared.push({ fileName, bytes: bytes.slice(), mimeType });
    return Promise.resolve();
  }

  get last(): SharedFile | undefined {
    return this.shared[this.shared.length - 1];
  }
}
