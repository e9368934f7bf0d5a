// The confirmation dialogs and short messages asked for by screens, waiting for the one
// `UiHost` of the app to show them. Screens call `confirmDialog` and `toast` from any
// event handler without holding a reference to the host.

export interface DialogRequest {
  readonly id: number;
  readonly message: string;
  readonly title: string;
  /** Confirm text; the host shows the default of the language in force when absent. */
  readonly ok?: string;
  /** Confirm button background; the theme's ink when absent. */
  readonly okColor?: string;
}

export interface ToastRequest {
  readonly id: number;
  readonly text: string;
}

export interface UiQueueSnapshot {
  /** The dialog on screen is the first; the others wait their turn. */
  readonly dialogs: readonly DialogRequest[];
  readonly toasts: readonly ToastRequest[];
}

export class UiQueue {
  private snapshot: UiQueueSnapshot = { dialogs: [], toasts: [] };
  private readonly answers = new Map<number, (confirmed: boolean) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): UiQueueSnapshot => this.snapshot;

  confirm(message: string, title: string, ok?: string, okColor?: string): Promise<boolean> {
    const id = this.nextId++;
    return new Promise<boolean>((resolve) => {
      this.answers.set(id, resolve);
      this.update({
        ...this.snapshot,
        dialogs: [...this.snapshot.dialogs, { id, message, title, ok, okColor }],
      });
    });
  }

  /** Closes a dialog with the user's answer; a second answer for the same dialog is ignored. */
  answer(id: number, confirmed: boolean): void {
    const resolve = this.answers.get(id);
    if (!resolve) return;
    this.answers.delete(id);
    this.update({ ...this.snapshot, dialogs: this.snapshot.dialogs.filter((d) => d.id !== id) });
    resolve(confirmed);
  }

  toast(text: string): void {
    const id = this.nextId++;
    this.update({ ...this.snapshot, toasts: [...this.snapshot.toasts, { id, text }] });
  }

  /** Removes a message once it has been shown. */
  dismissToast(id: number): void {
    if (!this.snapshot.toasts.some((t) => t.id === id)) return;
    this.update({ ...this.snapshot, toasts: this.snapshot.toasts.filter((t) => t.id !== id) });
  }

  /** Answers every open dialog "no" and drops every message (a test's clean-up). */
  clear(): void {
    for (const d of this.snapshot.dialogs) this.answer(d.id, false);
    this.update({ dialogs: [], toasts: [] });
  }

  private update(next: UiQueueSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one queue, shown by `UiHost`. */
export const uiQueue = new UiQueue();

/**
 * Asks the user to confirm. Answers true for the confirm button and false for "Annuler",
 * a tap outside the dialog or the system back action. Dialogs asked for while one is
 * shown open one after another.
 */
export function confirmDialog(
  message: string,
  title: string,
  ok?: string,
  okColor?: string,
): Promise<boolean> {
  return uiQueue.confirm(message, title, ok, okColor);
}

/** Shows a short floating message; messages raised in quick succession follow each other. */
export function toast(text: string): void {
  uiQueue.toast(text);
}
