/*
 * Holds the Arabic wording of the app as one object grouped by screen, with the larger sections
 * imported from files that keep both languages side by side. Fixed wording is a plain string;
 * wording that carries a value is a function that builds its sentence from the arguments on each
 * call and keeps no state. Values go in as they are given, without isolate marks, so formatting
 * them and keeping Latin text or digit groups in order is left to the code around these texts.
 */
import { clientEntryAr } from './clientEntry';
import { dayCloseAr } from './dayClose';
import { labelsAr } from './labels';
import { noticesAr } from './notices';
import { paymentsAr } from './payments';
import { printingAr } from './printing';
import { quickEntryAr } from './quickEntry';
import { sellingAr } from './selling';
import type { AppLocalizations } from './types';
import { visitAr } from './visit';

/**
 * The annotation makes the compiler reject a missing key or a function with an incompatible
 * signature, so a text added to `AppLocalizations` must be added here too. The `locale` value 'ar'
 * is the same one `makeL10n` compares against to turn on right-to-left layout.
 */
export const AppLocalizationsAr: AppLocalizations = {
  locale: 'ar',
  appName: 'روفانتا',
  call: 'اتصال',
  // The label comes first and the word for "free" follows it; the space between them belongs to
  // the literal, so the label should not end with one. A Latin product name is not isolated here.
  freeLine: (label) => label + ' مجاناً',
  common: {
    continue: 'متابعة',
    cancel: 'إلغاء',
    confirm: 'تأكيد',
    retry: 'إعادة المحاولة',
    back: 'رجوع',
    ok: 'ok',
    loadFailed: 'تعذّر التحميل',
    loading: 'جارٍ التحميل',
    settings: 'الإعدادات',
    // The version is appended as text after the label, so '1.2' gives the label, a space and 1.2.
    version: (version) => 'الإصدار ' + version,
  },
  labels: labelsAr,
  start: { failed: 'تعذّر تشغيل روفانتا.' },
  geoGuard: {
    title: 'خارج المنطقة',
    noFix: 'موقع GPS غير متاح. هل تريد المتابعة بدون موقع؟',
    // The sentence adds no unit of its own, so `distance` must arrive already formatted with one:
    // '120 m' reads properly, while a bare 120 would leave the reader without a measure.
    away: (distance) => `أنت على بعد ${distance} من الزبون. هل تريد المتابعة؟`,
    mockFix: 'تم اكتشاف موقع مزيَّف',
  },
  gate: {
    sessionExpired: 'انتهت الجلسة، أعد تسجيل الدخول',
    loadError: 'تعذّر تحميل البيانات. أعد المحاولة.',
    retry: 'إعادة المحاولة',
    logout: 'تسجيل الخروج',
  },
  login: {
    settingsTooltip: 'الإعدادات',
    heading: 'تسجيل الدخول',
    phone: 'رقم الهاتف',
    phoneInvalid: 'رقم غير صالح (مثال 0661 20 02 01)',
    password: 'كلمة المرور',
    passwordRequired: 'كلمة المرور مطلوبة',
    submit: 'دخول',
    // Warns that signing in with another account deletes the named user's unsent operations from
    // this phone. The count comes first and the name sits mid-sentence, so the spaces around the
    // name are part of the neighbouring literals. `eraseAndContinue` below words the matching
    // choice, and the two must keep saying the same thing.
    unsentWork: (count, name) =>
      String(count) +
      ' عمليات للمستخدم ' +
      name +
      ' لم تُرسَل بعد. الدخول بحساب آخر يحذفها من هذا الهاتف.',
    eraseAndContinue: 'حذف ومتابعة',
  },
  loginErrors: {
    invalidCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة',
    notFieldAccount: 'هذا الحساب ليس حساباً ميدانياً',
    tooManyAttempts: 'محاولات كثيرة، أعد المحاولة بعد دقيقة',
    serverError: 'خطأ في الخادم، أعد المحاولة لاحقاً',
    unreachable: 'تعذّر الوصول إلى الخادم. تحقق من الاتصال.',
  },
  settings: {
    title: 'الإعدادات',
    language: 'اللغة',
    french: 'Français',
    arabic: 'العربية',
    serverAddress: 'عنوان الخادم',
    serverAddressInvalid: 'عنوان غير صالح (مثال https://serveur.exemple.dz)',
    save: 'حفظ',
    saved: 'تم الحفظ',
    batteryProtection: 'حماية البطارية',
    deviceId: 'معرّف الجهاز',
    // Only null or undefined becomes '-'; an empty string would pass through `??` and leave
    // nothing after the colon.
    deviceIdLine: (id) => 'معرّف الجهاز: ' + (id ?? '-'),
    logout: 'تسجيل الخروج',
    logoutPendingMessage: 'توجد عمليات لم تُرسَل بعد. هل تريد تسجيل الخروج رغم ذلك؟',
  },
  update: {
    heading: 'تحديث مطلوب',
    text: 'لم يعد الخادم يقبل هذا الإصدار من روفانتا. ثبّت الإصدار الجديد. العمليات غير المرسلة محفوظة على الهاتف.',
  },
  sync: {
    running: 'جارٍ المزامنة…',
    // `String` writes plain ASCII digits without grouping, so 1200 starts the text as '1200', not
    // '1 200' or Arabic-Indic digits.
    pending: (count) => String(count) + ' قيد الانتظار',
    offline: 'غير متصل',
    never: 'لم تتم المزامنة بعد',
    // Expects a time already turned into text. The case with no sync yet has its own wording in
    // `never`, so this one needs a real time.
    upToDate: (hm) => 'محدَّث ' + hm,
    outboxTitle: 'الإرسالات',
    outboxEmpty: 'لا توجد عمليات',
    sendNow: 'إرسال الآن',
    code: (code) => 'الرمز: ' + code,
    // For 2 this gives '2 محاولات', the same text the `isolateNumbers` test uses; there the marks
    // go round the digit alone.
    attempts: (count) => String(count) + ' محاولات',
  },
  home: {
    title: 'يومي',
    shiftRunningSince: (hm) => 'الجولة جارية منذ ' + hm,
    shiftNotStarted: 'لم تبدأ الجولة بعد',
    // Both times are inserted as ready text, start first, joined by an en dash without spaces.
    workHours: (start, end) => start + '–' + end,
    sales: 'المبيعات',
    cash: 'المحصَّل',
    visits: 'الزيارات',
    // Visits made come before planned stops: 3 and 12 give '3 / 12'. Swapping the arguments would
    // still compile, since both are numbers.
    visitsOfStops: (visits, stops) => String(visits) + ' / ' + String(stops),
    objectivesTitle: 'أهداف اليوم',
    objectives: {
      revenue: 'رقم الأعمال',
      qty: 'الكميات',
      visits: 'الزيارات',
      newClients: 'زبائن جدد',
      teamSuffix: ' (الفريق)',
    },
    menu: {
      route: 'الجولة',
      // The noun stays the same for every count, including 0 and 1.
      stops: (count) => String(count) + ' محطات',
      clients: 'الزبائن',
      deliveries: 'التسليمات',
      scanQr: 'مسح رمز QR',
      newClient: 'زبون جديد',
      vanStock: 'مخزون الشاحنة',
      expense: 'مصروف',
      endOfDay: 'نهاية اليوم',
      outbox: 'الإرسالات',
      settings: 'الإعدادات',
    },
    startShift: 'بدء الجولة',
    endShift: 'إنهاء الجولة',
    endShiftConfirm: 'تأكيد',
    reasonNotAlways: 'الموقع «دائماً» غير مسموح',
    reasonBatteryRestricted: 'البطارية مقيّدة',
    // The reasons must already be worded in Arabic, like `reasonNotAlways` and
    // `reasonBatteryRestricted` above, because they are joined unchanged. Two reasons are
    // separated by a comma and a space; an empty list would leave just the label and its colon.
    limited: (reasons) => 'تتبع محدود: ' + reasons.join(', '),
    gpsOff: 'فعّل خدمة تحديد الموقع (GPS) في الهاتف',
    locationDenied: 'اسمح بتحديد الموقع لبدء الجولة',
    trackingTitle: 'روفانتا — الجولة جارية',
    trackingText: 'يُسجَّل الموقع أثناء الجولة',
    trackingLocationOff: 'الموقع معطّل — أعد تفعيله',
    trackingRefused: 'تعذّر بدء تتبّع الجولة',
  },
  setup: {
    title: 'تجهيز الهاتف',
    intro: 'تسمح هذه الإعدادات بتتبع الجولة حتى والشاشة مطفأة.',
    continue: 'متابعة',
    required: 'إجباري',
    recommended: 'موصى به',
    ok: 'ok',
    disclosure: {
      title: 'إشعار تحديد الموقع',
      subtitle: 'يجب قبوله قبل أي إذن بتحديد الموقع',
    },
    gps: {
      title: 'خدمة تحديد الموقع مفعّلة',
      subtitle: 'بدون GPS لا يمكن إثبات أي زيارة',
    },
    location: {
      title: 'الموقع الدقيق أثناء الاستخدام',
      subtitleNeeded: 'ضروري للتحقق من التواجد عند الزبون',
      subtitlePrecise: 'فعّل «الموقع الدقيق» في أذونات روفانتا',
    },
    notifications: {
      title: 'الإشعارات',
      subtitle: 'يجب أن يبقى إشعار «الجولة جارية» ظاهراً',
    },
    background: {
      title: 'الموقع «السماح دائماً»',
      subtitle: 'وإلا يتوقف التتبع عند إطفاء الشاشة',
    },
    battery: {
      title: 'البطارية «غير مقيّدة»',
      subtitle: 'يمنع الهاتف من إيقاف التتبع أثناء الجولة',
    },
    actionRead: 'قراءة',
    actionEnable: 'تفعيل',
    actionAllow: 'سماح',
    actionSettings: 'الإعدادات',
    actionSteps: 'الخطوات',
    backgroundDialogTitle: 'السماح دائماً',
    backgroundDialogMessage:
      'في الإعدادات التي ستُفتح: الأذونات > الموقع > «السماح دائماً»، واترك «الموقع الدقيق» مفعّلاً. ثم عد إلى روفانتا.',
    backgroundDialogOk: 'الإعدادات',
    disclosureHeading: 'الموقع أثناء الجولة',
    disclosureText:
      'يسجّل روفانتا موقع هذا الهاتف فقط بين «بدء الجولة» و«إنهاء الجولة»، خلال أوقات عمل مؤسستك، ' +
      'حتى عندما يكون التطبيق مغلقاً أو الشاشة مطفأة. يُستخدم الموقع لإثبات زياراتك للزبائن، ' +
      'وعرض الجولة على المسؤول، وحساب الكيلومترات. لا يُسجَّل أي موقع خارج الجولة.',
    accept: 'أوافق',
    later: 'ليس الآن',
  },
  battery: {
    title: 'حماية البطارية',
    intro: 'لكي تبقى الجولة متتبَّعة والشاشة مطفأة، اسمح لروفانتا بالعمل دون قيود البطارية.',
    device: (name) => 'الجهاز: ' + name,
    appSettings: 'إعدادات التطبيق',
    openBatterySettings: 'فتح إعدادات البطارية',
    steps: {
      xiaomi: [
        'الإعدادات > التطبيقات > روفانتا > التشغيل التلقائي: مفعّل',
        'موفّر البطارية: بدون قيود',
        'في التطبيقات الأخيرة، اقفل روفانتا (رمز القفل)',
      ].join('\n'),
      samsung: [
        'الإعدادات > التطبيقات > روفانتا > البطارية: «غير مقيّدة»',
        'الإعدادات > البطارية > حدود الاستخدام في الخلفية: أزل روفانتا من التطبيقات النائمة والنائمة بعمق',
        'أضف روفانتا إلى التطبيقات التي لا تنام أبداً',
      ].join('\n'),
      oppo: [
        'الإعدادات > التطبيقات > روفانتا > التشغيل التلقائي: مفعّل',
        'البطارية: السماح بالنشاط في الخلفية',
        'اقفل روفانتا في التطبيقات الأخيرة',
      ].join('\n'),
      infinix: [
        'Phone Master أو الإعدادات > إدارة الطاقة: اسمح لروفانتا بالتشغيل التلقائي',
        'البطارية: روفانتا بدون قيود',
        'اقفل روفانتا في التطبيقات الأخيرة',
      ].join('\n'),
      other: [
        'الإعدادات > البطارية > التحسين: اختر «عدم التحسين» لروفانتا',
        'اترك إشعار «الجولة جارية» ظاهراً',
      ].join('\n'),
    },
  },
  clientEntry: clientEntryAr,
  dayClose: dayCloseAr,
  payments: paymentsAr,
  printing: printingAr,
  selling: sellingAr,
  quickEntry: quickEntryAr,
  visit: visitAr,
  notices: noticesAr,
};
