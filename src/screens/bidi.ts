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
