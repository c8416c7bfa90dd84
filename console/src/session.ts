/**
 * The sign-in token, kept in the tab's session storage: it goes when the tab closes, is never sent by the
 * browser on its own (no cookie, so no request from another site can use it) and is read by this page only.
 */
const TOKEN_KEY = 'console.token';
const EMAIL_KEY = 'console.email';

export interface Session {
  token: string;
  email: string;
}

export function loadSession(storage: Pick<Storage, 'getItem'>): Session | null {
  try {
    const token = storage.getItem(TOKEN_KEY);
    const email = storage.getItem(EMAIL_KEY) ?? '';
    return token ? { token, email } : null;
  } catch {
    return null;
  }
}

export function saveSession(storage: Pick<Storage, 'setItem'>, session: Session): void {
  try {
    storage.setItem(TOKEN_KEY, session.token);
    storage.setItem(EMAIL_KEY, session.email);
  } catch {
    // Kept in memory only: a reload asks to sign in again.
  }
}

export function clearSession(storage: Pick<Storage, 'removeItem'>): void {
  try {
    storage.removeItem(TOKEN_KEY);
    storage.removeItem(EMAIL_KEY);
  } catch {
    // Nothing was stored.
  }
}
