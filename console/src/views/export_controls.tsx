/*
 * Fetches the filtered list as a CSV blob and hands it to the browser as a download. The row
 * choice lives here, while the filter comes from the list, and the button is off during a request
 * so that a second click cannot start another.
 */
import { useState } from 'react';
import { useConsole } from './context';

/** Saves the filtered list as a CSV file: one row per measurement, or per tooth. */
export function ExportControls({ filter, disabled }: { filter: URLSearchParams; disabled: boolean }) {
  const { t, api, failure } = useConsole();
  const [perTooth, setPerTooth] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      const { blob, fileName } = await api.exportCsv(filter, perTooth);
      // A blob has no address of its own, so a temporary one is made for a link that is clicked
      // without ever joining the page.
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.click();
      // The download has its own copy once it starts.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (e) {
      // Calling failure may also sign the user out, when the error says the session has ended.
      setError(failure(e));
    } finally {
      // Runs after success and failure alike, so the button comes back for another try.
      setBusy(false);
    }
  };

  return (
    <div className="export no-print">
      <label>
        <span>{t('console_export_rows')}</span>
        <select
          value={perTooth ? 'tooth' : 'measurement'}
          onChange={(e) => setPerTooth(e.currentTarget.value === 'tooth')}
        >
          <option value="measurement">{t('console_export_per_measurement')}</option>
          <option value="tooth">{t('console_export_per_tooth')}</option>
        </select>
      </label>
      <button type="button" className="button secondary" disabled={disabled || busy} onClick={() => void save()}>
        {busy ? t('console_exporting') : t('console_export_csv')}
      </button>
      {error && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
