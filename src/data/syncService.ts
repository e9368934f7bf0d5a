/**
 * Moves the outbox to the server and brings reference data back. Every push and pull runs
 * on one chain, one after the other, so the server sees operations in the order they were
 * recorded and a pull never interleaves with a push.
 */
import { bestEffort } from '../domain/bestEffort';
import { type Clock, type Scheduler, type TimerHandle } from '../platform/clock';
import { ApiException, type ApiClient, NetworkException } from './api';
import { blockOf } from './blocks';
import type { AppDb } from './db/appDb';
import * as outbox from './db/outbox';
import { applyVerdicts, parsePushAnswer } from './pushAnswer';
import type { PullData } from './repo/pullAnswer';
import type { Session } from './session';
import { type SyncBlock, SyncState } from './syncState';

export { type SyncBlock, type SyncListener, type SyncSnapshot, SyncState } from './syncState';

export interface PushResult {
  /** Results received. */
  total: number;
  /** Results with status "ok". */
  ok: number;
  /** Results marked "rejected" or "invalid". */
  failed: number;
}

/** What the sync service needs of the repository. */
export interface PullTarget {
  applyPull(answer: Record<string, unknown>): Promise<PullData | void>;
}

export interface SyncServiceDeps {
  api: ApiClient;
  db: AppDb;
  repo: PullTarget;
  session: Session;
  clock: Clock;
  scheduler: Scheduler;
}

export const PUSH_SOON_MS = 400;
export const PUSH_EVERY_MS = 60_000;
export const SYNC_EVERY_MS = 900_000;

export const KV_LAST_SYNC_AT = 'lastSyncAt';
const KV_LAST_PULL = 'lastPullServerTime';

/** Why a timed push or sync may fail unheard. */
const BACKGROUND = 'the sync state records the failure and the next tick tries again';

const zero = (): PushResult => ({ total: 0, ok: 0, failed: 0 });

