// A push of 1,200 pending operations to the reference server on loopback (three requests
// of 500, 500 and 200), against a like-for-like floor measured in the same run: the same
// store file holding the same operations, worked by plain better-sqlite3 statements and
// fetch doing what the push must do and nothing more: read the four columns a request
// needs, count the attempts, post the body with the stored payloads spliced in, read the
// answer, write the verdicts and the sync time in one transaction, until nothing is
// pending, then read the counters the screens show. Fresh operation ids every run, so the
// server does the same work. Measured and floor samples alternate; the figure is the
// median ratio (bench/measure.ts).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { DEMO_LOGINS, startServer } from '../server/src/index';
import { ApiClient, apiRoot, APP_VERSION } from '../src/data/api';
import { AppDb } from '../src/data/db/appDb';
import { nodeDriver } from '../src/data/db/nodeDriver';
import type { OpType } from '../src/data/db/outbox';
import { Repo } from '../src/data/repo/repo';
import { Session } from '../src/data/session';
import { SyncService } from '../src/data/syncService';
import { type Clock, systemScheduler } from '../src/platform/clock';
import { MemorySecureStore } from '../src/platform/secureStoreMemory';

import { figure, timeIt } from './measure';

const opCount = 1200;
const NOW = new Date('2026-12-20T09:30:00.000Z');
const clock: Clock = { now: () => NOW };
const dir = mkdtempSync(join(tmpdir(), 'rovanta-push-bench-'));
let serial = 0;

function ops(): { id: string; type: OpType; payload: Record<string, unknown> }[] {
  // Both paths draw from this counter, so an id is not used twice: the call that takes 3 yields
  // op-3-0 to op-3-1199, with expenses exp-3-0 to exp-3-1199.
  const run = serial++;
  return Array.from({ length: opCount }, (_, i) => ({
    id: `op-${run}-${i}`,
    type: 'expense.create',
    payload: {
      id: `exp-${run}-${i}`,
      amount: 1000 + i,
      category: 'repas',
      at: '2026-12-20T08:00:00.000Z',
    },
  }));
}

async function main(): Promise<void> {
  const server = await startServer({ seed: 'demo', webDir: null, now: () => NOW });
  try {
    const deviceId = 'and-bench';
    const token = server.admin.createToken(DEMO_LOGINS.vendeur.userId, deviceId);

    /** A fresh store file holding the run's operations, enqueued as the app does. */
    const filled = async (): Promise<{ db: AppDb; file: string }> => {
      const file = join(dir, `s${serial}.sqlite`);
      const db = AppDb.open(nodeDriver(file), clock);
      const list = ops();
      await db.transaction(async (tx) => {
        for (const o of list) await tx.enqueue(o.id, o.payload, o.type);
      });
      return { db, file };
    };

    const viaService = async (): Promise<number> => {
      const { db } = await filled();
      const session = new Session(new MemorySecureStore(), () => 'bench');
      await session.load();
      session.deviceId = deviceId;
      await session.saveLogin(token, DEMO_LOGINS.vendeur.userId);
      const api = new ApiClient({ baseUrl: server.url, token });
      const sync = new SyncService({
        api,
        db,
        repo: new Repo(db, () => {}, clock),
        session,
        clock,
        scheduler: systemScheduler,
      });
      let ok = 0;
      const t = await timeIt(async () => {
        ok = (await sync.push()).ok;
      });
      if (ok !== opCount) throw new Error(`push settled ${ok} of ${opCount}`);
      await db.close();
      return t;
    };

    const floor = async (): Promise<number> => {
      const { db, file } = await filled();
      await db.close();
      const raw = new Database(file);
      raw.pragma('journal_mode = WAL');
      raw.pragma('busy_timeout = 5000');
      const next = raw.prepare(
        "select seq, op_id, type, payload from outbox where status = 'pending' order by seq limit 500",
      );
      const inList = (n: number) => `(${new Array<string>(n).fill('?').join(', ')})`;
      const setKv = raw.prepare(
        "insert into key_values (key, value) values ('lastSyncAt', ?) on conflict (key) do update set value = excluded.value",
      );
      let ok = 0;
      const t = await timeIt(async () => {
        for (;;) {
          const batch = next.all() as {
            seq: number;
            op_id: string;
            type: string;
            payload: string;
          }[];
          if (batch.length === 0) break;
          raw
            .prepare(
              `update outbox set attempts = attempts + 1 where seq in ${inList(batch.length)}`,
            )
            .run(...batch.map((r) => r.seq));
          const body =
            `{"deviceId":${JSON.stringify(deviceId)},"ops":[` +
            batch
              .map(
                (r) =>
                  `{"id":${JSON.stringify(r.op_id)},"type":${JSON.stringify(r.type)},"payload":${r.payload}}`,
              )
              .join(',') +
            ']}';
          const res = await fetch(apiRoot(server.url) + '/sync/push', {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              accept: 'application/json',
              'X-App-Version': APP_VERSION,
              Authorization: `Bearer ${token}`,
            },
            body,
          });
          if (res.status !== 200) throw new Error(`floor push answered ${res.status}`);
          const answer = JSON.parse(await res.text()) as {
            serverTime: string;
            results: { id: string; status: string }[];
          };
          const okIds = answer.results.filter((r) => r.status === 'ok').map((r) => r.id);
          raw.transaction(() => {
            ok += raw
              .prepare(
                `update outbox set status = 'ok', code = null, ack_server_time = ?, data_json = null,
                 last_error = null where op_id in ${inList(okIds.length)} and status = 'pending'`,
              )
              .run(answer.serverTime, ...okIds).changes;
            setKv.run(NOW.toISOString().slice(0, 23));
          })();
        }
        raw.prepare("select count(*) from outbox where status = 'pending'").get();
        raw.prepare("select value from key_values where key = 'lastSyncAt'").get();
      });
      if (ok !== opCount) throw new Error(`floor settled ${ok} of ${opCount}`);
      raw.close();
      return t;
    };

    await figure(
      `push of ${opCount} operations (sync service vs like-for-like floor)`,
      viaService,
      floor,
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
