// A sync service over a real SQLite file and real HTTP, with time driven by the test.
import { MemorySecureStore } from '../../platform/secureStoreMemory';
import { ManualTime } from '../../platform/sim/manualTime';
import { ApiClient, type FetchLike, type Transport } from '../api';
import type { AppDb } from '../db/appDb';
import type { OpType } from '../db/outbox';
import { TempDir } from '../db/testing/tempDb';
import { Repo } from '../repo/repo';
import { Session } from '../session';
import { SyncService } from '../syncService';

export interface SyncRig {
  dir: TempDir;
  db: AppDb;
  time: ManualTime;
  session: Session;
  api: ApiClient;
  repo: Repo;
  sync: SyncService;
  dispose(): Promise<void>;
}

export async function syncRig(
  baseUrl: string,
  opts: {
    token?: string;
    timeoutMs?: number;
    fetch?: FetchLike;
    transport?: Transport;
    maxAnswerBytes?: number;
    time?: ManualTime;
  } = {},
): Promise<SyncRig> {
  const dir = new TempDir();
  // The test's own clock: the one it gives, or a fixed Sunday morning of December.
  const time = opts.time ?? new ManualTime('2026-12-20T09:00:00.000Z');
  const db = dir.db(time);
  const session = new Session(
    new MemorySecureStore(),
    () => '00000000-0000-4000-8000-000000000001',
  );
  await session.load();
  const token = 'token' in opts ? opts.token : 'tok-test';
  if (token !== undefined) await session.saveLogin(token, 'u1');
  const api = new ApiClient({
    baseUrl,
    token,
    timeoutMs: opts.timeoutMs ?? 5000,
    fetch: opts.fetch,
    transport: opts.transport,
    maxAnswerBytes: opts.maxAnswerBytes,
  });
  const repo = new Repo(db, () => {}, time);
  const sync = new SyncService({ api, db, repo, session, clock: time, scheduler: time });
  return {
    dir,
    db,
    time,
    session,
    api,
    repo,
    sync,
    dispose: async () => {
      sync.stop();
      await dir.dispose();
    },
  };
}

/** Queues `n` operations of `type`; op ids are "op-1" … "op-n". */
export async function enqueueMany(
  db: AppDb,
  n: number,
  type: OpType = 'visit.create',
  from = 1,
): Promise<void> {
  await db.transaction(async (tx) => {
    // With `from` 3 and `n` 2 this queues op-3 and op-4; a second call on the same database needs
    // a `from` past the first batch to keep the ids distinct.
    for (let i = from; i < from + n; i++)
      await tx.enqueue(`op-${i}`, { id: `row-${i}`, n: i }, type);
  });
}

export { until } from '../../testing/helpers';
