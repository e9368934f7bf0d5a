/**
 * French sets a space before "?", "!", ":" and ";"; an ordinary space there lets the sign
 * wrap alone onto the next line. A no-break space keeps it with its word.
 */
export function frenchSpacing(text: string): string {
  return text.replace(/ ([?!:;»])/g, '\u00a0$1').replace(/« /g, '«\u00a0');
}
