// Words for the codes the data carries. Pure: the receipt PDF and tools use them outside
// React. The words are in src/l10n (labels section), the codes in src/domain/codes.ts; this
// file holds the look-ups. Every function falls back on a fixed code for an unknown one, so a new code
// from the server never breaks a screen.
import type { OutboxStatus } from '../domain/codes';
import { localizations } from '../l10n';
import type { LabelTexts } from '../l10n/labels';
import type { Locale } from '../l10n/types';

import { colors } from './colors';

export {
  DOC_TYPES,
  EXPENSE_CATEGORIES,
  NO_SALE_REASONS,
  PAYMENT_METHODS,
  VISIT_OUTCOMES,
  type DocTitleType,
  type ExpenseCategory,
  type NoSaleReason,
  type PaymentMethod,
  type VisitOutcome,
} from '../domain/codes';

const labels = (locale: Locale): LabelTexts => localizations(locale).labels;

function lookup<C extends string, W>(table: Readonly<Record<C, W>>, code: string): W | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code as C] : undefined;
}

/** An operation type's name; an unknown type shows its own code. */
export function opTypeLabel(locale: Locale, type: string): string {
  return lookup(labels(locale).opTypes, type) ?? type;
}

/** Icon names of the MaterialCommunityIcons set. */
export type StatusIcon =
  'check-circle-outline' | 'cancel' | 'alert-circle-outline' | 'clock-outline';

export interface OpStatusLook {
  readonly text: string;
  readonly color: string;
  readonly icon: StatusIcon;
}

interface StatusLook {
  readonly color: string;
  readonly icon: StatusIcon;
}

const OP_STATUS: Readonly<Record<OutboxStatus, StatusLook>> = {
  ok: { color: colors.success, icon: 'check-circle-outline' },
  rejected: { color: colors.danger, icon: 'cancel' },
  invalid: { color: colors.danger, icon: 'alert-circle-outline' },
  pending: { color: colors.warning, icon: 'clock-outline' },
};

/** The tag of an outbox status; any status but ok, rejected and invalid is waiting. */
export function opStatus(locale: Locale, status: string): OpStatusLook {
  const code: OutboxStatus = lookup(OP_STATUS, status) ? (status as OutboxStatus) : 'pending';
  const look = OP_STATUS[code];
  return { text: labels(locale).opStatuses[code], color: look.color, icon: look.icon };
}


export function reasonLabel(locale: Locale, code: string): string {
  const words = labels(locale).noSaleReasons;
  return lookup(words, code) ?? words.other;
}


export function methodLabel(locale: Locale, method: string): string {
  const words = labels(locale).paymentMethods;
  return lookup(words, method) ?? words.cash;
}


export function expenseLabel(locale: Locale, category: string): string {
  const words = labels(locale).expenseCategories;
  return lookup(words, category) ?? words.autre;
}


/** Title of a receipt or of a line of the day's summary; unknown types read as a sale. */
export function docTypeLabel(locale: Locale, type: string): string {
  const words = labels(locale).docTypes;
  return lookup(words, type) ?? words.sale;
}


/**
 * What a visit came to. A visit without sale (or of an unknown outcome) reads as its
 * reason, "other" when it has none.
 */
export function outcomeLabel(locale: Locale, outcome: string, reason?: string | null): string {
  return lookup(labels(locale).outcomes, outcome) ?? reasonLabel(locale, reason ?? 'other');
}

/** The part of a product its label needs. */
export interface NamedProduct {
  readonly name: string;
  readonly nameAr?: string | null;
}

/** A product's shown name: the Arabic name in Arabic when there is one, else the name. */
export function productLabel(locale: Locale, product: NamedProduct): string {
  const ar = product.nameAr;
  return locale === 'ar' && ar !== undefined && ar !== null && ar !== '' ? ar : product.name;
}
