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

/** One direction of the link: each piece leaves once the pieces before it have. */
class Link {
  private freeAt = 0;
  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** When a piece of `size` bytes handed over now arrives at the other end. */
  due(size: number, notBefore: number): number {
    const start = Math.max(performance.now(), this.freeAt, notBefore);
    this.freeAt = start + size / this.bytesPerMs;
    return this.freeAt + this.delayMs;
  }
}

/** One socket's outgoing pieces, written strictly in order, each at its time. */
class Outlet {
  private readonly queue: { due: number; data: Buffer; after?: () => void }[] = [];
  private timer: NodeJS.Timeout | undefined;
  constructor(
    private readonly to: Socket,
    private readonly onWrite?: (bytes: number) => void,
  ) {}

  push(due: number, data: Buffer): void {
    this.queue.push({ due, data });
    this.pump();
  }

  /** Ends the socket after everything queued so far. */
  end(): void {
    this.queue.push({ due: 0, data: Buffer.alloc(0), after: () => this.to.end() });
    this.pump();
  }

  private pump(): void {
    if (this.timer !== undefined) return;
    for (;;) {
      const head = this.queue[0];
      if (head === undefined) return;
      const wait = head.due - performance.now();
      if (wait > 0) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.pump();
        }, wait);
        return;
      }
      this.queue.shift();
      if (this.to.destroyed) continue;
      if (head.data.length > 0) {
        this.to.write(head.data);
        this.onWrite?.(head.data.length);
      }
      head.after?.();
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
    const toServer = new Outlet(serverSide);
    const toBrowser = new Outlet(browserSide, (bytes) =>
      delivered.push({ path, at: Date.now(), bytes }),
    );
    const pace = (link: Link, out: Outlet, d: Buffer): void => {
      for (let at = 0; at < d.length; at += PIECE) {
        const piece = d.subarray(at, at + PIECE);
        out.push(link.due(piece.length, opened), piece);
      }
    };
    browserSide.on('data', (d: Buffer) => {
      const m = REQUEST_LINE.exec(d.subarray(0, 2048).toString('latin1'));
      if (m?.[1] !== undefined) path = m[1];
      pace(up, toServer, d);
    });
    serverSide.on('data', (d: Buffer) => pace(down, toBrowser, d));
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
