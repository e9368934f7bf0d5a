/** Texts of the new client screen, the QR scan screen and the developer panel's scanner. */

export interface NewClientTexts {
  readonly title: string;
  readonly save: string;
  /** The shop name's label; the screen adds " *" (required). */
  readonly shopName: string;
  readonly owner: string;
  readonly phone: string;
  readonly category: string;
  readonly sector: string;
  readonly address: string;
  readonly commune: string;
  /** The shop name is too short. */
  readonly required: string;
  /** The read-out before the first live position. */
  readonly searching: string;
  /** "Précision 8 m": the live accuracy in whole metres. */
  accuracy(metres: number): string;
  readonly capture: string;
  /** No position could be had for a capture. */
  readonly noFix: string;
  readonly lowAccuracyTitle: string;
  lowAccuracyMessage(metres: number): string;
  readonly mockDetected: string;
  /** A drop-down with nothing to pick from. */
  readonly noChoices: string;
}

export interface QrScanTexts {
  readonly title: string;
  readonly unknownCode: string;
  /** The camera may still be asked for. */
  readonly cameraDenied: string;
  /** Only the app's settings page can give the camera back. */
  readonly cameraDeniedForever: string;
  readonly noCamera: string;
  readonly allow: string;
  readonly openSettings: string;
  /** Over the simulated camera: where its codes come from. */
  readonly simulatedHint: string;
  readonly openSimulator: string;
}

/** The developer panel's stand-in for the camera. */
export interface DevScannerTexts {
  readonly section: string;
  readonly permission: string;
  readonly granted: string;
  readonly denied: string;
  readonly deniedForever: string;
  readonly onRequest: string;
  readonly text: string;
  readonly scan: string;
  /** "Code lu par 1 scanner". */
  seen(scanners: number): string;
  readonly noScanner: string;
}

export interface ClientEntryTexts {
  readonly newClient: NewClientTexts;
  readonly qrScan: QrScanTexts;
  readonly devScanner: DevScannerTexts;
}

export const clientEntryFr: ClientEntryTexts = {
  newClient: {
    title: 'Nouveau client',
    save: 'Enregistrer',
    shopName: 'Nom du magasin',
    owner: 'Gérant',
    phone: 'Téléphone',
    category: 'Catégorie',
    sector: 'Secteur',
    address: 'Adresse',
    commune: 'Commune',
    required: 'Obligatoire',
    searching: 'Recherche GPS…',
    accuracy: (m) => 'Précision ' + String(m) + ' m',
    capture: 'Capturer la position',
    noFix: 'Autorisez la localisation pour commencer la tournée',
    lowAccuracyTitle: 'Précision faible',
    lowAccuracyMessage: (m) =>
      'La précision est de ' + String(m) + ' m (plus de 50 m). Enregistrer quand même ?',
    mockDetected: 'Position simulée détectée',
    noChoices: 'Aucun choix disponible',
  },
  qrScan: {
    title: 'Scanner un QR',
    unknownCode: 'Aucun client pour ce code',
    cameraDenied: "Autorisez l'accès à la caméra pour scanner le code QR du magasin",
    cameraDeniedForever:
      "L'accès à la caméra est refusé. Autorisez-le dans les réglages de l'application.",
    noCamera: 'Aucune caméra sur cet appareil',
    allow: 'Autoriser',
    openSettings: 'Réglages',
    simulatedHint: 'Caméra simulée : saisissez le code dans le téléphone simulé',
    openSimulator: 'Téléphone simulé',
  },
  devScanner: {
    section: 'Caméra (QR et codes-barres)',
    permission: 'Autorisation',
    granted: 'Autorisée',
    denied: 'Refusée',
    deniedForever: 'Refusée définitivement',
    onRequest: 'Réponse à la demande',
    text: 'Texte du code (QR ou code-barres)',
    scan: 'Scanner',
    seen: (n) => 'Code lu par ' + String(n) + ' scanner(s)',
    noScanner: "Aucun scanner ouvert : ouvrez d'abord « Scanner un QR »",
  },
};

export const clientEntryAr: ClientEntryTexts = {
  newClient: {
    title: 'زبون جديد',
    save: 'حفظ',
    shopName: 'اسم المحل',
    owner: 'المسيّر',
    phone: 'رقم الهاتف',
    category: 'الفئة',
    sector: 'القطاع',
    address: 'العنوان',
    commune: 'البلدية',
    required: 'إجباري',
    searching: 'جارٍ البحث عن إشارة GPS…',
    accuracy: (m) => 'الدقة ' + String(m) + ' م',
    capture: 'التقاط الموقع',
    noFix: 'اسمح بتحديد الموقع لبدء الجولة',
    lowAccuracyTitle: 'دقة ضعيفة',
    lowAccuracyMessage: (m) => 'الدقة ' + String(m) + ' م (أكثر من 50 م). هل تريد الحفظ رغم ذلك؟',
    mockDetected: 'تم اكتشاف موقع مزيَّف',
    noChoices: 'لا توجد خيارات',
  },
  qrScan: {
    title: 'مسح رمز QR',
    unknownCode: 'لا يوجد زبون بهذا الرمز',
    cameraDenied: 'اسمح بالوصول إلى الكاميرا لمسح رمز QR الخاص بالمحل',
    cameraDeniedForever: 'تم رفض الوصول إلى الكاميرا. اسمح به من إعدادات التطبيق.',
    noCamera: 'لا توجد كاميرا في هذا الجهاز',
    allow: 'سماح',
    openSettings: 'الإعدادات',
    simulatedHint: 'كاميرا محاكاة: أدخل الرمز في الهاتف المحاكى',
    openSimulator: 'الهاتف المحاكى',
  },
  devScanner: {
    section: 'الكاميرا (QR والرموز الشريطية)',
    permission: 'الإذن',
    granted: 'مسموح',
    denied: 'مرفوض',
    deniedForever: 'مرفوض نهائياً',
    onRequest: 'الرد على الطلب',
    text: 'نص الرمز (QR أو رمز شريطي)',
    scan: 'مسح',
    seen: (n) => 'قرأ الرمز ' + String(n) + ' ماسح',
    noScanner: 'لا يوجد ماسح مفتوح: افتح «مسح رمز QR» أولاً',
  },
};
