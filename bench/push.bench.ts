// A push of 1,200 pending operations to the reference server on loopback (three requests
// of 500, 500 and 200), against its floor measured in the same run: the same three request
// bodies posted straight with fetch, without the store (no outbox reads, attempts or
// verdict writes). Fresh operation ids every run, so the server does the same work.
// Measured and floor samples alternate; the figure is the median ratio (bench/measure.ts).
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
import { systemClock, systemScheduler } from '../src/platform/clock';
import { MemorySecureStore } from '../src/platform/secureStoreMemory';

import { figure, timeIt } from './measure';

const opCount = 1200;
const dir = mkdtempSync(join(tmpdir(), 'rovanta-push-bench-'));
let serial = 0;

function ops(): { id: string; type: OpType; payload: Record<string, unknown> }[] {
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
  const server = await startServer({ now: () => new Date(), seed: 'demo', webDir: null });
  try {
    const deviceId = 'and-bench';
    const token = server.admin.createToken(DEMO_LOGINS.vendeur.userId, deviceId);

    const viaService = async (): Promise<number> => {
      const db = AppDb.open(nodeDriver(join(dir, `s${serial}.sqlite`)), systemClock);
      const list = ops();
      await db.transaction(async (tx) => {
        for (const o of list) await tx.enqueue(o.id, o.payload, o.type);
      });
      const session = new Session(new MemorySecureStore(), () => 'bench');
      await session.load();
      session.deviceId = deviceId;
      await session.saveLogin(token, DEMO_LOGINS.vendeur.userId);
      const api = new ApiClient({ baseUrl: server.url, token });
      const sync = new SyncService({
        api,
        db,
        repo: new Repo(db, () => {}, systemClock),
        session,
        clock: systemClock,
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
      const list = ops();
      const bodies = [list.slice(0, 500), list.slice(500, 1000), list.slice(1000)].map((b) =>
        JSON.stringify({ deviceId, ops: b }),
      );
      return timeIt(async () => {
        for (const body of bodies) {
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
          await res.text();
        }
      });
    };

    await figure(`push of ${opCount} operations (sync service vs raw posts)`, viaService, floor);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
