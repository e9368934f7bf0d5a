/**
 * The two flows the client page runs itself: sending the client's position, and a visit
 * without sale. Every wait is followed by a check that the page is still shown; once the
 * agent has left it, the flow ends silently (a write already started completes).
 */
import type { Client } from '../../data/db/rows';
import type { Repo } from '../../data/repo/repo';
import type { ClientTexts } from '../../l10n/visit';
import type { GeoFix, Locator } from '../../services/location';
import { colors } from '../../ui/colors';
import type { GuardResult } from '../geoGuard';
import { frenchSpacing } from '../typography';

import { LOW_ACCURACY_M, wholeMetres } from './clientRules';

/** What the agent chose in the no-sale sheet. */
export interface NoSaleAnswer {
  readonly reason: string;
  /** Trimmed; absent when the note was blank. */
  readonly note?: string;
}

export interface ClientFlowScreen {
  readonly locator: Pick<Locator, 'current'>;
  readonly repo: Pick<Repo, 'locateClient' | 'recordNoSale'>;
  /** The texts of the language in force. */
  texts(): ClientTexts;
  isOpen(): boolean;
  confirm(message: string, title: string, ok?: string, okColor?: string): Promise<boolean>;
  toast(text: string): void;
  /** What to tell the agent of a failed write. */
  failure(error: unknown): string;
  /** Shows the no-sale sheet; nothing when it was dismissed. */
  askNoSale(): Promise<NoSaleAnswer | undefined>;
  /** The geo guard for the client, bound to this page. */
  guard(client: Pick<Client, 'lat' | 'lng'>): Promise<GuardResult | undefined>;
}

/** The longest note a visit without sale carries. */
export const NOTE_MAX = 200;

/** The sheet's answer: the reason, and the note trimmed, none when it is blank. */
export function noSaleAnswer(reason: string, note: string): NoSaleAnswer {
  const trimmed = note.trim();
  return trimmed === '' ? { reason } : { reason, note: trimmed };
}

type FlowClient = Pick<Client, 'id' | 'name' | 'lat' | 'lng'>;

/** A fresh fix (15 s at most), a question when it is coarse, then the position is sent. */
export async function locateFlow(screen: ClientFlowScreen, client: FlowClient): Promise<void> {
  const fix: GeoFix | undefined = await screen.locator.current();
  if (!screen.isOpen()) return;
  const t = screen.texts();
  if (fix === undefined) {
    screen.toast(t.locateNoFix);
    return;
  }
  const n = wholeMetres(fix.accuracy);
  if (n > LOW_ACCURACY_M) {
    const go = await screen.confirm(
      frenchSpacing(t.lowAccuracy(String(n))),
      t.lowAccuracyTitle,
      undefined,
      colors.warning,
    );
    if (!go || !screen.isOpen()) return;
  }
  if (!(await written(screen, () => screen.repo.locateClient(client, fix)))) return;
  // A simulated position was sent for the office to judge; the phone did not keep it.
  if (screen.isOpen()) screen.toast(fix.mock ? screen.texts().locatedMock : screen.texts().located);
}

/** The sheet, then the geo guard, then the visit is recorded. */
export async function noSaleFlow(screen: ClientFlowScreen, client: FlowClient): Promise<void> {
  const answer = await screen.askNoSale();
  if (answer === undefined || !screen.isOpen()) return;
  const place = await screen.guard(client);
  if (place === undefined || !screen.isOpen()) return;
  const recorded = await written(screen, () =>
    screen.repo.recordNoSale({
      client,
      reason: answer.reason,
      ...(answer.note !== undefined ? { note: answer.note } : {}),
      ...(place.fix !== undefined ? { fix: place.fix } : {}),
      ...(place.distanceM !== undefined ? { distanceM: place.distanceM } : {}),
    }),
  );
  if (recorded && screen.isOpen()) screen.toast(screen.texts().saved);
}

/**
 * Runs the flow's write; a failure (nothing was written: one transaction) is told to the
 * agent while the page is still shown, and answers false.
 */
async function written(screen: ClientFlowScreen, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    if (screen.isOpen()) screen.toast(screen.failure(e));
    return false;
  }
}
