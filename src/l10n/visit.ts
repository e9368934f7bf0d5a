/**
 * Texts of the visit screens: the route list, the client page and its no-sale sheet.
 * One section of `AppLocalizations` (member `visit`), in both languages.
 */

export interface TourneeTexts {
  /** Title of today's route when no circuit is programmed. */
  readonly title: string;
  /** Title of the client directory. */
  readonly clientsTitle: string;
  /** Hint of the search field. */
  readonly search: string;
  readonly noCircuit: string;
  readonly noResult: string;
}

export interface ClientActionTexts {
  readonly sale: string;
  readonly order: string;
  readonly payment: string;
  readonly return: string;
  readonly noSale: string;
  readonly locate: string;
}

export interface ClientTexts {
  /** Shown in place of the code of a client the office has not coded yet. */
  readonly codePending: string;
  readonly noPosition: string;
  readonly balance: string;
  readonly creditLimit: string;
  readonly cashOnly: string;
  readonly lastVisit: string;
  readonly directions: string;
  readonly actions: ClientActionTexts;
  readonly locateNoFix: string;
  readonly lowAccuracyTitle: string;
  /** The question asked before sending a position of `metres` accuracy (over 50 m). */
  lowAccuracy(metres: string): string;
  readonly located: string;
  /** Said in place of `located` when the position sent came from a mock provider. */
  readonly locatedMock: string;
  readonly saved: string;
  /** The page of a client that is not (or no longer) on this phone. */
  readonly notFound: string;
  /** No application of the phone took the call or the route. */
  readonly openFailed: string;
}

export interface NoSaleTexts {
  readonly title: string;
  readonly note: string;
  readonly confirm: string;
}

export interface VisitTexts {
  readonly tournee: TourneeTexts;
  readonly client: ClientTexts;
  readonly noSale: NoSaleTexts;
}

export const visitFr: VisitTexts = {
  tournee: {
    title: 'Tournée',
    clientsTitle: 'Clients',
    search: 'Rechercher',
    noCircuit: "Pas de circuit prévu aujourd'hui",
    noResult: 'Aucun résultat',
  },
  client: {
    codePending: 'Code en attente',
    noPosition: 'Pas de position enregistrée',
    balance: 'Solde',
    creditLimit: 'Plafond crédit',
    cashOnly: 'Comptant uniquement',
    lastVisit: 'Dernière visite',
    directions: 'Itinéraire',
    actions: {
      sale: 'Vente',
      order: 'Commande',
      payment: 'Encaissement',
      return: 'Retour',
      noSale: 'Visite sans vente',
      locate: 'Localiser',
    },
    locateNoFix: 'Autorisez la localisation pour commencer la tournée',
    lowAccuracyTitle: 'Précision faible',
    lowAccuracy: (metres) =>
      'La précision est de ' + metres + ' m (plus de 50 m). Enregistrer quand même ?',
    located: 'Position du client envoyée',
    locatedMock: 'Position simulée détectée',
    saved: 'Enregistré',
    notFound: 'Client introuvable sur ce téléphone',
    openFailed: 'Aucune application du téléphone ne peut ouvrir ce lien',
  },
  noSale: {
    title: 'Visite sans vente',
    note: 'Note',
    confirm: 'Confirmer',
  },
};

export const visitAr: VisitTexts = {
  tournee: {
    title: 'الجولة',
    clientsTitle: 'الزبائن',
    search: 'بحث',
    noCircuit: 'لا توجد جولة مبرمجة اليوم',
    noResult: 'لا توجد نتائج',
  },
  client: {
    codePending: 'الرمز قيد الانتظار',
    noPosition: 'لا يوجد موقع مسجَّل',
    balance: 'الرصيد',
    creditLimit: 'سقف الائتمان',
    cashOnly: 'نقداً فقط',
    lastVisit: 'آخر زيارة',
    directions: 'المسار',
    actions: {
      sale: 'بيع',
      order: 'طلبية',
      payment: 'تحصيل',
      return: 'إرجاع',
      noSale: 'زيارة بدون بيع',
      locate: 'تحديد الموقع',
    },
    locateNoFix: 'اسمح بتحديد الموقع لبدء الجولة',
    lowAccuracyTitle: 'دقة ضعيفة',
    lowAccuracy: (metres) => 'الدقة ' + metres + ' م (أكثر من 50 م). هل تريد الحفظ رغم ذلك؟',
    located: 'تم إرسال موقع الزبون',
    locatedMock: 'تم اكتشاف موقع مزيَّف',
    saved: 'تم الحفظ',
    notFound: 'الزبون غير موجود على هذا الهاتف',
    openFailed: 'لا يوجد تطبيق على الهاتف لفتح هذا الرابط',
  },
  noSale: {
    title: 'زيارة بدون بيع',
    note: 'ملاحظة',
    confirm: 'تأكيد',
  },
};
