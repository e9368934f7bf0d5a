/**
 * The background task of shift tracking. It runs in the foreground service's own execution
 * context: it learns its values from the host's saved keys and the database, opens its own
 * database connection and its own API client, records accepted positions into gps_points
 * and, once a minute, reports the device state and (when due) the pending points.
 */
import { ApiClient, type FetchLike, type Transport } from '../data/api';
import type { AppDb, GpsPoint } from '../data/db';
import { readShift } from '../data/repo/shift';
import { bestEffort } from '../domain/bestEffort';
import { isClockText, isoUtc } from '../domain/dates';
import type { Clock } from '../platform/clock';
import type { SavedData, TaskContext, TaskHandler } from '../platform/foregroundHost';
import type { PlatformPosition, PositionSubscription } from '../platform/location';
import type { PhoneFacilities } from '../platform/phone';
import { DeviceReadinessProbe, devicePayload, type Readiness } from '../services/readiness';
import { inWorkWindow, shouldResume, tickAction } from './trackRules';

/** What the host gives the task in its execution context. */
export interface TrackingEnv {
  readonly facilities: PhoneFacilities;
  /** Opens the task's own connection to the app's database file. */
  openDb(): AppDb;
  readonly clock: Clock;
  /** The task's own HTTP client; the platform's fetch when absent. */
  readonly fetch?: FetchLike;
  /** How requests go out, in place of `fetch` (the phone's XMLHttpRequest transport). */
  readonly transport?: Transport;
}

/** Saved keys the task reads, and its values when a key is missing. */
export const TASK_DEFAULTS = {
  apiUrl: '',
  intervalSec: 30,
  distanceM: 25,
  workStart: '06:30',
  workEnd: '19:30',
  notifTitle: 'Rovanta',
  notifText: '',
  notifLocOff: 'Localisation désactivée — réactivez-la',
} as const;

export const TASK_API_TIMEOUT_MS = 25_000;
/**
 * A minute step holding `busy` longer than this is taken as stuck (a request that never
 * ends, its time-out not fired): the next step runs anyway. More than two steps of 60 s,
 * so that a slow upload is never overlapped by the next one.
 */
export const STUCK_STEP_MS = 2 * 60_000;
/** Fixes less accurate than this (metres) are not recorded. */
export const MAX_ACCURACY_M = 60;

function text(data: SavedData, key: string): string | undefined {
  const v = data[key];
  return typeof v === 'string' ? v : undefined;
}

function positiveInt(data: SavedData, key: string): number | undefined {
  const v = data[key];
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;
}

/** Work hours as saved; a text that is not a clock time keeps the default (the rules would throw on it). */
function clock(data: SavedData, key: string): string | undefined {
  const v = text(data, key);
  return v !== undefined && isClockText(v) ? v : undefined;
}

export class TrackingHandler implements TaskHandler {
  db: AppDb | undefined;
  api: ApiClient | undefined;
  subscription: PositionSubscription | undefined;
  deviceId: string | undefined;
  shiftId: string | undefined;
  workStart: string = TASK_DEFAULTS.workStart;
  workEnd: string = TASK_DEFAULTS.workEnd;
  intervalSec: number = TASK_DEFAULTS.intervalSec;
  distanceM: number = TASK_DEFAULTS.distanceM;
  notifTitle: string = TASK_DEFAULTS.notifTitle;
  notifText: string = TASK_DEFAULTS.notifText;
  notifLocOff = '';
  locOff = false;
  lastUploadAt: Date | undefined;
  busy = false;
  /** When the step holding `busy` began. */
  private busySince: Date | undefined;
  /** The step that holds `busy`: a stuck one that ends late must not clear a newer one's. */
  private step = 0;
  readonly probe: DeviceReadinessProbe;

  private readonly env: TrackingEnv;
  /** Position inserts still running: the last flush waits for them. */
  private readonly inserts = new Set<Promise<void>>();
  private readonly work = new Set<Promise<unknown>>();

  constructor(private readonly ctx: TaskContext<TrackingEnv>) {
    this.env = ctx.env;
    this.probe = new DeviceReadinessProbe(ctx.env.facilities);
  }

