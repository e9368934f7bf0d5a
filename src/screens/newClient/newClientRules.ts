/**
 * What a new client's form may record: the shop name, trimmed, of at least two characters;
 * the other texts trimmed and left out when blank; the picked category and sector.
 */
import type { CreateClientInput, Fix } from '../../data/repo/types';

export const MIN_SHOP_NAME_LENGTH = 2;

/** The form's texts as typed. */
export interface NewClientForm {
  readonly name: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly address: string;
  readonly commune: string;
}

/** Whether the shop name, trimmed, is long enough (letters counted, not code units). */
export function shopNameValid(name: string): boolean {
  return [...name.trim()].length >= MIN_SHOP_NAME_LENGTH;
}

/** The recording's input; the caller has checked the shop name. */
export function newClientInput(
  form: NewClientForm,
  categoryId: string | undefined,
  sectorId: string | undefined,
  fix: Fix | undefined,
): CreateClientInput {
  const opt = (text: string): string | undefined => {
    const t = text.trim();
    return t === '' ? undefined : t;
  };
  const input: {
    -readonly [K in keyof CreateClientInput]: CreateClientInput[K];
  } = { name: form.name.trim() };
  const ownerName = opt(form.ownerName);
  const phone = opt(form.phone);
  const address = opt(form.address);
  const commune = opt(form.commune);
  if (ownerName !== undefined) input.ownerName = ownerName;
  if (phone !== undefined) input.phone = phone;
  if (address !== undefined) input.address = address;
  if (commune !== undefined) input.commune = commune;
  if (categoryId !== undefined) input.categoryId = categoryId;
  if (sectorId !== undefined) input.sectorId = sectorId;
  if (fix !== undefined) input.fix = fix;
  return input;
}

/** Above this accuracy radius (whole metres) a position is doubtful. */
export const LOW_ACCURACY_M = 50;

/** An accuracy radius in whole metres, as the screen shows and judges it. */
export function roundedAccuracy(fix: { readonly accuracy: number }): number {
  return Math.round(fix.accuracy);
}

export function lowAccuracy(fix: { readonly accuracy: number }): boolean {
  return roundedAccuracy(fix) > LOW_ACCURACY_M;
}

/** The live read-out: searching until the first fix, then its accuracy, good or doubtful. */
export type AccuracyReadout =
  | { readonly kind: 'searching' }
  | { readonly kind: 'accuracy'; readonly metres: number; readonly low: boolean };

export function accuracyReadout(fix: { readonly accuracy: number } | undefined): AccuracyReadout {
  if (fix === undefined) return { kind: 'searching' };
  return { kind: 'accuracy', metres: roundedAccuracy(fix), low: lowAccuracy(fix) };
}

/** "36.75380, 3.05880": five decimals and a point, whatever the language. */
export function capturedText(fix: { readonly lat: number; readonly lng: number }): string {
  return fix.lat.toFixed(5) + ', ' + fix.lng.toFixed(5);
}

/** The drop-down's choices: categories and sectors offered by name, as a reader sorts them. */
export function byName<T extends { readonly name: string }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => a.name.localeCompare(b.name));
}
