/**
 * What the home screen decides apart from drawing: which objectives are current and how
 * far along they are, the new clients of the day, which menu entries the agent sees, and
 * why tracking is limited. Pure: "now" and "today" are arguments.
 */
import type { LocalDoc, Objective, OutboxData, Product } from '../../data/db/rows';
import { parseLines } from '../../data/repo/lines';
import type { TodayTotals } from '../../data/repo/types';
import {
  afterWorkEnd,
  algiersDay,
  algiersHm,
  inWorkWindow,
  isDayText,
  workingDaysBetween,
} from '../../domain/dates';
import { formatDA, groupThousands } from '../../domain/money';
import { type Readiness, recommendedOk, requiredOk } from '../../services/readiness';

// ---- objectives ----

/** One current objective with its progress, as the home screen shows it. */
export interface HomeObjective {
  readonly objective: Objective;
  /**
   * This agent's value so far today; undefined for a team objective: the phone holds only
   * its own agent's figures, never the team's, so it has no progress to show for one.
   */
  readonly current: number | undefined;
  readonly target: number;
  /** The product a quantity objective names, when the catalogue has it (its bar says which). */
  readonly product?: Product;
}

/**
 * The share of the objective's target due today: the target spread over the working days
 * of its period, rounded up so that meeting every daily target meets the whole target.
 */
export function dailyTarget(target: number, periodStart: string, periodEnd: string): number {
  const days = workingDaysBetween(periodStart, periodEnd);
  return days === 0 ? target : Math.ceil(target / days);
}

/**
 * The objective runs today. The period ends come from the server unchecked; one that is
 * not a real day text cannot be placed in time, so the objective is left out rather than
 * failing the whole screen.
 */
export function isCurrentObjective(o: Objective, today: string): boolean {
  if (!isDayText(o.periodStart) || !isDayText(o.periodEnd)) return false;
  return o.periodStart <= today && today <= o.periodEnd;
}

/** Units sold or ordered today, of one product or (no product named) of all. */
export function todayQty(docs: readonly LocalDoc[], productId: string | null): number {
  let sum = 0;
  for (const d of docs) {
    if (d.type !== 'sale' && d.type !== 'order') continue;
    for (const line of parseLines(d.linesJson)) {
      if (productId === null || productId === '' || line.productId === productId) sum += line.qty;
    }
  }
  return sum;
}

export interface DayFigures {
  readonly totals: TodayTotals;
  /** New clients created on this phone today (see `newClientsToday`). */
  readonly newClients: number;
  readonly docs: readonly LocalDoc[];
}

/** The objective's value so far today, in its metric's unit (centimes for revenue). */
export function objectiveCurrent(o: Objective, day: DayFigures): number {
  switch (o.metric) {
    case 'revenue':
      return day.totals.sales;
    case 'visits':
      return day.totals.visits;
    case 'new_clients':
      return day.newClients;
    case 'qty':
      return todayQty(day.docs, o.productId);
    default:
      return 0;
  }
}

/** Today's objectives, in the order given, with their current values and daily targets. */
export function homeObjectives(
  objectives: readonly Objective[],
  today: string,
  day: DayFigures,
  products: ReadonlyMap<string, Product> = new Map(),
): HomeObjective[] {
  return objectives
    .filter((o) => isCurrentObjective(o, today))
    .map((o) => {
      const product = o.productId === null ? undefined : products.get(o.productId);
      return {
        objective: o,
        current: o.team ? undefined : objectiveCurrent(o, day),
        target: dailyTarget(o.target, o.periodStart, o.periodEnd),
        ...(product ? { product } : {}),
      };
    });
}

/** Clients created on this phone on the Algiers day of `now`, unless the server refused them. */
export function newClientsToday(
  outbox: readonly Pick<OutboxData, 'type' | 'status' | 'createdAt'>[],
  now: Date,
): number {
  const today = algiersDay(now);
  return outbox.filter(
    (op) =>
      op.type === 'client.create' &&
      op.status !== 'rejected' &&
      op.status !== 'invalid' &&
      algiersDay(op.createdAt) === today,
  ).length;
}

/** Bar fill, 0…1; a target of 0 (nothing to do) is reached at once. */
export function objectiveProgress(current: number, target: number): number {
  if (target <= 0) return 1;
  return Math.min(1, Math.max(0, current / target));
}

