// The browser's link to a local server, as a TCP relay on loopback that every connection
// of the browser goes through (page and workers alike: throttling a page from the
// browser's debugging protocol misses its workers' requests), and that counts what it
// carries to the browser. Shaped, each direction has a bandwidth shared by all
// connections, as one radio link would, and half the round-trip latency; a new connection
// waits one round trip before its first byte, as a TCP handshake would. Unshaped, it only
// counts. Loopback only; closing it closes every connection it holds.
import { createServer, type Server, type Socket, connect } from 'net';

export interface LinkShape {
  /** Bits per second towards the browser. */
  readonly downBps: number;
  /** Bits per second towards the server. */
  readonly upBps: number;
  /** Round trip, milliseconds. */
  readonly rttMs: number;
}

/** The rural 3G link of the cold-load goal: 1.6 Mbit/s down, 768 kbit/s up, 150 ms. */
export const RURAL_3G: LinkShape = { downBps: 1_600_000, upBps: 768_000, rttMs: 150 };

/** No shaping: the relay only counts. */
export const LOOPBACK: LinkShape = { downBps: Infinity, upBps: Infinity, rttMs: 0 };

/** Largest piece paced at once, so that parallel downloads share the link finely. */
const PIECE = 4096;

/** Bytes carried to the browser for one request, by when they arrived (wall clock, ms). */
export interface Delivery {
  readonly path: string;
  readonly at: number;
  readonly bytes: number;
}

/**
 * One direction of the link. Connections with data to send take turns, a piece each, at
 * the link's rate; a piece arrives half a round trip after it has been sent. A connection
 * closed with data still waiting stops taking its turns, so a page left behind does not
 * slow the next one.
 */
class Link {
  private busyUntil = 0;
  private readonly waiting: Outlet[] = [];
  private timer: NodeJS.Timeout | undefined;
  constructor(
    private readonly bytesPerMs: number,
    readonly delayMs: number,
  ) {}

  wake(out: Outlet): void {
    if (!this.waiting.includes(out)) this.waiting.push(out);
    this.pump();
  }

  private pump(): void {
    if (this.timer !== undefined) return;
    for (;;) {
      const now = performance.now();
      if (this.busyUntil > now) return this.retryAt(this.busyUntil);
      let soonest = Infinity;
      let out: Outlet | undefined;
      for (let i = 0; i < this.waiting.length; i++) {
        const o = this.waiting[i] as Outlet;
        if (o.idle()) {
          this.waiting.splice(i--, 1);
          continue;
        }
        if (o.notBefore <= now) {
          out = o;
          // Round robin: this one goes to the back.
          this.waiting.splice(i, 1);
          this.waiting.push(o);
          break;
        }
        soonest = Math.min(soonest, o.notBefore);
      }
      if (out === undefined) {
        if (soonest < Infinity) this.retryAt(soonest);
        return;
      }
      const size = out.sendNext(this.delayMs, this.bytesPerMs);
      this.busyUntil = Math.max(this.busyUntil, now) + size / this.bytesPerMs;
    }
  }

  private retryAt(t: number): void {
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.pump();
      },
      Math.max(0, t - performance.now()),
    );
  }
}

/** One socket's side of a direction: its pieces in order, then perhaps its end. */
class Outlet {
  private readonly pieces: Buffer[] = [];
  private ending = false;
  constructor(
    private readonly to: Socket,
    private readonly link: Link,
    /** A new connection's first byte waits for the handshake. */
    readonly notBefore: number,
    private readonly onArrive?: (bytes: number) => void,
  ) {}

  push(data: Buffer): void {
    for (let at = 0; at < data.length; at += PIECE) this.pieces.push(data.subarray(at, at + PIECE));
    this.link.wake(this);
  }

  end(): void {
    this.ending = true;
    this.link.wake(this);
  }

  idle(): boolean {
    return this.to.destroyed || (this.pieces.length === 0 && !this.ending);
  }

  /** Sends the next piece (or the end); answers its size in bytes. */
  sendNext(delayMs: number, bytesPerMs: number): number {
    const piece = this.pieces.shift();
    const size = piece?.length ?? 0;
    const travel = delayMs + (Number.isFinite(bytesPerMs) ? size / bytesPerMs : 0);
    if (piece === undefined) this.ending = false;
    // Written strictly in the order sent: timers of different lengths may fire out of it.
    const at = Math.max(performance.now() + travel, this.inFlight.at(-1)?.at ?? 0);
    this.inFlight.push({ at, piece });
    this.deliver();
    return size;
  }

  private readonly inFlight: { at: number; piece: Buffer | undefined }[] = [];
  private deliveryTimer: NodeJS.Timeout | undefined;

  private deliver(): void {
    if (this.deliveryTimer !== undefined) return;
    for (;;) {
      const head = this.inFlight[0];
      if (head === undefined) return;
      const wait = head.at - performance.now();
      if (wait > 0) {
        this.deliveryTimer = setTimeout(() => {
          this.deliveryTimer = undefined;
          this.deliver();
        }, wait);
        return;
      }
      this.inFlight.shift();
      if (this.to.destroyed) continue;
      if (head.piece === undefined) this.to.end();
      else {
        this.to.write(head.piece);
        this.onArrive?.(head.piece.length);
      }
    }
  }
}

export interface Relay {
  readonly port: number;
  readonly url: string;
  /** Everything carried to the browser so far, in order. */
  readonly delivered: Delivery[];
  close(): Promise<void>;
}

const REQUEST_LINE = /^(?:GET|POST|HEAD|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\//;

/** A relay on 127.0.0.1 (a free port) to `targetPort`, shaped as `shape`. */
export async function relay(targetPort: number, shape: LinkShape): Promise<Relay> {
  const down = new Link(shape.downBps / 8 / 1000, shape.rttMs / 2);
  const up = new Link(shape.upBps / 8 / 1000, shape.rttMs / 2);
  const open = new Set<Socket>();
  const delivered: Delivery[] = [];
  const server: Server = createServer((browserSide) => {
    const opened = performance.now() + shape.rttMs;
    const serverSide = connect(targetPort, '127.0.0.1');
    for (const s of [browserSide, serverSide]) {
      open.add(s);
      s.on('close', () => open.delete(s));
      s.on('error', () => s.destroy());
    }
    // The browser sends one request at a time on a connection: an answer's bytes belong
    // to the last request line seen on it.
    let path = '';
    const toServer = new Outlet(serverSide, up, opened);
    const toBrowser = new Outlet(browserSide, down, opened, (bytes) =>
      delivered.push({ path, at: Date.now(), bytes }),
    );
    browserSide.on('data', (d: Buffer) => {
      const m = REQUEST_LINE.exec(d.subarray(0, 2048).toString('latin1'));
      if (m?.[1] !== undefined) path = m[1];
      toServer.push(d);
    });
    serverSide.on('data', (d: Buffer) => toBrowser.push(d));
    browserSide.on('end', () => toServer.end());
    serverSide.on('end', () => toBrowser.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('relay: no port');
  return {
    port: address.port,
    url: `http://127.0.0.1:${address.port}`,
    delivered,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}
