/*
 * Pins the chip's text in French and Arabic and its dot colour, one case per branch. Inputs
 * overlap on purpose: a case with several flags set shows which one takes precedence.
 */
import { AppLocalizationsAr, AppLocalizationsFr } from '../l10n';
import { colors } from '../ui/colors';
import { syncChipStatus, type ChipInput } from './syncChipStatus';

/**
 * With no lastSyncAt, this is itself the never-synced case, so that case uses it unchanged.
 */
const base: ChipInput = { running: false, pending: 0, offline: false };
// 13:05 UTC is 14:05 in Algiers.
const at = new Date('2026-03-07T13:05:30.000Z');

test.each<[string, ChipInput, string, string, string]>([
  [
    'running wins over a count and offline',
    { ...base, running: true, pending: 3, offline: true },
    'Synchronisation…',
    'جارٍ المزامنة…',
    colors.accent,
  ],
  [
    'waiting operations are shown even offline',
    { ...base, pending: 3, offline: true },
    '3 en attente',
    '3 قيد الانتظار',
    colors.warning,
  ],
  [
    'offline with nothing waiting',
    { ...base, offline: true, lastSyncAt: at },
    'Hors ligne',
    'غير متصل',
    colors.warning,
  ],
  ['never synced', base, 'Jamais synchronisé', 'لم تتم المزامنة بعد', colors.textMuted],
  [
    'up to date, in Algiers time',
    { ...base, lastSyncAt: at },
    'À jour 14:05',
    'محدَّث 14:05',
    colors.success,
  ],
])('%s', (_name, input, fr, ar, dot) => {
  // The colour is compared once, with the French text, because it does not depend on the language.
  expect(syncChipStatus(input, AppLocalizationsFr.sync)).toEqual({ text: fr, dot });
  expect(syncChipStatus(input, AppLocalizationsAr.sync).text).toBe(ar);
});
