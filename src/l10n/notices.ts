/**
 * What the app tells the agent about the phone and the day that no screen of its own says:
 * location lost while a shift runs, a shift started outside the working hours, a system
 * page that cannot open.
 */
export interface NoticeTexts {
  /** Home banner while a shift is open and the location service is off. */
  readonly locationOff: string;
  /** Home banner while a shift is open and the location permission was withdrawn. */
  readonly locationDenied: string;
  /** After a shift start before the working hours: positions wait for `start`. */
  beforeHours(start: string): string;
  /** After a shift start past the working hours: no position is recorded today. */
  afterHours(end: string): string;
  /** A system settings page that this phone (or this browser) cannot open. */
  readonly pageUnavailable: string;
  /** In the browser build: what a phone would have opened for a call or a map. */
  simulatedHandover(uri: string): string;
}

export const noticesFr: NoticeTexts = {
  locationOff: "Localisation désactivée : la tournée n'est plus suivie",
  locationDenied: "Position non autorisée : la tournée n'est plus suivie",
  beforeHours: (start) =>
    'Tournée commencée. Les positions seront enregistrées à partir de ' +
    start +
    ', début des horaires.',
  afterHours: (end) =>
    'Tournée commencée après la fin des horaires (' +
    end +
    ") : aucune position ne sera enregistrée aujourd'hui.",
  pageUnavailable: "Cette page des réglages ne s'ouvre pas sur cet appareil",
  simulatedHandover: (uri) => 'Téléphone simulé : un téléphone ouvrirait ' + uri,
};

export const noticesAr: NoticeTexts = {
  locationOff: 'الموقع معطّل: لم تعد الجولة متتبَّعة',
  locationDenied: 'الموقع غير مسموح: لم تعد الجولة متتبَّعة',
  beforeHours: (start) =>
    'بدأت الجولة. سيُسجَّل الموقع ابتداءً من ' + start + '، بداية أوقات العمل.',
  afterHours: (end) =>
    'بدأت الجولة بعد نهاية أوقات العمل (' + end + '): لن يُسجَّل أي موقع اليوم.',
  pageUnavailable: 'لا يمكن فتح صفحة الإعدادات هذه على هذا الجهاز',
  simulatedHandover: (uri) => 'هاتف محاكى: كان الهاتف سيفتح ' + uri,
};
