/*
 * Holds the state the whole console shares, language, texts, session and sign-in notice, and picks
 * the view from it. Without a session the sign-in view shows whatever the address says; with one,
 * the route decides between a measurement and the list. Views reach the texts, the api and the
 * failure handler through the context.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ConsoleApi, ConsoleError, NETWORK } from '../api';
import { loadTranslate, type Translate } from '../i18n';
import { type Language, pickLanguage, rememberedLanguage, rememberLanguage } from '../locale';
import { clearSession, loadSession, type Session, saveSession } from '../session';
import { ConsoleContext, type ConsoleContextValue } from './context';
import { Header } from './header';
import { ListView } from './list_view';
import { MeasurementView } from './measurement_view';
import { SignInView } from './sign_in_view';
import { useRoute } from './use_route';

export function ConsoleApp() {
  const [language, setLanguage] = useState<Language>(() =>
    pickLanguage(rememberedLanguage(localStorage), navigator.languages),
  );
  const [t, setT] = useState<Translate | null>(null);
  const [session, setSession] = useState<Session | null>(() => loadSession(sessionStorage));
  const [notice, setNotice] = useState<string | null>(null);
  const route = useRoute();
  // The api is built once, so it reads the token and language through refs that each render
  // refreshes; captured values would stay those of the first render.
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const languageRef = useRef(language);
  languageRef.current = language;

  useEffect(() => {
    // Cleared when the language changes again, so a table that arrives late cannot replace the
    // newer choice.
    let live = true;
    void loadTranslate(language).then((translate) => {
      if (!live) return;
      // Wrapped in a function because React would call a bare function as a state updater and
      // store its result.
      setT(() => translate);
      document.documentElement.lang = language;
      document.title = translate('console_title');
    });
    return () => {
      live = false;
    };
  }, [language]);

  const api = useMemo(
    () =>
      new ConsoleApi(
        () => languageRef.current,
        () => sessionRef.current?.token ?? null,
      ),
    [],
  );

  const signedOut = useCallback((message: string | null) => {
    clearSession(sessionStorage);
    setSession(null);
    setNotice(message);
  }, []);

  const chooseLanguage = (next: Language) => {
    rememberLanguage(localStorage, next);
    setLanguage(next);
  };

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!t) return null;

  const failure = (error: unknown): string => {
    if (error instanceof ConsoleError) {
      if (error.sessionEnded) {
        signedOut(t('console_error_session'));
        return t('console_error_session');
      }
      // Other console errors carry their own message; the network code and unknown errors share
      // the general text below.
      if (error.code !== NETWORK) return error.message;
    }
    return t('console_error_network');
  };
  const context: ConsoleContextValue = { t, language, api, failure };

  const signIn = (next: Session) => {
    saveSession(sessionStorage, next);
    setNotice(null);
    setSession(next);
  };
  const signOut = () => {
    // Signing out here does not wait for the server, and a failed request is ignored.
    void api.signOut().catch(() => undefined);
    signedOut(null);
  };

  return (
    <ConsoleContext.Provider value={context}>
      <Header email={session?.email ?? null} onLanguage={chooseLanguage} onSignOut={signOut} />
      <main id="main" className="console-main">
        {!session ? (
          <SignInView notice={notice} onSignedIn={signIn} />
        ) : route.page === 'measurement' ? (
          <MeasurementView key={route.id} id={route.id} query={route.query} />
        ) : (
          <ListView query={route.query} />
        )}
      </main>
    </ConsoleContext.Provider>
  );
}
