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

export function showToast(text: string): void {
  const toast = { id: nextId++, text };
  toastLog.push(text);
  toasts = [...toasts, toast];
  emit();
  setTimeout(() => {
    toasts = toasts.filter((t) => t !== toast);
    emit();
  }, TOAST_SHORT_MS);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(toasts);
  return () => listeners.delete(listener);
}
