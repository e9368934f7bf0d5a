/**
 * Texts of selling: the document editor (sales, orders, returns), its calendar, and the
 * receipt screen with the words printed on the receipt PDF.
 */
import type { Locale } from './locale';

export type EditorDocType = 'sale' | 'order' | 'return';

export interface EditorTexts {
  /** The page title: the type's title, " · ", the client's name. */
  title(type: EditorDocType, clientName: string): string;
  readonly search: string;
  /** The chip that clears the family filter. */
  readonly allFamilies: string;
  readonly noResult: string;
  /** "Carton de 12". */
  carton(packSize: number): string;
  /** "Stock insuffisant (11)". */
  stockShort(stock: number): string;
  /** "Stock 11". */
  stock(stock: number): string;
  /** "+ 2 offerts", under a product row. */
  freeUnits(count: number): string;
  /** The unit toggle while counting by cartons, and by single units. */
  readonly unitCarton: string;
  readonly unitSingle: string;
  /** Summary line of free units: name + " · " + count + " offerts". */
  summaryFree(name: string, count: number): string;
  /** Summary line of a line discount: "Remise · " + name. */
  lineDiscount(name: string): string;
  readonly orderDiscount: string;
  readonly subtotal: string;
  readonly discount: string;
  readonly total: string;
  readonly collected: string;
  readonly currency: string;
  readonly payAll: string;
  readonly reference: string;
  readonly newBalance: string;
  /** "Plafond dépassé : encaisser au moins " + the formatted amount. */
  creditBlock(minCollect: string): string;
  /** "Livraison le " + the day written day/month/year. */
  deliveryOn(day: string): string;
  readonly changeDate: string;
  readonly addProduct: string;
  /** "Confirmer · " + the formatted total. */
  confirm(total: string): string;
  /** The load failed because the client is not on this phone. */
  readonly clientMissing: string;
  /** "Confirmer" refused: a quantity or an amount of the document is past the server's bound. */
  readonly quantityTooLarge: string;
}

export interface CalendarTexts {
  /** January first. */
  readonly months: readonly string[];
  /** Short day names, Sunday first. */
  readonly weekdays: readonly string[];
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly close: string;
}

export interface ReceiptTexts {
  readonly productColumn: string;
  readonly qtyColumn: string;
  readonly total: string;
  readonly subtotal: string;
  readonly discount: string;
  readonly paid: string;
  readonly balance: string;
  /** "2 offerts". */
  freeLine(count: number): string;
  readonly deliveryOn: (day: string) => string;
  readonly sharePdf: string;
  readonly done: string;
  readonly documentMissing: string;
  readonly clientMissing: string;
  readonly profileMissing: string;
  /** The share could not be made (no share sheet, a file that could not be written). */
  readonly shareFailed: string;
}

export interface SellingTexts {
  readonly editor: EditorTexts;
  readonly calendar: CalendarTexts;
  readonly receipt: ReceiptTexts;
}

const TITLES_FR: Readonly<Record<EditorDocType, string>> = {
  sale: 'Vente',
  order: 'Commande',
  return: 'Retour',
};
const TITLES_AR: Readonly<Record<EditorDocType, string>> = {
  sale: 'بيع',
  order: 'طلبية',
  return: 'إرجاع',
};

