/** Texts of the receipt's printing: the button, the print sheet, its progress and failures. */
import type { PrinterErrorCode } from '../domain/codes';

export interface PrintingTexts {
  /** The receipt screen's button beside the PDF's share. */
  readonly print: string;
  readonly choosePrinter: string;
  readonly paperWidth: string;
  /** "80 mm". */
  paperMm(width: number): string;
  /** Changes the remembered printer and paper. */
  readonly change: string;
  /** "Impression… 40 %". */
  progress(percent: number): string;
  /** Bytes handed to the printer; never a claim that the paper came out. */
  readonly sent: string;
  /** No printer paired with the phone. */
  readonly noPrinter: string;
  /** What failed and what to do, by the printer's error code. */
  failure(code: PrinterErrorCode): string;
}

const FAILURES_FR: Readonly<Record<PrinterErrorCode, string>> = {
  bluetoothOff: 'Bluetooth désactivé : activez-le, puis réessayez',
  permissionDenied:
    "Accès Bluetooth refusé : autorisez « Appareils à proximité » dans les réglages de l'application",
  unavailable: 'Ce téléphone ne peut pas imprimer en Bluetooth',
  unreachable: 'Imprimante éteinte ou hors de portée',
  connectionLost: "Liaison perdue pendant l'impression : vérifiez le papier, puis réessayez",
  paperOut: 'Plus de papier : remettez un rouleau, puis réessayez',
  notFound: "Cette imprimante n'est plus appairée : choisissez-la à nouveau",
  cancelled: 'Impression annulée',
  failed: "L'impression a échoué",
};

const FAILURES_AR: Readonly<Record<PrinterErrorCode, string>> = {
  bluetoothOff: 'البلوتوث مطفأ: شغّله ثم أعد المحاولة',
  permissionDenied: 'رُفض الوصول إلى البلوتوث: اسمح بـ«الأجهزة المجاورة» في إعدادات التطبيق',
  unavailable: 'لا يمكن لهذا الهاتف الطباعة عبر البلوتوث',
  unreachable: 'الطابعة مطفأة أو خارج النطاق',
  connectionLost: 'انقطع الاتصال أثناء الطباعة: تحقّق من الورق ثم أعد المحاولة',
  paperOut: 'نفد الورق: ضع لفة جديدة ثم أعد المحاولة',
  notFound: 'لم تعد هذه الطابعة مقترنة: اخترها من جديد',
  cancelled: 'أُلغيت الطباعة',
  failed: 'فشلت الطباعة',
};

export const printingFr: PrintingTexts = {
  print: 'Imprimer',
  choosePrinter: "Choisir l'imprimante",
  paperWidth: 'Largeur du papier',
  paperMm: (width) => `${width} mm`,
  change: 'Modifier',
  progress: (percent) => `Impression… ${percent}\u00a0%`,
  sent: "Envoyé à l'imprimante",
  noPrinter: 'Aucune imprimante appairée avec ce téléphone',
  failure: (code) => FAILURES_FR[code] ?? FAILURES_FR.failed,
};

export const printingAr: PrintingTexts = {
  print: 'طباعة',
  choosePrinter: 'اختيار الطابعة',
  paperWidth: 'عرض الورق',
  paperMm: (width) => `${width} مم`,
  change: 'تغيير',
  progress: (percent) => `جارٍ الطباعة… ${percent}\u00a0%`,
  sent: 'أُرسل إلى الطابعة',
  noPrinter: 'لا توجد طابعة مقترنة بهذا الهاتف',
  failure: (code) => FAILURES_AR[code] ?? FAILURES_AR.failed,
};
