// Words for the codes the data carries. Pure: the receipt PDF and tools use them outside
// React. Every function falls back to the table's last row for an unknown code, so a new
// code from the server never breaks a screen.
import type { OpType, OutboxStatus } from '../data/db/outbox';
import type { Locale } from '../l10n/types';

import { colors } from './colors';

interface Words {
  readonly fr: string;
  readonly ar: string;
}

function say(words: Words, locale: Locale): string {
  return locale === 'ar' ? words.ar : words.fr;
}

function lookup<C extends string, W>(table: Readonly<Record<C, W>>, code: string): W | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code as C] : undefined;
}

const OP_TYPE_WORDS: Readonly<Record<OpType, Words>> = {
  'visit.create': { fr: 'Visite', ar: 'زيارة' },
  'document.create': { fr: 'Document', ar: 'وثيقة' },
  'delivery.complete': { fr: 'Livraison', ar: 'تسليم' },
  'payment.create': { fr: 'Encaissement', ar: 'تحصيل' },
  'expense.create': { fr: 'Dépense', ar: 'مصروف' },
  'client.create': { fr: 'Nouveau client', ar: 'زبون جديد' },
  'client.locate': { fr: 'Localisation client', ar: 'تحديد موقع زبون' },
  'load.request': { fr: 'Demande de chargement', ar: 'طلب تحميل' },
  'shift.start': { fr: 'Début de tournée', ar: 'بداية الجولة' },
  'shift.end': { fr: 'Fin de tournée', ar: 'نهاية الجولة' },
};

/** An operation type's name; an unknown type shows its own code. */
export function opTypeLabel(locale: Locale, type: string): string {
  const words = lookup(OP_TYPE_WORDS, type);
  return words ? say(words, locale) : type;
}

/** Icon names of the MaterialCommunityIcons set. */
export type StatusIcon =
  'check-circle-outline' | 'cancel' | 'alert-circle-outline' | 'clock-outline';

export interface OpStatusLook {
  readonly text: string;
  readonly color: string;
  readonly icon: StatusIcon;
}

interface StatusEntry extends Words {
  readonly color: string;
  readonly icon: StatusIcon;
}

const OP_STATUS: Readonly<Record<OutboxStatus, StatusEntry>> = {
  ok: {
    fr: 'Reçu au bureau',
    ar: 'وصل إلى المكتب',
    color: colors.success,
    icon: 'check-circle-outline',
  },
  rejected: { fr: 'Refusé', ar: 'مرفوض', color: colors.danger, icon: 'cancel' },
  invalid: { fr: 'Erreur', ar: 'خطأ', color: colors.danger, icon: 'alert-circle-outline' },
  pending: { fr: 'En attente', ar: 'قيد الانتظار', color: colors.warning, icon: 'clock-outline' },
};

/** The tag of an outbox status; any status but ok, rejected and invalid is waiting. */
export function opStatus(locale: Locale, status: string): OpStatusLook {
  const entry = lookup(OP_STATUS, status) ?? OP_STATUS.pending;
  return { text: say(entry, locale), color: entry.color, icon: entry.icon };
}

/** Reasons for a visit without sale, in the order they are offered. */
export const NO_SALE_REASONS = [
  'closed',
  'no_money',
  'stock_full',
  'owner_absent',
  'refused',
  'other',
] as const;
export type NoSaleReason = (typeof NO_SALE_REASONS)[number];

const REASON_WORDS: Readonly<Record<NoSaleReason, Words>> = {
  closed: { fr: 'Magasin fermé', ar: 'المحل مغلق' },
  no_money: { fr: "Pas d'argent", ar: 'لا توجد سيولة' },
  stock_full: { fr: 'Stock suffisant', ar: 'المخزون كافٍ' },
  owner_absent: { fr: 'Gérant absent', ar: 'المسيّر غائب' },
  refused: { fr: 'Refus', ar: 'رفض' },
  other: { fr: 'Autre', ar: 'سبب آخر' },
};

export function reasonLabel(locale: Locale, code: string): string {
  return say(lookup(REASON_WORDS, code) ?? REASON_WORDS.other, locale);
}

/** Payment methods, in the order they are offered; the first is the default. */
export const PAYMENT_METHODS = ['cash', 'cheque', 'versement'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const METHOD_WORDS: Readonly<Record<PaymentMethod, Words>> = {
  cash: { fr: 'Espèces', ar: 'نقداً' },
  cheque: { fr: 'Chèque', ar: 'شيك' },
  versement: { fr: 'Versement', ar: 'دفع بنكي' },
};

export function methodLabel(locale: Locale, method: string): string {
  return say(lookup(METHOD_WORDS, method) ?? METHOD_WORDS.cash, locale);
}

/** Expense categories, in the order they are offered; the first is preselected. */
export const EXPENSE_CATEGORIES = ['carburant', 'repas', 'peage', 'entretien', 'autre'] as const;
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

const EXPENSE_WORDS: Readonly<Record<ExpenseCategory, Words>> = {
  carburant: { fr: 'Carburant', ar: 'وقود' },
  repas: { fr: 'Repas', ar: 'وجبة' },
  peage: { fr: 'Péage', ar: 'رسوم الطريق' },
  entretien: { fr: 'Entretien', ar: 'صيانة' },
  autre: { fr: 'Autre', ar: 'أخرى' },
};

export function expenseLabel(locale: Locale, category: string): string {
  return say(lookup(EXPENSE_WORDS, category) ?? EXPENSE_WORDS.autre, locale);
}

/** Document kinds that have a receipt title: the four document types and a payment. */
export const DOC_TYPES = ['sale', 'order', 'return', 'delivery', 'payment'] as const;
export type DocTitleType = (typeof DOC_TYPES)[number];

const DOC_TYPE_WORDS: Readonly<Record<DocTitleType, Words>> = {
  sale: { fr: 'Bon de vente', ar: 'وصل بيع' },
  order: { fr: 'Bon de commande', ar: 'وصل طلبية' },
  return: { fr: 'Bon de retour', ar: 'وصل إرجاع' },
  delivery: { fr: 'Bon de livraison', ar: 'وصل تسليم' },
  payment: { fr: 'Reçu de paiement', ar: 'وصل تحصيل' },
};

/** Title of a receipt or of a line of the day's summary; unknown types read as a sale. */
export function docTypeLabel(locale: Locale, type: string): string {
  return say(lookup(DOC_TYPE_WORDS, type) ?? DOC_TYPE_WORDS.sale, locale);
}

/** Visit outcomes as stored on a visit. */
export const VISIT_OUTCOMES = [
  'sale',
  'order',
  'return',
  'delivery',
  'payment',
  'no_sale',
] as const;
export type VisitOutcome = (typeof VISIT_OUTCOMES)[number];

const OUTCOME_WORDS: Readonly<Record<Exclude<VisitOutcome, 'no_sale'>, Words>> = {
  sale: { fr: 'Vente', ar: 'بيع' },
  order: { fr: 'Commande', ar: 'طلبية' },
  payment: { fr: 'Encaissement', ar: 'تحصيل' },
  return: { fr: 'Retour', ar: 'إرجاع' },
  delivery: { fr: 'Livrer', ar: 'تسليم' },
};

/**
 * What a visit came to. A visit without sale (or of an unknown outcome) reads as its
 * reason, "other" when it has none.
 */
export function outcomeLabel(locale: Locale, outcome: string, reason?: string | null): string {
  const words = lookup(OUTCOME_WORDS, outcome);
  return words ? say(words, locale) : reasonLabel(locale, reason ?? 'other');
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
