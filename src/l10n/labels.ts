// Words for the codes the data carries (operation types and statuses, no-sale reasons,
// payment methods, expense categories, document and visit kinds). The codes themselves
// are in src/domain/codes.ts, the look-ups that fall back on an unknown code in
// src/ui/labels.ts.
import type {
  DocTitleType,
  ExpenseCategory,
  NoSaleReason,
  OpType,
  OutboxStatus,
  PaymentMethod,
  VisitOutcome,
} from '../domain/codes';

/**
 * Each table is a Record over a union of codes, so a code added to one of those unions stops both
 * languages from compiling until it has a text. The outcomes table leaves out 'no_sale', so a
 * visit outcome must be narrowed before it can index that table.
 */
export interface LabelTexts {
  /**
   * The dot is part of the key, not a path into nested objects: read it as
   * opTypes['visit.create'].
   */
  readonly opTypes: Readonly<Record<OpType, string>>;
  /**
   * 'rejected' and 'invalid' are separate states with different words, so they must not be merged.
   */
  readonly opStatuses: Readonly<Record<OutboxStatus, string>>;
  /**
   * Supplies the wording for the one outcome that the outcomes table excludes.
   */
  readonly noSaleReasons: Readonly<Record<NoSaleReason, string>>;
  /**
   * Keyed by the stored code, so rewording a method leaves recorded payments untouched.
   */
  readonly paymentMethods: Readonly<Record<PaymentMethod, string>>;
  /**
   * The codes are unaccented French words, while the shown text carries the accents: 'peage' gives
   * "Péage".
   */
  readonly expenseCategories: Readonly<Record<ExpenseCategory, string>>;
  /** Titles of receipts and of the lines of the day's summary. */
  readonly docTypes: Readonly<Record<DocTitleType, string>>;
  /** What a visit came to; a visit without sale reads as its reason. */
  readonly outcomes: Readonly<Record<Exclude<VisitOutcome, 'no_sale'>, string>>;
}

/**
 * The same code can read differently from table to table, so pick the table by context: 'sale' is
 * "Bon de vente" as a document title but "Vente" as a visit's outcome, and 'payment' is "Reçu de
 * paiement" or "Encaissement".
 */
export const labelsFr: LabelTexts = {
  opTypes: {
    'visit.create': 'Visite',
    'document.create': 'Document',
    'delivery.complete': 'Livraison',
    'payment.create': 'Encaissement',
    'expense.create': 'Dépense',
    'client.create': 'Nouveau client',
    'client.locate': 'Localisation client',
    'load.request': 'Demande de chargement',
    'shift.start': 'Début de tournée',
    'shift.end': 'Fin de tournée',
  },
  opStatuses: {
    ok: 'Reçu au bureau',
    rejected: 'Refusé',
    invalid: 'Erreur',
    pending: 'En attente',
  },
  noSaleReasons: {
    closed: 'Magasin fermé',
    no_money: "Pas d'argent",
    stock_full: 'Stock suffisant',
    owner_absent: 'Gérant absent',
    refused: 'Refus',
    other: 'Autre',
  },
  paymentMethods: {
    cash: 'Espèces',
    cheque: 'Chèque',
    versement: 'Versement',
  },
  expenseCategories: {
    carburant: 'Carburant',
    repas: 'Repas',
    peage: 'Péage',
    entretien: 'Entretien',
    autre: 'Autre',
  },
  docTypes: {
    sale: 'Bon de vente',
    order: 'Bon de commande',
    return: 'Bon de retour',
    delivery: 'Bon de livraison',
    payment: 'Reçu de paiement',
  },
  outcomes: {
    sale: 'Vente',
    order: 'Commande',
    payment: 'Encaissement',
    return: 'Retour',
    delivery: 'Livrer',
  },
};

/**
 * Only the values are translated; the keys stay identical to the French object, including French
 * words such as 'carburant', because they must match the codes in the data. Translating a key
 * would break the look-up and fail to compile.
 */
export const labelsAr: LabelTexts = {
  opTypes: {
    'visit.create': 'زيارة',
    'document.create': 'وثيقة',
    'delivery.complete': 'تسليم',
    'payment.create': 'تحصيل',
    'expense.create': 'مصروف',
    'client.create': 'زبون جديد',
    'client.locate': 'تحديد موقع زبون',
    'load.request': 'طلب تحميل',
    'shift.start': 'بداية الجولة',
    'shift.end': 'نهاية الجولة',
  },
  opStatuses: {
    ok: 'وصل إلى المكتب',
    rejected: 'مرفوض',
    invalid: 'خطأ',
    pending: 'قيد الانتظار',
  },
  noSaleReasons: {
    closed: 'المحل مغلق',
    no_money: 'لا توجد سيولة',
    stock_full: 'المخزون كافٍ',
    owner_absent: 'المسيّر غائب',
    refused: 'رفض',
    other: 'سبب آخر',
  },
  paymentMethods: {
    cash: 'نقداً',
    cheque: 'شيك',
    versement: 'دفع بنكي',
  },
  expenseCategories: {
    carburant: 'وقود',
    repas: 'وجبة',
    peage: 'رسوم الطريق',
    entretien: 'صيانة',
    autre: 'أخرى',
  },
  docTypes: {
    sale: 'وصل بيع',
    order: 'وصل طلبية',
    return: 'وصل إرجاع',
    delivery: 'وصل تسليم',
    payment: 'وصل تحصيل',
  },
  outcomes: {
    sale: 'بيع',
    order: 'طلبية',
    payment: 'تحصيل',
    return: 'إرجاع',
    delivery: 'تسليم',
  },
};
