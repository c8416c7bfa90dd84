/*
 * Shows the sign-in form and turns its fields into a session. On submit it asks the API for a
 * token and hands token and email to the parent through onSignedIn; storing the session is not
 * done here. A failure stays in this view as a message, and the form can be sent again.
 */
import { type FormEvent, useState } from 'react';
import type { Session } from '../session';
import { useConsole } from './context';
import { useFocusHeading } from './use_focus_heading';

export function SignInView({ notice, onSignedIn }: { notice: string | null; onSignedIn(session: Session): void }) {
  const { t, api, failure } = useConsole();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const heading = useFocusHeading('sign-in');

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The fields are read before the await, since currentTarget is set only while the event is
    // being handled.
    const form = new FormData(event.currentTarget);
    const email = String(form.get('email') ?? '').trim();
    // Unlike the email, the password is not trimmed, as spaces may belong to it.
    const password = String(form.get('password') ?? '');
    setBusy(true);
    setError(null);
    try {
      onSignedIn({ token: await api.signIn(email, password), email });
    } catch (e) {
      setError(failure(e));
      // Reset only on failure: after a success the button stays disabled until the parent replaces
      // the view.
      setBusy(false);
    }
  };

  // A fresh error hides the notice; while a new attempt runs, error is null and the notice shows
  // again.
  const message = error ?? notice;
  return (
    <section className="sign-in" aria-labelledby="sign-in-title">
      <h1 id="sign-in-title" ref={heading} tabIndex={-1}>
        {t('console_sign_in_title')}
      </h1>
      <p>{t('console_sign_in_intro')}</p>
      <form onSubmit={(e) => void submit(e)}>
        <label htmlFor="sign-in-email">{t('console_email')}</label>
        <input id="sign-in-email" name="email" type="email" autoComplete="username" required maxLength={254} />
        <label htmlFor="sign-in-password">{t('console_password')}</label>
        <input
          id="sign-in-password"
          name="password"
          type="password"
          autoComplete="current-password"
          required
          maxLength={100}
        />
        {message && (
          <p className="form-error" role="alert">
            {message}
          </p>
        )}
        <button type="submit" className="button primary" disabled={busy}>
          {busy ? t('console_signing_in') : t('console_sign_in')}
        </button>
      </form>
    </section>
  );
}
