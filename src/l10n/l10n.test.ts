/*
 * Checks that the French and Arabic texts match in structure, are not blank, use the right script
 * and build the expected sentences. The helper `texts` flattens a localisation into a map from key
 * path to text, and the tests on completeness and script compare or scan those maps. The remaining
 * tests call chosen texts directly and check how locale codes are recognised.
 */
import {
  AppLocalizationsAr,
  AppLocalizationsFr,
  isArabic,
  isLocale,
  localizations,
  type AppLocalizations,
  type Locale,
} from './index';

/** Every text of a localisation, by its path; functions are called with sample arguments. */
function texts(l: AppLocalizations): Map<string, string> {
  const out = new Map<string, string>();
  // Recurses through nested sections and fills `out`; values that are neither text, function nor
  // object are skipped.
  const walk = (value: unknown, path: string): void => {
    if (typeof value === 'string') out.set(path, value);
    else if (typeof value === 'function') {
      const f = value as (...args: unknown[]) => unknown;
      // `limited` calls `join`, which a string lacks, so it needs an array. The other functions
      // get two strings, and those with one parameter ignore the second.
      const result = path.endsWith('limited') ? f(['a', 'b']) : f('12', '34');
      // The "()" suffix makes a text that is a function in one language and a plain string in the
      // other show up as differing paths.
      out.set(path + '()', String(result));
    } else if (value !== null && typeof value === 'object') {
      // The root path is empty, so the first level gets no leading dot: "home", then "home.title".
      for (const [k, v] of Object.entries(value)) walk(v, path ? path + '.' + k : k);
    }
  };
  walk(l, '');
  return out;
}

describe('localisations', () => {
  test('a text missing in one language does not compile', () => {
    const { title: _title, ...homeWithoutTitle } = AppLocalizationsFr.home;
    // @ts-expect-error the home title is missing
    const broken: AppLocalizations = { ...AppLocalizationsFr, home: homeWithoutTitle };
    expect(broken.home).toBeDefined();
  });

  test('both languages have the same texts, none empty', () => {
    const fr = texts(AppLocalizationsFr);
    const ar = texts(AppLocalizationsAr);
    // Sorted because map order follows declaration order, which may differ between languages.
    expect([...ar.keys()].sort()).toEqual([...fr.keys()].sort());
    // The path sits in both compared objects so that a failure names the offending text.
    for (const [path, text] of [...fr, ...ar])
      expect({ path, empty: text.trim() === '' }).toEqual({ path, empty: false });
  });

  test('Arabic texts are Arabic and name the product روفانتا', () => {
    // Texts written the same in both languages on purpose.
    const same = new Set([
      'locale',
      'common.ok',
      'setup.ok',
      'settings.french',
      'home.workHours()',
      'home.visitsOfStops()',
      'dayClose.currency',
      'dayClose.noClient',
      'selling.editor.currency',
    ]);
    for (const [path, text] of texts(AppLocalizationsAr)) {
      expect({ path, latinName: text.includes('Rovanta') }).toEqual({ path, latinName: false });
      // One Arabic character is enough, so texts that mix in "GPS" or "QR" still pass.
      if (!same.has(path))
        expect({ path, arabic: /[\u0600-\u06FF]/.test(text) }).toEqual({ path, arabic: true });
    }
    expect(AppLocalizationsAr.appName).toBe('روفانتا');
    expect(AppLocalizationsFr.appName).toBe('Rovanta');
  });

  test.each([
    ['fr', '3 en attente', (l: AppLocalizations) => l.sync.pending(3)],
    ['ar', '3 قيد الانتظار', (l: AppLocalizations) => l.sync.pending(3)],
    ['fr', 'À jour 14:05', (l: AppLocalizations) => l.sync.upToDate('14:05')],
    ['fr', 'Code : stock_low', (l: AppLocalizations) => l.sync.code('stock_low')],
    ['ar', '2 محاولات', (l: AppLocalizations) => l.sync.attempts(2)],
    ['fr', '2 offerts', (l: AppLocalizations) => l.freeLine('2')],
    ['ar', '2 مجاناً', (l: AppLocalizations) => l.freeLine('2')],
    ['fr', 'Identifiant appareil: -', (l: AppLocalizations) => l.settings.deviceIdLine(undefined)],
    ['ar', 'معرّف الجهاز: and-1', (l: AppLocalizations) => l.settings.deviceIdLine('and-1')],
    [
      'fr',
      'Suivi limité : batterie restreinte',
      (l: AppLocalizations) => l.home.limited(['batterie restreinte']),
    ],
    ['fr', '08:00–18:00', (l: AppLocalizations) => l.home.workHours('08:00', '18:00')],
    ['ar', 'الإصدار 1.0.0', (l: AppLocalizations) => l.common.version('1.0.0')],
    [
      'fr',
      '3 opérations pas encore envoyées. Connectez-vous à Internet avant de rentrer.',
      (l: AppLocalizations) => l.dayClose.pendingWarning(3),
    ],
    [
      'ar',
      '3 عمليات لم تُرسَل بعد. اتصل بالإنترنت قبل العودة.',
      (l: AppLocalizations) => l.dayClose.pendingWarning(3),
    ],
    ['ar', 'كرتونة من 12', (l: AppLocalizations) => l.dayClose.cartonOf(12)],
    ['fr', 'Documents du jour (4)', (l: AppLocalizations) => l.dayClose.docsOfDay(4)],
  ] as const)('%s: %s', (locale, expected, text) => {
    // Going through `localizations` exercises the language look-up together with the sentence.
    expect(text(localizations(locale as Locale))).toBe(expected);
  });

  test('battery steps are one text per brand, one step a line', () => {
    expect(AppLocalizationsFr.battery.steps.xiaomi.split('\n')).toHaveLength(3);
    expect(AppLocalizationsAr.battery.steps.other.split('\n')).toHaveLength(2);
  });

  test.each([
    ['ar', true],
    ['ar-DZ', true],
    ['AR_dz', true],
    ['fr', false],
    ['fr-DZ', false],
    ['', false],
  ])('isArabic(%j) is %s', (code, expected) => {
    // 'AR_dz' is split at the underscore and lowered to "ar"; an empty code yields an empty
    // language, hence false.
    expect(isArabic(code)).toBe(expected);
  });

  test('only fr and ar are locales', () => {
    expect(localizations('fr')).toBe(AppLocalizationsFr);
    expect(localizations('ar')).toBe(AppLocalizationsAr);
    expect(isLocale('en')).toBe(false);
    // The cast gets 'en' past the compiler to reach the throwing default branch.
    expect(() => localizations('en' as Locale)).toThrow();
  });
});
