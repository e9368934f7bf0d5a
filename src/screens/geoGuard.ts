/**
 * The check that runs just before a visit operation is written: a fix within 12 seconds,
 * the distance to the client, and the user's choice when there is no fix or the phone is
 * outside the client's zone. No answer means: do not record.
 */
import type { OrgInfo } from '../data/models';
import { formatDistance, geofence } from '../domain/geo';
import { type Locale, localizations } from '../l10n';
import type { GeoFix, Locator } from '../services/location';
import { colors } from '../ui/colors';

import { frenchSpacing } from './typography';

export const GUARD_FIX_TIMEOUT_MS = 12_000;

/** Go ahead; `fix` absent: without a position; `distanceM` absent: the client has no position. */
export interface GuardResult {
  readonly fix?: GeoFix;
  readonly distanceM?: number;
}

/** What the guard reads of the client row: its stored position, either part may be missing. */
export interface GuardClient {
  readonly lat?: number | null;
  readonly lng?: number | null;
}

/** The calling screen: its language, whether it is still open, and the dialogs it shows. */
export interface GuardScreen {
  readonly locator: Pick<Locator, 'current'>;
  readonly repo: { org(): Promise<OrgInfo> };
  readonly locale: Locale;
  isOpen(): boolean;
  confirm(message: string, title: string, ok?: string, okColor?: string): Promise<boolean>;
  toast(text: string): void;
}

export async function geoGuard(
  screen: GuardScreen,
  client: GuardClient,
): Promise<GuardResult | undefined> {
  const t = localizations(screen.locale).geoGuard;
  // French keeps its question marks with their words (no-break spaces).
  const say = (text: string): string => (screen.locale === 'fr' ? frenchSpacing(text) : text);
  const title = say(t.title);
  const radius = (await screen.repo.org()).settings.geofenceMeters;
  const fix = await screen.locator.current(GUARD_FIX_TIMEOUT_MS);
  if (!screen.isOpen()) return undefined;
  if (fix === undefined) {
    const go = await screen.confirm(say(t.noFix), title, undefined, colors.warning);
    return go && screen.isOpen() ? {} : undefined;
  }
  const test = geofence(client.lat, client.lng, radius, fix.lat, fix.lng);
  if (!test.inside && test.distanceM !== undefined) {
    if (!screen.isOpen()) return undefined;
    const d = formatDistance(test.distanceM);
    const go = await screen.confirm(say(t.away(d)), title, undefined, colors.danger);
    if (!go || !screen.isOpen()) return undefined;
  }
  if (fix.mock && screen.isOpen()) screen.toast(say(t.mockFix));
  return test.distanceM === undefined ? { fix } : { fix, distanceM: test.distanceM };
}
