/**
 * Bidirectional text helpers. In a right-to-left paragraph the spaces between groups of
 * digits take the paragraph's direction, so "0661 20 02 01" would read "01 02 20 0661";
 * an isolate keeps such a run in its own direction without changing the words around it.
 */
const FSI = '\u2068';
const LRI = '\u2066';
const PDI = '\u2069';

/** The text in its own direction, found from its first strong letter (left to right when none). */
export function isolate(text: string): string {
  return FSI + text + PDI;
}

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the Arabic presentation forms.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * The text isolated where the layout needs it. A right-to-left line isolates every inserted
 * text (a Latin name's trailing dot, a code's digits would move otherwise); a left-to-right
 * line needs it only for a text with right-to-left letters, since anything else already
 * reads in its own order there. So a French line keeps the words exactly as written
 * ("Boissons · 2 Ctn + 6"), and an Arabic family or name still keeps its place in it.
 */
export function isolateIn(rtl: boolean, text: string): string {
  return rtl || RTL_LETTER.test(text) ? isolate(text) : text;
}

/** Every run of digits separated by spaces, kept left to right. */
export function isolateNumbers(text: string): string {
  return text.replace(/\d(?:[\d ]*\d)?/g, (run) => LRI + run + PDI);
}

/** The text without the isolate marks (what a reader sees; tests compare it). */
/**
 * Web addresses in a sentence kept left to right as one piece: in an Arabic line the
 * bracket after an address would otherwise be drawn before it.
 */
export function isolateAddresses(text: string): string {
  return text.replace(/https?:\/\/[^\s()]+/g, (url) => LRI + url + PDI);
}

export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
