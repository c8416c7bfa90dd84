/** The app toast: a short message at the bottom of the screen. */
export interface ToastMessage {
  id: number;
  text: string;
}

/** The toast facility's short duration. */
export const TOAST_SHORT_MS = 2000;

type Listener = (toasts: readonly ToastMessage[]) => void;

let toasts: ToastMessage[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
/** Every toast shown, newest last: read by tests and the developer tools. */
export const toastLog: string[] = [];

function emit(): void {
  for (const l of [...listeners]) l(toasts);
}

const timers = new Map<ToastMessage, ReturnType<typeof setTimeout>>();

function hideLater(toast: ToastMessage): void {
  clearTimeout(timers.get(toast));
  timers.set(
    toast,
    setTimeout(() => {
      timers.delete(toast);
      toasts = toasts.filter((t) => t !== toast);
      emit();
    }, TOAST_SHORT_MS),
  );
}

/**
 * Shows a toast for the short duration. The same text as a toast still shown is not stacked under it a
 * second time: that toast stays for the full duration again instead.
 */
export function showToast(text: string): void {
  toastLog.push(text);
  const shown = toasts.find((t) => t.text === text);
  if (shown) {
    hideLater(shown);
    return;
  }
  const toast = { id: nextId++, text };
  toasts = [...toasts, toast];
  emit();
  hideLater(toast);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(toasts);
  return () => listeners.delete(listener);
}
