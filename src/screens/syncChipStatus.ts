import { algiersHm } from '../domain/dates';
import type { SyncTexts } from '../l10n';
import { colors } from '../ui/colors';

/** The part of the sync state the chip reads. */
export interface ChipInput {
  readonly running: boolean;
  readonly pending: number;
  readonly offline: boolean;
  readonly lastSyncAt?: Date;
}

export interface ChipStatus {
  readonly text: string;
  readonly dot: string;
}

/**
 * The chip's words and dot colour: the first case that holds. A running exchange wins over
 * everything, and waiting operations are shown even offline: the agent's first question is
 * whether what was recorded has left the phone.
 */
export function syncChipStatus(s: ChipInput, t: SyncTexts): ChipStatus {
  if (s.running) return { text: t.running, dot: colors.accent };
  if (s.pending >= 1) return { text: t.pending(s.pending), dot: colors.warning };
  if (s.offline) return { text: t.offline, dot: colors.warning };
  if (s.lastSyncAt === undefined) return { text: t.never, dot: colors.textMuted };
  return { text: t.upToDate(algiersHm(s.lastSyncAt)), dot: colors.success };
}
