/**
 * The van and the close of the day: van stock, load request, expense and end-of-day
 * screens. One section of `AppLocalizations`, kept in its own file with both languages.
 */

export interface DayCloseTexts {
  readonly vanStockTitle: string;
  /** The carton word of a stock breakdown ("2 Ctn + 6"). */
  readonly carton: string;
  /** The load request's title and the van stock's button. */
  readonly loadRequest: string;
  /** "Carton de 12": the pack size under a product of the load request. */
  cartonOf(packSize: number): string;
  readonly note: string;
  readonly addOneProduct: string;
  readonly sendRequest: string;
  readonly saved: string;
  readonly noProducts: string;
  readonly expenseTitle: string;
  readonly amount: string;
  /** The amount field's suffix. */
  readonly currency: string;
  readonly save: string;
  readonly invalidAmount: string;
  readonly endOfDayTitle: string;
  readonly sync: string;
  readonly cashCollected: string;
  readonly expenses: string;
  readonly toHandOver: string;
  readonly allArrived: string;
  /** The number first, then the sentence. */
  pendingWarning(count: number): string;
  /** Operations of the day the server refused; the number first. */
  refusedWarning(count: number): string;
  /** "Documents du jour (4)". */
  docsOfDay(count: number): string;
  readonly noDocs: string;
  /** Stands for the name of a client whose row is missing. */
  readonly noClient: string;
}

export const dayCloseFr: DayCloseTexts = {
  vanStockTitle: 'Stock camion',
  carton: 'Ctn',
  loadRequest: 'Demande de chargement',
  cartonOf: (packSize) => 'Carton de ' + String(packSize),
  note: 'Note',
  addOneProduct: 'Ajoutez au moins un produit',
  sendRequest: 'Envoyer la demande',
  saved: 'Enregistré',
  noProducts: 'Aucun produit',
  expenseTitle: 'Dépense',
  amount: 'Montant',
  currency: 'DA',
  save: 'Enregistrer',
  invalidAmount: 'Montant invalide',
  endOfDayTitle: 'Fin de journée',
  sync: 'Synchroniser',
  cashCollected: 'Espèces encaissées',
  expenses: 'Dépenses',
  toHandOver: 'À verser',
  allArrived: 'Tout est arrivé au bureau',
  pendingWarning: (count) =>
    String(count) + ' opérations pas encore envoyées. Connectez-vous à Internet avant de rentrer.',
  refusedWarning: (count) => String(count) + ' opération(s) refusée(s) par le bureau',
  docsOfDay: (count) => 'Documents du jour (' + String(count) + ')',
  noDocs: "Aucun document aujourd'hui",
  noClient: '—',
};

export const dayCloseAr: DayCloseTexts = {
  vanStockTitle: 'مخزون الشاحنة',
  carton: 'كرتونة',
  loadRequest: 'طلب تحميل',
  cartonOf: (packSize) => 'كرتونة من ' + String(packSize),
  note: 'ملاحظة',
  addOneProduct: 'أضف منتجاً واحداً على الأقل',
  sendRequest: 'إرسال الطلب',
  saved: 'تم الحفظ',
  noProducts: 'لا توجد منتجات',
  expenseTitle: 'مصروف',
  amount: 'المبلغ',
  currency: 'DA',
  save: 'حفظ',
  invalidAmount: 'مبلغ غير صالح',
  endOfDayTitle: 'نهاية اليوم',
  sync: 'مزامنة',
  cashCollected: 'النقد المحصَّل',
  expenses: 'المصاريف',
  toHandOver: 'المبلغ الواجب تسليمه',
  allArrived: 'وصل كل شيء إلى المكتب',
  pendingWarning: (count) => String(count) + ' عمليات لم تُرسَل بعد. اتصل بالإنترنت قبل العودة.',
  refusedWarning: (count) => String(count) + ' عمليات رفضها المكتب',
  docsOfDay: (count) => 'وثائق اليوم (' + String(count) + ')',
  noDocs: 'لا توجد وثائق اليوم',
  noClient: '—',
};