export const sellingFr: SellingTexts = {
  editor: {
    title: (type, name) => (TITLES_FR[type] ?? TITLES_FR.sale) + ' · ' + name,
    search: 'Rechercher',
    allFamilies: 'Tout',
    noResult: 'Aucun résultat',
    carton: (n) => 'Carton de ' + n,
    stockShort: (n) => 'Stock insuffisant (' + n + ')',
    stock: (n) => 'Stock ' + n,
    freeUnits: (n) => '+ ' + n + ' offerts',
    unitCarton: 'Ctn',
    unitSingle: 'U',
    summaryFree: (name, n) => name + ' · ' + n + ' offerts',
    lineDiscount: (name) => 'Remise · ' + name,
    orderDiscount: 'Remise sur le bon',
    subtotal: 'Sous-total',
    discount: 'Remise',
    total: 'Total',
    collected: 'Montant encaissé',
    currency: 'DA',
    payAll: 'Tout payer',
    reference: 'Référence',
    newBalance: 'Nouveau solde',
    creditBlock: (min) => 'Plafond dépassé\u00a0: encaisser au moins ' + min,
    deliveryOn: (day) => 'Livraison le ' + day,
    changeDate: 'Modifier',
    addProduct: 'Ajoutez au moins un produit',
    confirm: (total) => 'Confirmer · ' + total,
    clientMissing: 'Client introuvable sur ce téléphone',
    quantityTooLarge: 'Quantité trop grande',
  },
  calendar: {
    months: [
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ],
    weekdays: ['di', 'lu', 'ma', 'me', 'je', 've', 'sa'],
    previousMonth: 'Mois précédent',
    nextMonth: 'Mois suivant',
    close: 'Fermer',
  },
  receipt: {
    productColumn: 'Produit',
    qtyColumn: 'Qté',
    total: 'Total',
    subtotal: 'Sous-total',
    discount: 'Remise',
    paid: 'Payé',
    balance: 'Solde client',
    freeLine: (n) => n + ' offerts',
    deliveryOn: (day) => 'Livraison le ' + day,
    sharePdf: 'Partager le PDF',
    done: 'Terminé',
    documentMissing: 'Document introuvable sur ce téléphone',
    clientMissing: 'Client introuvable sur ce téléphone',
    profileMissing: 'Profil introuvable\u00a0: reconnectez-vous',
    shareFailed: 'Partage impossible',
  },
};

export const sellingAr: SellingTexts = {
  editor: {
    title: (type, name) => (TITLES_AR[type] ?? TITLES_AR.sale) + ' · ' + name,
    search: 'بحث',
    allFamilies: 'الكل',
    noResult: 'لا توجد نتائج',
    carton: (n) => 'كرتونة من ' + n,
    stockShort: (n) => 'مخزون غير كافٍ (' + n + ')',
    stock: (n) => 'المخزون ' + n,
    freeUnits: (n) => '+ ' + n + ' مجاناً',
    unitCarton: 'كرتونة',
    unitSingle: 'وحدة',
    summaryFree: (name, n) => name + ' · ' + n + ' مجاناً',
    lineDiscount: (name) => 'الخصم · ' + name,
    orderDiscount: 'خصم على الوصل',
    subtotal: 'المجموع الفرعي',
    discount: 'الخصم',
    total: 'المجموع',
    collected: 'المبلغ المحصَّل',
    currency: 'DA',
    payAll: 'دفع الكل',
    reference: 'المرجع',
    newBalance: 'الرصيد الجديد',
    creditBlock: (min) => 'تم تجاوز السقف: حصِّل على الأقل ' + min,
    deliveryOn: (day) => 'التسليم يوم ' + day,
    changeDate: 'تغيير',
    addProduct: 'أضف منتجاً واحداً على الأقل',
    confirm: (total) => 'تأكيد · ' + total,
    clientMissing: 'الزبون غير موجود على هذا الهاتف',
    quantityTooLarge: 'الكمية كبيرة جداً',
  },
  calendar: {
    months: [
      'جانفي',
      'فيفري',
      'مارس',
      'أفريل',
      'ماي',
      'جوان',
      'جويلية',
      'أوت',
      'سبتمبر',
      'أكتوبر',
      'نوفمبر',
      'ديسمبر',
    ],
    weekdays: ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'],
    previousMonth: 'الشهر السابق',
    nextMonth: 'الشهر التالي',
    close: 'إغلاق',
  },
  receipt: {
    productColumn: 'المنتج',
    qtyColumn: 'الكمية',
    total: 'المجموع',
    subtotal: 'المجموع الفرعي',
    discount: 'الخصم',
    paid: 'المدفوع',
    balance: 'رصيد الزبون',
    freeLine: (n) => n + ' مجاناً',
    deliveryOn: (day) => 'التسليم يوم ' + day,
    sharePdf: 'مشاركة ملف PDF',
    done: 'تم',
    documentMissing: 'الوثيقة غير موجودة على هذا الهاتف',
    clientMissing: 'الزبون غير موجود على هذا الهاتف',
    profileMissing: 'الملف الشخصي غير موجود: أعد تسجيل الدخول',
    shareFailed: 'تعذرت المشاركة',
  },
};

/** The selling texts of a language, for code outside React (the agent, the PDF). */
export function sellingTexts(locale: Locale): SellingTexts {
  return locale === 'ar' ? sellingAr : sellingFr;
}