/** Local-time ISO-8601 text without zone suffix: "2026-12-20T10:05:00.000". */
export function localIsoText(t: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(t.getFullYear(), 4)}-${p(t.getMonth() + 1)}-${p(t.getDate())}` +
    `T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${p(t.getMilliseconds(), 3)}`
  );
}

/** The stored "lastSyncAt" as an instant; absent when it does not parse. */
export function parseLocalIso(text: string | undefined): Date | undefined {
  if (text === undefined || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/.test(text))
    return undefined;
  const d = new Date(text); // a date-time without zone is local time
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export class SyncService {
  readonly state = new SyncState();

  private readonly api: ApiClient;
  private readonly db: AppDb;
  private readonly repo: PullTarget;
  private readonly session: Session;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;

  private pushTimer: TimerHandle | undefined;
  private syncTimer: TimerHandle | undefined;
  private soonTimer: TimerHandle | undefined;
  private pushing = false;
  private pulling = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(deps: SyncServiceDeps) {
    this.api = deps.api;
    this.db = deps.db;
    this.repo = deps.repo;
    this.session = deps.session;
    this.clock = deps.clock;
    this.scheduler = deps.scheduler;
  }

  /** Push every minute and full sync every fifteen; the first ticks come one period later. */
  start(): void {
    this.clearTimer('pushTimer');
    this.clearTimer('syncTimer');
    this.pushTimer = this.scheduler.setInterval(
      () => void bestEffort(this.push(), BACKGROUND),
      PUSH_EVERY_MS,
    );
    this.syncTimer = this.scheduler.setInterval(
      () => void bestEffort(this.sync(), BACKGROUND),
      SYNC_EVERY_MS,
    );
  }

  stop(): void {
    this.clearTimer('pushTimer');
    this.clearTimer('syncTimer');
    this.clearTimer('soonTimer');
  }

  /** A burst of calls gives one push, 400 ms after the last. */
  pushSoon(): void {
    this.clearTimer('soonTimer');
    this.soonTimer = this.scheduler.setTimeout(() => {
      this.soonTimer = undefined;
      void bestEffort(this.push(), BACKGROUND);
    }, PUSH_SOON_MS);
  }

  /**
   * Connectivity came back: the debounced push of `pushSoon`, and, while the state still
   * says offline with nothing waiting to be sent (so that the push exchanged nothing), a
   * pull after it. "Offline" is the verdict of the last exchange; only a new one clears it,
   * and without this an agent with nothing queued would read "Hors ligne" until the next
   * timer tick.
   */
  reconnected(): void {
    this.clearTimer('soonTimer');
    this.soonTimer = this.scheduler.setTimeout(() => {
      this.soonTimer = undefined;
      void this.exchangeAfterReconnect().catch(ignore);
    }, PUSH_SOON_MS);
  }

  private async exchangeAfterReconnect(): Promise<void> {
    await this.push();
    if (this.state.offline && this.state.pending === 0) await this.pull(false);
  }

  /** Dropped (zeros) while a push body runs; otherwise queued on the chain. */
  push(): Promise<PushResult> {
    if (this.pushing) return Promise.resolve(zero());
    return this.exclusive(() => this.runPush());
  }

  /** True when a pull answer was applied. */
  pull(first: boolean): Promise<boolean> {
    return this.exclusive(() => this.runPull(first));
  }

  async sync(): Promise<void> {
    await this.push();
    await this.pull(false);
  }

  /** Resolves once every step queued so far has finished (for shutdown and tools). */
  idle(): Promise<void> {
    return this.tail;
  }

  async refreshCounters(): Promise<void> {
    await this.readCounters();
    this.state.changed();
  }

  /**
   * The counters only, without a reload of the screens: for a business write, whose change
   * callback has already told them once (one write, one reload).
   */
  async recount(): Promise<void> {
    await this.readCounters();
    this.state.notify();
  }

  private async readCounters(): Promise<void> {
    const s = this.state;
    s.pending = await this.db.pendingCount();
    s.lastSyncAt = parseLocalIso(await this.db.getKv(KV_LAST_SYNC_AT));
  }

  /** Each step waits for the one before, whatever its outcome, and never fails itself. */
  private exclusive<T>(body: () => Promise<T>): Promise<T> {
    const run = this.tail.then(body);
    this.tail = run.then(ignore, ignore);
    return run;
  }

  private canTalk(): boolean {
    return this.session.loggedIn && this.state.block === 'none';
  }

  private async runPush(): Promise<PushResult> {
    if (this.pushing || !this.canTalk()) return zero();
    const s = this.state;
    this.pushing = true;
    s.running = true;
    s.notify();
    const result = zero();
    try {
      for (;;) {
        const batch = await outbox.pendingBatch(this.db.run);
        if (batch.length === 0) break;
        const progress = await this.pushBatch(batch, result);
        if (!progress) break;
      }
    } finally {
      this.pushing = false;
      s.running = false;
      await this.refreshCounters();
    }
    return result;
  }

  /** One request; true when the answer settled at least one operation. */
  private async pushBatch(batch: outbox.SentOp[], result: PushResult): Promise<boolean> {
    const seqs = batch.map((r) => r.seq);
    await outbox.countAttempt(this.db.run, seqs);
    const deviceId = this.session.deviceId;
    if (deviceId === undefined) throw new Error('sync: session not loaded');
    let answer;
    try {
      answer = await this.api.postJsonText('/sync/push', outbox.pushBodyJson(deviceId, batch), {
        answerRequired: true,
      });
    } catch (e) {
      this.handleApiError(e);
      await outbox.recordError(this.db.sql, seqs, this.state.lastError);
      return false;
    }
    const parsed = parsePushAnswer(answer);
    // The verdicts and the time of this success are one write: both or neither.
    const now = this.clock.now();
    const counts = await this.db.transaction(async (tx) => {
      const c = await applyVerdicts(tx, parsed, batch);
      await tx.setKv(KV_LAST_SYNC_AT, localIsoText(now));
      return c;
    });
    this.noteOk(now);
    result.total += counts.total;
    result.ok += counts.ok;
    result.failed += counts.failed;
    return counts.progress;
  }

  private async runPull(first: boolean): Promise<boolean> {
    if (this.pulling || !this.canTalk()) return false;
    const s = this.state;
    this.pulling = true;
    s.running = true;
    s.notify();
    try {
      const since = first ? undefined : await this.db.getKv(KV_LAST_PULL);
      const answer = await this.api.pull(since);
      await this.repo.applyPull(answer);
      await this.markOk();
      return true;
    } catch (e) {
      this.handleApiError(e);
      return false;
    } finally {
      this.pulling = false;
      s.running = false;
      await this.refreshCounters();
    }
  }

  /** A block learnt outside a push or pull (a 426 answer to the login): listeners hear it. */
  block(reason: Exclude<SyncBlock, 'none'>): void {
    this.state.block = reason;
    this.state.notify();
  }

  /** Records a success; the listeners hear of it from the refreshCounters that follows. */
  async markOk(): Promise<void> {
    const now = this.clock.now();
    this.noteOk(now);
    await this.db.setKv(KV_LAST_SYNC_AT, localIsoText(now));
  }

  /** The state's side of a success at `now` (its stored time written by the caller). */
  private noteOk(now: Date): void {
    const s = this.state;
    s.lastSyncAt = now;
    s.offline = false;
    s.lastError = undefined;
  }

  /** Records a failure without telling the listeners. */
  handleApiError(e: unknown): void {
    const s = this.state;
    if (e instanceof ApiException) {
      s.block = blockOf(e, 'session') ?? s.block;
      s.offline = false;
      s.lastError = e.error;
    } else if (e instanceof NetworkException) {
      s.offline = true;
      s.lastError = 'network';
    } else {
      s.lastError = String(e);
    }
  }

  private clearTimer(which: 'pushTimer' | 'syncTimer' | 'soonTimer'): void {
    const t = this[which];
    if (t !== undefined) this.scheduler.clear(t);
    this[which] = undefined;
  }
}

function ignore(): void {}
