/**
 * What the client page decides apart from drawing: the credit limit in force, how full it
 * is, the address line, the last visit's line, the URIs handed to the dialler and the map,
 * and when a position's accuracy deserves a question. Pure.
 */
import type { Client, LocalVisit } from '../../data/db/rows';
import { algiersShort } from '../../domain/dates';
import type { Locale } from '../../l10n';
import { outcomeLabel } from '../../ui/labels';

/** Accuracy (whole metres) above which the agent is asked before a position is sent. */
export const LOW_ACCURACY_M = 50;

/** The limit that holds: none at all when the organisation sells for cash only. */
export function effectiveLimit(allowCreditSales: boolean, creditLimit: number): number {
  return allowCreditSales ? creditLimit : 0;
}

/** The client owes more than the limit allows (owing exactly the limit is still within it). */
export function overLimit(balance: number, limit: number): boolean {
  return balance > limit;
}

/** How much of the limit the balance uses, 0…1; only meaningful for a limit above 0. */
export function limitUse(balance: number, limit: number): number {
  if (limit <= 0) return 1;
  return Math.min(1, Math.max(0, balance / limit));
}

/** Non-blank texts only: a column the office left empty is no part of a line. */
export function present(values: readonly (string | null | undefined)[]): string[] {
  return values.filter((v): v is string => v !== null && v !== undefined && v.trim() !== '');
}

/** "12 rue …, Kouba, Alger": address, commune and wilaya, those the client has. */
export function addressLine(c: Pick<Client, 'address' | 'commune' | 'wilaya'>): string {
  return present([c.address, c.commune, c.wilaya]).join(', ');
}

/** The client has a stored position to lead the map to. */
export function hasPosition(c: Pick<Client, 'lat' | 'lng'>): c is { lat: number; lng: number } {
  return c.lat !== null && c.lng !== null;
}

/** The client has a phone number to call. */
export function hasPhone(c: Pick<Client, 'phone'>): c is { phone: string } {
  return c.phone !== null && c.phone.trim() !== '';
}

// The characters a URI path may hold as they are (RFC 3986 "pchar" and "/"); any other,
// a space or "#" of a badly typed number included, is percent-encoded.
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** "tel:" and the phone number as stored, encoded as a URI path. */
export function telUri(phone: string): string {
  let path = '';
  for (const ch of phone) path += PATH_CHAR.test(ch) ? ch : encodeURIComponent(ch);
  return 'tel:' + path;
}

/** The map at the client's position, labelled with its name. */
export function geoUri(lat: number, lng: number, name: string): string {
  const at = String(lat) + ',' + String(lng);
  return 'geo:' + at + '?q=' + at + '(' + encodeURIComponent(name) + ')';
}

/** Whole metres, halves away from zero. */
export function wholeMetres(metres: number): number {
  return Math.sign(metres) * Math.round(Math.abs(metres));
}

/** Shown for the last visit of a client never visited. */
export const NEVER = '—';

/** When the last visit was ("07/03 09:05", Algiers time) and what it came to. */
export function lastVisitParts(
  locale: Locale,
  visit: Pick<LocalVisit, 'at' | 'outcome' | 'reason'>,
): { when: string; outcome: string } {
  return {
    when: algiersShort(visit.at),
    outcome: outcomeLabel(locale, visit.outcome, visit.reason),
  };
}
