/**
 * The moment the first screen past the start-up indicator has been drawn: what the
 * start-up leaves for later (the fonts that screen does not use) waits for it. Marked by
 * the shell (app/idleWork.ts), once per process.
 */
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

export function firstScreenShown(): Promise<void> {
  return shown;
}

export function markFirstScreenShown(): void {
  markShown();
}
