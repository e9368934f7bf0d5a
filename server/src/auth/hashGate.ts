/**
 * Password hashing runs on Node's small thread pool, which also compresses every answer.
 * A burst of logins (thousands of unknown numbers) queued there holds every pull and push
 * behind it, past the phones' 30-second time-out. The gate lets a few hashes run at a time
 * and keeps a short queue; a login that finds the queue full is refused at once (503), so
 * the sync routes keep answering.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    /** Hashes at once; at 128 MiB each, also what bounds their memory. */
    readonly concurrency = 2,
    /** Logins waiting their turn; about 0.4 s each at the default cost. */
    readonly maxWaiting = 32,
  ) {}

  /** Runs `work` in its turn, or answers undefined at once when the queue is full. */
  tryRun<T>(work: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.concurrency && this.waiting.length >= this.maxWaiting)
      return undefined;
    return this.turn().then(async () => {
      try {
        return await work();
      } finally {
        this.running -= 1;
        this.waiting.shift()?.();
      }
    });
  }

  private turn(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      this.waiting.push(() => {
        this.running += 1;
        resolve();
      }),
    );
  }
}
