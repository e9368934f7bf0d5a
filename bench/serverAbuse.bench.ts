// Reference server under abuse, at its production password cost (scrypt N = 2^17), in a
// worker thread of its own on a database file:
//
// 1. a login flood: 4 000 logins of unknown numbers at once, spread over 200 loopback
//    addresses (20 each, under the per-address limit, so that they all reach the password
//    check), while 50 agents pull back to back. The floor is the same pulls with no flood.
//    Every pull must answer within the phones' 30 s, and the flood must be answered
//    (checked, or refused at once as busy).
// 2. slow clients: 1 000 login bodies sent a byte a second and 20 pushes of 8 MB that stall
//    after 4 MB, while the agents pull. Each must be dropped by the server's time-outs, none
//    before the phones’ own 30 s; the server’s memory is reported before, at the peak and after.
//
// Loopback only; bounded in requests and time.
import { mkdtempSync, rmSync } from 'fs';
import { Agent, request as httpRequest } from 'http';
import { connect, type Socket } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';
import { isMainThread, parentPort, Worker, workerData } from 'worker_threads';

import { startServer } from '../server/src/index';
import { median } from './measure';
import { call, keepAlive } from './serverCall';

const AGENTS = 50;
const FLOOD = 4000;
const FLOOD_ADDRESSES = 200;
const SLOW_LOGINS = 1000;
const STALLED_PUSHES = 20;
const PHONE_TIMEOUT_MS = 30_000;
const SLOW_PHASE_LIMIT_MS = 100_000;
const TIME_LIMIT_MS = 240_000;

type Json = Record<string, unknown>;
type Request = { id: number; kind: 'memory' } | { id: number; kind: 'close' };

// ---- server side (worker) ----

async function serve(dbFile: string): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('no parent');
  const server = await startServer({ now: () => new Date(), dbFile, seed: 'demo', webDir: null });
  const tokens: string[] = [];
  for (let i = 0; i < AGENTS; i++) {
    const id = `abuse-${i}`;
    await server.admin.createAgent({
      id,
      code: `A${i}`,
      phone: '0541' + String(i).padStart(6, '0'),
    });
    tokens.push(server.admin.createToken(id, `and-abuse-${i}`));
  }
  port.postMessage({ url: server.url, tokens });
  port.on('message', (msg: Request) => {
    if (msg.kind === 'close') {
      void server.close().then(() => port.postMessage({ id: msg.id }));
      return;
    }
    const m = process.memoryUsage();
    port.postMessage({ id: msg.id, rss: m.rss, heap: m.heapUsed, buffers: m.arrayBuffers });
  });
}

// ---- clients (main thread) ----

