/** Texts of the payment screen, its receipt dialog, the deliveries list and the delivery screen. */

export interface PaymentsTexts {
  /** Payment screen title, before " · " and the client's name. */
  readonly paymentTitle: string;
  readonly balance: string;
  readonly amount: string;
  readonly reference: string;
  readonly invalidAmount: string;
  readonly receiptTitle: string;
  readonly newBalance: string;
  readonly done: string;
  readonly deliveriesTitle: string;
  readonly noDelivery: string;
  /** Delivery screen title before " · " and the number; also its button before the total. */
  readonly deliver: string;
  readonly total: string;
  readonly collected: string;
  /** The delivery asked for is no longer on this phone. */
  readonly deliveryMissing: string;
}

export const paymentsFr: PaymentsTexts = {
  paymentTitle: 'Encaissement',
  balance: 'Solde',
  amount: 'Montant',
  reference: 'Référence',
  invalidAmount: 'Montant invalide',
  receiptTitle: 'Reçu de paiement',
  newBalance: 'Nouveau solde',
  done: 'Terminé',
  deliveriesTitle: 'Livraisons',
  noDelivery: 'Aucune livraison assignée',
  deliver: 'Livrer',
  total: 'Total',
  collected: 'Montant encaissé',
  deliveryMissing: 'Livraison introuvable sur ce téléphone',
};

export const paymentsAr: PaymentsTexts = {
  paymentTitle: 'تحصيل',
  balance: 'الرصيد',
  amount: 'المبلغ',
  reference: 'المرجع',
  invalidAmount: 'مبلغ غير صالح',
  receiptTitle: 'وصل تحصيل',
  newBalance: 'الرصيد الجديد',
  done: 'تم',
  deliveriesTitle: 'التسليمات',
  noDelivery: 'لا توجد تسليمات مسندة إليك',
  deliver: 'تسليم',
  total: 'المجموع',
  collected: 'المبلغ المحصَّل',
  deliveryMissing: 'هذا التسليم غير موجود على هذا الهاتف',
};