  async onStart(startedBySystem: boolean): Promise<void> {
    const data = await this.ctx.getAllData();
    const apiUrl = text(data, 'apiUrl') ?? TASK_DEFAULTS.apiUrl;
    const token = text(data, 'token');
    this.deviceId = text(data, 'deviceId') || undefined;
    this.shiftId = text(data, 'shiftId') || undefined;
    this.intervalSec = positiveInt(data, 'intervalSec') ?? TASK_DEFAULTS.intervalSec;
    this.distanceM = positiveInt(data, 'distanceM') ?? TASK_DEFAULTS.distanceM;
    this.workStart = clock(data, 'workStart') ?? TASK_DEFAULTS.workStart;
    this.workEnd = clock(data, 'workEnd') ?? TASK_DEFAULTS.workEnd;
    this.notifTitle = text(data, 'notifTitle') ?? TASK_DEFAULTS.notifTitle;
    this.notifText = text(data, 'notifText') ?? TASK_DEFAULTS.notifText;
    this.notifLocOff = text(data, 'notifLocOff') ?? TASK_DEFAULTS.notifLocOff;

    this.api = new ApiClient({
      baseUrl: apiUrl,
      // The app saves an empty text when logged out: no token, not an empty bearer.
      ...(token ? { token } : {}),
      timeoutMs: TASK_API_TIMEOUT_MS,
      ...(this.env.fetch ? { fetch: this.env.fetch } : {}),
      ...(this.env.transport ? { transport: this.env.transport } : {}),
    });
    this.db = this.env.openDb();

    let shiftOpen = false;
    try {
      const shift = await readShift(this.db);
      if (shift) {
        this.shiftId = shift.id;
        shiftOpen = true;
      }
    } catch {
      // An unreadable store: no open shift is known.
    }

    if (
      startedBySystem &&
      !shouldResume(this.env.clock.now(), shiftOpen, this.workEnd, this.workStart)
    ) {
      await this.ctx.stopService();
      return;
    }
    await this.checkLocation();
    this.subscribe();
  }

  onRepeatEvent(): void {
    this.run(this.tick());
  }

  /** Location off (service or permission) is shown in the notification, and its return too. */
  async checkLocation(): Promise<Readiness> {
    const readiness = await this.probe.check(true);
    const off = !readiness.gpsOn || readiness.locPermission === 'denied';
    if (off !== this.locOff) {
      this.locOff = off;
      await this.ctx.updateNotification(this.notifTitle, off ? this.notifLocOff : this.notifText);
      if (!off) this.subscribe();
    }
    return readiness;
  }

  subscribe(): void {
    this.subscription?.cancel();
    this.subscription = this.env.facilities.location.watchPositions(
      {
        accuracy: 'high',
        distanceFilter: this.distanceM,
        intervalMs: this.intervalSec * 1000,
        forceLocationManager: false,
      },
      (p) => {
        const insert = this.onFix(p);
        this.inserts.add(insert);
        void insert.finally(() => this.inserts.delete(insert));
        this.run(insert);
      },
      // The subscription stays open: the stream resumes when location works again.
      () => this.run(this.checkLocation()),
    );
  }

  async onFix(position: PlatformPosition): Promise<void> {
    const at = position.timestamp;
    if (position.accuracy !== undefined && position.accuracy > MAX_ACCURACY_M) return;
    if (!inWorkWindow(this.workStart, this.workEnd, at)) return;
    const db = this.db;
    if (!db) return;
    try {
      await db.gpsPoints.insert({
        shiftId: this.shiftId ?? null,
        at: isoUtc(at),
        lat: position.lat,
        lng: position.lng,
        accuracy: position.accuracy ?? null,
        // Providers report -1 for an unknown speed.
        speed: position.speed !== undefined && position.speed >= 0 ? position.speed : null,
        mock: position.mock,
      });
    } catch {
      // A position that cannot be stored is lost like one the filters drop.
    }
  }

