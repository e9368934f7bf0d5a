/**
 * Texts of the fast ways to fill a document: a quantity typed on the keypad (the quantity
 * steppers' entry sheet) and products scanned by their barcode in the document editor.
 */

export interface QtyEntryTexts {
  /** The field's label when the count is in single units, and in cartons. */
  readonly units: string;
  readonly cartons: string;
  readonly ok: string;
  readonly invalid: string;
}

export interface ProductScanTexts {
  /** The scan button of the search field, spoken. */
  readonly open: string;
  /** The scanner's heading over the camera. */
  readonly title: string;
  readonly close: string;
  /** "Ajouté : " + the product's shown name. */
  added(name: string): string;
  readonly unknownCode: string;
  /** The camera refused (the system may still ask). */
  readonly cameraDenied: string;
}

export interface QuickEntryTexts {
  readonly qtyEntry: QtyEntryTexts;
  readonly productScan: ProductScanTexts;
}

export const quickEntryFr: QuickEntryTexts = {
  qtyEntry: {
    units: 'Quantité en unités',
    cartons: 'Quantité en cartons',
    ok: 'OK',
    invalid: 'Quantité invalide',
  },
  productScan: {
    open: 'Scanner un produit',
    title: 'Scanner un produit',
    close: 'Fermer le scanner',
    added: (name) => 'Ajouté\u00a0: ' + name,
    unknownCode: 'Aucun produit pour ce code',
    cameraDenied: "Autorisez l'accès à la caméra pour scanner les produits",
  },
};

export const quickEntryAr: QuickEntryTexts = {
  qtyEntry: {
    units: 'الكمية بالوحدة',
    cartons: 'الكمية بالكرتونة',
    ok: 'موافق',
    invalid: 'كمية غير صالحة',
  },
  productScan: {
    open: 'مسح منتج',
    title: 'مسح منتج',
    close: 'إغلاق الماسح',
    added: (name) => 'أُضيف: ' + name,
    unknownCode: 'لا يوجد منتج بهذا الرمز',
    cameraDenied: 'اسمح بالوصول إلى الكاميرا لمسح المنتجات',
  },
};