/** Pull latencies of `tokens`, each pulling back to back until `done` resolves. */
async function pullsUntil(
  url: string,
  tokens: string[],
  done: Promise<unknown>,
): Promise<number[]> {
  let over = false;
  void done.then(() => (over = true));
  const latencies: number[] = [];
  await Promise.all(
    tokens.map(async (token) => {
      while (!over) {
        const t0 = performance.now();
        await call(url, token, 'GET', '/sync/pull');
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return latencies;
}

const flooding = new Agent({ keepAlive: false, maxSockets: 50 });

/** One login of an unknown number from `localAddress`; answers its status, or the error's code. */
function floodLogin(url: string, localAddress: string, i: number): Promise<number | string> {
  const { hostname, port } = new URL(url);
  const body = JSON.stringify({
    phone: '0549' + String(i).padStart(6, '0'),
    password: 'guess-' + i,
    deviceId: 'and-flood',
  });
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        hostname,
        port,
        method: 'POST',
        path: '/api/v1/auth/login',
        agent: flooding,
        localAddress,
        timeout: 60_000,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'X-App-Version': '1.0.0',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (e: Error & { code?: string }) => resolve(e.code ?? e.message));
    req.end(body);
  });
}

/** A connection that sends `head` and then the body at the pace `feed` decides; answers when the server closed it. */
function slowClient(url: string, head: string, feed: (s: Socket) => void): Promise<number> {
  const { hostname, port } = new URL(url);
  const t0 = performance.now();
  return new Promise((resolve) => {
    const s = connect(Number(port), hostname, () => {
      s.write(head);
      feed(s);
    });
    s.on('data', () => undefined);
    s.on('error', () => undefined);
    s.on('close', () => resolve(performance.now() - t0));
  });
}

const fmt = (ms: number) => (ms / 1000).toFixed(1) + ' s';
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(0) + ' MB';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-abuse-'));
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: { dbFile: join(dir, 'server.sqlite') },
  });
  const deadline = setTimeout(() => {
    console.log(`FAIL: not finished within ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  const ready = await new Promise<{ url: string; tokens: string[] }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map<number, (v: Json) => void>();
  worker.on('message', (m: Json) => pending.get(Number(m.id))?.(m));
  const ask = (kind: Request['kind']): Promise<Json> =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      worker.postMessage({ kind, id });
    });
  const { url, tokens } = ready;
  const problems: string[] = [];
  const timers = new Set<NodeJS.Timeout>();

  try {
    // Floor: the agents' pulls for a few seconds, nothing else going on.
    const quiet = await pullsUntil(url, tokens, new Promise((r) => setTimeout(r, 3000)));
    const floorMs = median(quiet);
    console.log(
      `floor: ${quiet.length} pulls by ${AGENTS} agents, median ${floorMs.toFixed(1)} ms`,
    );

    // 1. The login flood.
    const t0 = performance.now();
    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        floodLogin(
          url,
          `127.0.${1 + (i % FLOOD_ADDRESSES)}.${1 + Math.floor(i / FLOOD_ADDRESSES)}`,
          i,
        ),
      ),
    );
    const during = await pullsUntil(url, tokens, flood);
    const statuses = await flood;
    const floodSec = (performance.now() - t0) / 1000;
    const count = (s: number) => statuses.filter((x) => x === s).length;
    const failures = statuses.filter((x) => typeof x === 'string');
    const others = [...new Set(failures)].map(
      (f) => `${f} ×${failures.filter((x) => x === f).length}`,
    );
    const worst = Math.max(...during);
    console.log(
      `login flood: ${FLOOD} logins in ${floodSec.toFixed(1)} s: ${count(401)} checked (401), ` +
        `${count(503)} refused at once as busy (503), ${count(429)} limited (429)` +
        (others.length > 0 ? `, without answer: ${others.join(', ')}` : ''),
    );
    console.log(
      `  pulls meanwhile: ${during.length}, median ${median(during).toFixed(1)} ms ` +
        `(${(median(during) / floorMs).toFixed(2)}× the floor), slowest ${fmt(worst)}`,
    );
    if (worst >= PHONE_TIMEOUT_MS) problems.push(`a pull took ${fmt(worst)} during the flood`);
    if (count(401) + count(503) + count(429) !== FLOOD)
      problems.push(
        `flood: ${FLOOD - count(401) - count(503) - count(429)} logins got another answer`,
      );

    // 2. Slow clients.
    const before = await ask('memory');
    let peak = Number(before.rss);
    const sampler = setInterval(() => {
      void ask('memory').then((m) => (peak = Math.max(peak, Number(m.rss))));
    }, 500);
    timers.add(sampler);
    // Longer than the request time-out at a byte a second.
    const loginBody = JSON.stringify({
      phone: '0555123456',
      password: 'x'.repeat(200),
      deviceId: 'and-slow',
    });
    const loginHead =
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `X-App-Version: 1.0.0\r\nContent-Length: ${loginBody.length}\r\n\r\n`;
    const slowLogins = Array.from({ length: SLOW_LOGINS }, () =>
      slowClient(url, loginHead, (s) => {
        let i = 0;
        const tick = setInterval(() => {
          if (s.destroyed || i >= loginBody.length) return clearInterval(tick);
          s.write(loginBody[i++] ?? '');
        }, 1000);
        timers.add(tick);
      }),
    );
    const size = 8_000_000;
    const pushHead =
      `POST /api/v1/sync/push HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `X-App-Version: 1.0.0\r\nAuthorization: Bearer ${tokens[0] ?? ''}\r\nContent-Length: ${size}\r\n\r\n`;
    const stalled = Array.from({ length: STALLED_PUSHES }, () =>
      slowClient(url, pushHead, (s) => {
        s.write('{"deviceId":"and-abuse-0","ops":[],"pad":"' + 'x'.repeat(4_000_000));
      }),
    );
    const gone = Promise.all([Promise.all(slowLogins), Promise.all(stalled)]);
    const limit = new Promise((r) => timers.add(setTimeout(r, SLOW_PHASE_LIMIT_MS)));
    const meanwhile = await pullsUntil(url, tokens.slice(0, 10), Promise.race([gone, limit]));
    clearInterval(sampler);
    const after = await ask('memory');
    const closed = await Promise.race([gone, Promise.resolve(undefined)]);
    if (!closed) {
      problems.push(`slow clients still connected after ${fmt(SLOW_PHASE_LIMIT_MS)}`);
    } else {
      const [logins, pushes] = closed;
      const span = (xs: number[]) => `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}`;
      console.log(
        `slow clients: ${SLOW_LOGINS} logins a byte a second dropped after ${span(logins)}, ` +
          `${STALLED_PUSHES} stalled 8 MB pushes after ${span(pushes)}`,
      );
      if (Math.min(...logins, ...pushes) < PHONE_TIMEOUT_MS)
        problems.push('a slow client was dropped before the phones’ own 30 s');
    }
    console.log(
      `  server memory: ${mb(Number(before.rss))} before, ${mb(peak)} at the peak, ${mb(Number(after.rss))} after`,
    );
    const worstSlow = Math.max(...meanwhile);
    console.log(
      `  pulls meanwhile: ${meanwhile.length}, median ${median(meanwhile).toFixed(1)} ms, slowest ${fmt(worstSlow)}`,
    );
    if (worstSlow >= PHONE_TIMEOUT_MS)
      problems.push(`a pull took ${fmt(worstSlow)} among slow clients`);
  } catch (e) {
    problems.push(e instanceof Error ? e.message : String(e));
  } finally {
    for (const t of timers) clearTimeout(t);
    await ask('close');
    await worker.terminate();
    keepAlive.destroy();
    flooding.destroy();
    clearTimeout(deadline);
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.log(`FAIL: ${problems.length} problems`);
    for (const p of problems) console.log('  ' + p);
    process.exit(1);
  }
  console.log('every pull answered within the phones’ time-out; every slow client dropped');
}

if (isMainThread) {
  void main();
} else {
  void serve((workerData as { dbFile: string }).dbFile);
}
