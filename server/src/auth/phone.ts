/**
 * Algerian numbers in their national form ("0" and 8 or 9 digits). Phones send that form;
 * a person typing in a test or a console may add spaces, dots, hyphens, brackets or the
 * +213 / 00213 prefix, which come to the same number.
 */
export function nationalPhone(text: string): string | undefined {
  let s = text.replace(/[\s.\-()]/g, '');
  if (s.startsWith('+213')) s = '0' + s.slice(4);
  else if (s.startsWith('00213')) s = '0' + s.slice(5);
  return /^0[0-9]{8,9}$/.test(s) ? s : undefined;
}
