/*
 * Shows the bar above every view, signed in or not: the title, the language chooser and, with a
 * session, the account. It keeps no state; choices go up through the callbacks and the new
 * language comes back through the context. The title links to the list without a query, which
 * drops any filter and page.
 */
import { LANGUAGES, type Language } from '../locale';
import { listHref } from '../route';
import { useConsole } from './context';

interface HeaderProps {
  /**
   * Null means nobody is signed in, and hides both the account text and the sign-out button.
   */
  email: string | null;
  onLanguage(language: Language): void;
  onSignOut(): void;
}

export function Header({ email, onLanguage, onSignOut }: HeaderProps) {
  const { t, language } = useConsole();
  return (
    <header className="console-header no-print">
      <a className="console-brand" href={listHref()}>
        {t('console_title')}
      </a>
      <div className="console-header-tools">
        <label className="console-language">
          <span>{t('console_language')}</span>
          <select
            value={language}
            onChange={(e) => onLanguage(e.currentTarget.value as Language)}
            data-testid="language-chooser"
          >
            {LANGUAGES.map((code) => (
              <option key={code} value={code} lang={code}>
                {t(`language_name_${code}`)}
              </option>
            ))}
          </select>
        </label>
        {email !== null && (
          <>
            <span className="console-account">{t('console_signed_in_as', email)}</span>
            <button type="button" className="button secondary" onClick={onSignOut}>
              {t('console_sign_out')}
            </button>
          </>
        )}
      </div>
    </header>
  );
}
