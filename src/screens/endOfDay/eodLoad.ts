/** What the end-of-day screen loads, and the amount the agent hands over. */
import type { Client, LocalDoc } from '../../data/db/rows';
import type { Repo, TodayTotals } from '../../data/repo/repo';

export interface EodData {
  readonly totals: TodayTotals;
  /** Today's documents, newest first (refused ones left out). */
  readonly docs: readonly LocalDoc[];
  /** The client rows of those documents, by id (local clients included). */
  readonly clientsById: ReadonlyMap<string, Client>;
  /** Operations still waiting to be sent. */
  readonly pendingOps: number;
  /**
   * Operations of today that the server refused: they are missing from the figures and the
   * documents above, so the day is not all at the office even with nothing left to send.
   */
  readonly refusedOps: number;
}

export type EodRepo = Pick<
  Repo,
  'todayTotals' | 'todayDocs' | 'clientsByIds' | 'pendingCount' | 'refusedTodayCount'
>;

/**
 * The reads are not one transaction: a recording committed between two of them shows in
 * one part first, and the screen reloads right after it anyway (the recording moves the
 * sync state's version).
 */
export async function loadEod(repo: EodRepo): Promise<EodData> {
  const totals = await repo.todayTotals();
  const docs = await repo.todayDocs();
  const clientsById = await repo.clientsByIds(docs.map((d) => d.clientId));
  const pendingOps = await repo.pendingCount();
  const refusedOps = await repo.refusedTodayCount();
  return { totals, docs, clientsById, pendingOps, refusedOps };
}

/** Whether everything of the day reached the office: nothing waits, nothing was refused. */
export function allArrived(data: Pick<EodData, 'pendingOps' | 'refusedOps'>): boolean {
  return data.pendingOps === 0 && data.refusedOps === 0;
}

/** Cash collected less the day's expenses; negative when more was spent than collected. */
export function toHandOver(totals: Pick<TodayTotals, 'cash' | 'expenses'>): number {
  return totals.cash - totals.expenses;
}
