/** Where the receipt's lines may break: never inside a number, nor between a number and its unit. */
const DIGIT_END = /\p{Nd}$/u;
const DIGIT = /\p{Nd}/u;

/**
 * The pieces a line may break between: the words, except that a word ending with a digit
 * holds on to the word after it (a number and its unit, "1,5 L", "2 offerts").
 */
export function breakUnits(text: string): string[] {
  const units: string[] = [];
  let glued = false;
  for (const word of text.split(' ')) {
    const last = units.length - 1;
    if (glued && last >= 0) units[last] += ' ' + word;
    else units.push(word);
    glued = DIGIT_END.test(word);
  }
  return units;
}

/**
 * Where to cut a word that is wider than the line: the longest start that `fits`, moved
 * back to the last place that is not between two digits when there is one.
 */
export function cutPoint(word: string, fits: (length: number) => boolean): number {
  let cut = word.length - 1;
  while (cut > 1 && !fits(cut)) cut--;
  for (let c = cut; c > 0; c--) {
    if (!(DIGIT.test(word[c - 1] ?? '') && DIGIT.test(word[c] ?? ''))) return c;
  }
  return cut;
}
