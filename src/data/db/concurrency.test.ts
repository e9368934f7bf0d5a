// Two connections on one file, as the UI and the tracking task have. A second writer runs
// in its own process (testing/peer.ts): better-sqlite3 waits for locks synchronously, so a
// waiting writer in this process would also stop the one that holds the lock.
import { type ChildProcess, spawn } from 'child_process';
import { join } from 'path';
import { ManualTime } from '../../platform/sim/manualTime';

import type { AppDb } from './appDb';
import { TempDir } from './testing/tempDb';

// The store stamps what it queues with this clock; these cases do not move it.
const time = new ManualTime('2026-12-20T09:00:00.000Z');

jest.setTimeout(30_000);

let dir: TempDir;
let db: AppDb;
beforeEach(async () => {
  dir = new TempDir();
  db = dir.db(time);
  await db.pendingCount(); // create the schema before a peer opens the file
});
afterEach(async () => {
  await dir.dispose();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Peer = {
  child: ChildProcess;
  out: string[];
  exit: Promise<number | null>;
  saw(line: string): Promise<void>;
};

function peer(...args: string[]): Peer {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'testing/peer.ts'), dir.file(), ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const out: string[] = [];
  const waiters: { line: string; resolve: () => void }[] = [];
  let err = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    for (const line of chunk.split('\n').filter(Boolean)) {
      out.push(line);
      for (const w of waiters.filter((x) => x.line === line)) w.resolve();
    }
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const exit = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      if (code !== 0) process.stderr.write(`peer failed: ${err}`);
      resolve(code);
    }),
  );
  return {
    child,
    out,
    exit,
    saw: (line) =>
      out.includes(line)
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            waiters.push({ line, resolve });
            void exit.then(() => reject(new Error(`peer ended before "${line}": ${err}`)));
          }),
  };
}

test('a reader goes on beside a long write transaction and sees only what is committed', async () => {
  const reader = dir.db(time);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const writing = db.transaction(async (tx) => {
    await tx.gpsPoints.insert(
      Array.from({ length: 100 }, (_, i) => ({ at: `t${i}`, lat: 36, lng: 3 })),
    );
    await gate;
  });
  await sleep(20);
  expect(await reader.pendingPoints()).toEqual([]);
  expect(await reader.getKv('shift')).toBeUndefined();
  release();
  await writing;
  expect(await reader.pendingPoints()).toHaveLength(100);
});

test('a writer waits for the other process to release its write lock instead of failing', async () => {
  const p = peer('hold', '800');
  await p.saw('locked');
  const t0 = Date.now();
  // reads first, then writes: the transaction must take the write lock up front
  await db.transaction(async (tx) => {
    const before = await tx.gpsPoints.count();
    await tx.gpsPoints.insert({ at: 'ui', lat: 36, lng: 3, shiftId: `after-${before}` });
  });
  expect(Date.now() - t0).toBeGreaterThan(300);
  expect(await p.exit).toBe(0);
  const rows = await db.gpsPoints.all();
  expect(rows.map((r) => r.shiftId)).toEqual(['peer-hold', 'after-1']);
});

test('the other process waits for our transaction to commit instead of failing', async () => {
  let p: Peer | undefined;
  await db.transaction(async (tx) => {
    await tx.setJson('shift', { id: 's1', startedAt: '2026-12-20T08:00:00.000Z' });
    p = peer('write');
    await p.saw('ready');
    await sleep(400); // the peer is now blocked on our lock
    expect(p.out).not.toContain('done');
  });
  expect(await p?.exit).toBe(0);
  expect(p?.out).toContain('done');
  expect(await db.gpsPoints.count()).toBe(1);
  expect(await db.getJson('shift')).toEqual({ id: 's1', startedAt: '2026-12-20T08:00:00.000Z' });
});
