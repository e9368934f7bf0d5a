// A small proxy on loopback in front of a real server, for the failures of a mobile network
// that only a middle box can make: a request that reaches the server and is applied there,
// while its answer never comes back to the phone.
import {
  createServer,
  type IncomingHttpHeaders,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface FaultProxy {
  url: string;
  /** The next `count` answers to paths ending with `pathEnd` are dropped after the server sent them. */
  loseAnswers(pathEnd: string, count?: number): void;
  /** Answers to paths ending with `pathEnd` are rewritten (JSON objects only) until cleared. */
  rewrite(pathEnd: string, edit: ((body: Record<string, unknown>) => void) | undefined): void;
  /** Paths of the requests whose answers were dropped, in order. */
  readonly lost: string[];
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  const losses: { pathEnd: string; remaining: number }[] = [];
  const edits = new Map<string, (body: Record<string, unknown>) => void>();
  const lost: string[] = [];
  const sockets = new Set<Socket>();

  const answer = (
    res: ServerResponse,
    status: number,
    headers: IncomingHttpHeaders,
    body: Buffer,
  ) => {
    const { 'content-length': _length, 'transfer-encoding': _chunked, ...rest } = headers;
    res.writeHead(status, { ...rest, 'content-length': String(body.length) });
    res.end(body);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      const upstream = request(
        {
          hostname: to.hostname,
          port: to.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: to.host },
        },
        (up) => {
          const back: Buffer[] = [];
          up.on('data', (c: Buffer) => back.push(c));
          up.on('end', () => {
            const loss = losses.find((l) => l.remaining > 0 && path.endsWith(l.pathEnd));
            if (loss) {
              // Applied on the server; the phone hears only a broken connection.
              loss.remaining--;
              lost.push(path);
              req.socket.destroy();
              return;
            }
            let body = Buffer.concat(back);
            const edit = [...edits].find(([end]) => path.endsWith(end))?.[1];
            if (edit) {
              const json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
              edit(json);
              body = Buffer.from(JSON.stringify(json), 'utf8');
            }
            answer(res, up.statusCode ?? 502, up.headers, body);
          });
        },
      );
      upstream.on('error', () => req.socket.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    loseAnswers(pathEnd, count = 1) {
      losses.push({ pathEnd, remaining: count });
    },
    rewrite(pathEnd, edit) {
      if (edit) edits.set(pathEnd, edit);
      else edits.delete(pathEnd);
    },
    lost,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