export type ObjectiveLabel = 'revenue' | 'qty' | 'visits' | 'newClients';

export function objectiveLabel(metric: string): ObjectiveLabel {
  if (metric === 'revenue' || metric === 'qty' || metric === 'visits') return metric;
  return 'newClients';
}

/**
 * "current / target": amounts for revenue, grouped whole numbers otherwise; the target
 * alone when there is no current value (a team objective).
 */
export function objectiveFigures(
  metric: string,
  current: number | undefined,
  target: number,
): string {
  const f = metric === 'revenue' ? formatDA : groupThousands;
  return current === undefined ? f(target) : f(current) + ' / ' + f(target);
}

// ---- shift line ----

/** Hours:minutes (Algiers) of a shift's stored start; a start that is not an instant reads "--:--". */
export function shiftStartHm(startedAt: string): string {
  const t = new Date(startedAt);
  return Number.isNaN(t.getTime()) ? '--:--' : algiersHm(t);
}

// ---- limited-tracking banner ----

export type LimitedReason = 'notAlways' | 'batteryRestricted';

/**
 * Why tracking will stop with the screen off, or undefined when there is no banner to show:
 * a phone missing a required condition goes through the setup screen at shift start
 * instead, and a phone meeting the recommended ones tracks fully.
 */
export function limitedReasons(r: Readiness): readonly LimitedReason[] | undefined {
  if (!requiredOk(r) || recommendedOk(r)) return undefined;
  const reasons: LimitedReason[] = [];
  if (r.locPermission !== 'always') reasons.push('notAlways');
  if (!r.batteryUnrestricted) reasons.push('batteryRestricted');
  return reasons;
}

// ---- location lost, working hours ----

/**
 * Why an open shift is no longer tracked, or undefined while it is (or no shift is open):
 * the location service switched off, or the permission withdrawn. The limited-tracking
 * banner cannot say it, since it shows only while every required condition holds.
 */
export function locationLost(r: Readiness, shiftOpen: boolean): 'off' | 'denied' | undefined {
  if (!shiftOpen) return undefined;
  if (!r.gpsOn) return 'off';
  if (r.locPermission === 'denied') return 'denied';
  return undefined;
}

/**
 * What to tell an agent who opens a shift outside the working hours: the tracking task
 * records positions only within them, so before the start it waits, and past the end it
 * stops at its first step. Undefined within the hours (Algiers time, both bounds included).
 */
export function hoursHint(
  workStart: string,
  workEnd: string,
  now: Date,
): { kind: 'before'; start: string } | { kind: 'after'; end: string } | undefined {
  if (inWorkWindow(workStart, workEnd, now)) return undefined;
  return afterWorkEnd(workEnd, now)
    ? { kind: 'after', end: workEnd }
    : { kind: 'before', start: workStart };
}

// ---- menu ----

export type MenuKey =
  | 'route'
  | 'clients'
  | 'deliveries'
  | 'scanQr'
  | 'newClient'
  | 'vanStock'
  | 'expense'
  | 'endOfDay'
  | 'outbox'
  | 'settings';

/** What the menu's rules read of the profile. */
export interface MenuProfile {
  readonly isLivreur: boolean;
  readonly vanId?: string;
  can(permission: string): boolean;
}

export interface MenuContext {
  readonly profile: MenuProfile;
  readonly stopCount: number;
  readonly pendingDeliveries: number;
}

/** The agent's rights and day decide which entries the menu offers. */
export function menuEntryShown(key: MenuKey, ctx: MenuContext): boolean {
  switch (key) {
    case 'deliveries':
      return ctx.profile.isLivreur || ctx.pendingDeliveries > 0;
    case 'newClient':
      return ctx.profile.can('client.create');
    case 'vanStock':
      return ctx.profile.vanId !== undefined && ctx.profile.vanId !== '';
    case 'expense':
      return ctx.profile.can('expense');
    default:
      return true;
  }
}

/** The count shown on an entry's row, when it has one. */
export function menuCount(key: MenuKey, ctx: MenuContext): number | undefined {
  if (key === 'route') return ctx.stopCount;
  if (key === 'deliveries') return ctx.pendingDeliveries;
  return undefined;
}
