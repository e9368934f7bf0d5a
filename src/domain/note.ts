/** A typed note as it is recorded: trimmed, and nothing at all when only blanks were typed. */
export function noteOf(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}