  async tick(): Promise<void> {
    const db = this.db;
    if (!db) return;
    const now0 = this.env.clock.now();
    if (this.busy && this.busySince && now0.getTime() - this.busySince.getTime() <= STUCK_STEP_MS)
      return;
    const step = ++this.step;
    this.busy = true;
    this.busySince = now0;
    try {
      const readiness = await this.checkLocation();
      const now = this.env.clock.now();
      const pending = await db.pendingPoints();
      const action = tickAction(this.lastUploadAt, now, pending.length, this.workEnd);
      if (action === 'stop') {
        await this.upload(pending, readiness);
        await this.ctx.stopService();
      } else if (action === 'upload') {
        await this.upload(pending, readiness);
      } else {
        await this.upload([], readiness);
      }
    } finally {
      if (this.step === step) {
        this.busy = false;
        this.busySince = undefined;
      }
    }
  }

  /**
   * Best effort: every failure leaves the points pending for the next step. Each point goes
   * under the shift it was recorded in (points queued during one shift and sent after the
   * next started keep theirs): one request per shift, the open shift's last, carrying the
   * device state, so that the server's view of the device names the shift that runs.
   */
  async upload(points: readonly GpsPoint[], readiness: Readiness | undefined): Promise<void> {
    const api = this.api;
    const deviceId = this.deviceId;
    if (!api || deviceId === undefined) return;
    try {
      let battery: number | undefined;
      try {
        battery = await this.env.facilities.battery.level();
      } catch {
        battery = undefined;
      }
      const device = readiness ? devicePayload(readiness) : undefined;
      const batches = byShift(points, this.shiftId);
      for (const [i, batch] of batches.entries()) {
        const last = i === batches.length - 1;
        await api.track(
          last ? device : undefined,
          deviceId,
          batch.points.map(pointObject),
          batch.shiftId,
          battery,
        );
        if (batch.points.length > 0) {
          await this.db?.markPointsUploaded(batch.points.map((p) => p.id));
          this.lastUploadAt = this.env.clock.now();
        }
      }
    } catch {
      // No network, a time-out, a server or store error: the next step offers them again.
    }
  }

  async onDestroy(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = undefined;
    const db = this.db;
    if (!db) return;
    try {
      await Promise.allSettled([...this.inserts]);
      const pending = await db.pendingPoints();
      if (pending.length > 0) await this.upload(pending, undefined);
    } catch {
      // The points stay in the table for the next run of the task.
    } finally {
      this.db = undefined;
      await bestEffort(db.close(), 'the task ends either way; the file is closed with the process');
    }
  }

  async idle(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  /** Work started by an event: its failure ends that step only. */
  private run(p: Promise<unknown>): void {
    const tracked = p.catch(() => undefined);
    this.work.add(tracked);
    void tracked.finally(() => this.work.delete(tracked));
  }
}

interface ShiftBatch {
  shiftId: string | undefined;
  points: GpsPoint[];
}

/**
 * The points grouped by the shift they were recorded in, oldest first within each, in the
 * order the shifts first appear; the current shift's batch comes last, and is there even
 * when empty (a heartbeat). A point recorded without a shift goes with the current one.
 */
function byShift(points: readonly GpsPoint[], current: string | undefined): ShiftBatch[] {
  const groups = new Map<string | undefined, GpsPoint[]>();
  for (const p of points) {
    const shift = p.shiftId ?? current;
    if (shift === current) continue;
    let g = groups.get(shift);
    if (!g) groups.set(shift, (g = []));
    g.push(p);
  }
  const mine = points.filter((p) => (p.shiftId ?? current) === current);
  return [
    ...[...groups].map(([shiftId, pts]) => ({ shiftId, points: pts })),
    { shiftId: current, points: mine },
  ];
}

function pointObject(p: GpsPoint): Record<string, unknown> {
  const o: Record<string, unknown> = { at: p.at, lat: p.lat, lng: p.lng };
  if (p.accuracy !== null) o.accuracy = p.accuracy;
  if (p.speed !== null) o.speed = p.speed;
  o.mock = p.mock;
  return o;
}
