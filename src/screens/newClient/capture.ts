/**
 * Capturing the new client's position: the latest live fix, or one asked for now; a doubtful
 * accuracy is captured only when the agent confirms it; a simulated position is captured
 * with a warning.
 */
import type { NewClientTexts } from '../../l10n/clientEntry';
import type { GeoFix } from '../../services/location';
import { colors } from '../../ui/colors';
import { frenchSpacing } from '../typography';

import { lowAccuracy, roundedAccuracy } from './newClientRules';

export interface CaptureScreen {
  /** The latest fix of the live stream, if any came. */
  liveFix(): GeoFix | undefined;
  /** One fix now (the locator's default time limit). */
  current(): Promise<GeoFix | undefined>;
  isOpen(): boolean;
  confirm(message: string, title: string, ok?: string, okColor?: string): Promise<boolean>;
  toast(text: string): void;
  readonly texts: NewClientTexts;
}

/** The fix to capture, or nothing (no position, the agent declined, or the screen closed). */
export async function captureFix(screen: CaptureScreen): Promise<GeoFix | undefined> {
  const fix = screen.liveFix() ?? (await screen.current());
  if (!screen.isOpen()) return undefined;
  const t = screen.texts;
  if (fix === undefined) {
    screen.toast(t.noFix);
    return undefined;
  }
  if (lowAccuracy(fix)) {
    const go = await screen.confirm(
      frenchSpacing(t.lowAccuracyMessage(roundedAccuracy(fix))),
      t.lowAccuracyTitle,
      undefined,
      colors.warning,
    );
    if (!go || !screen.isOpen()) return undefined;
  }
  if (fix.mock) screen.toast(t.mockDetected);
  return fix;
}
