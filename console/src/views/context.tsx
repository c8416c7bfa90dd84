import { createContext, useContext } from 'react';
import type { ConsoleApi } from '../api';
import type { Translate } from '../i18n';
import type { Language } from '../locale';

export interface ConsoleContextValue {
  t: Translate;
  language: Language;
  api: ConsoleApi;
  /** Handles a failed request: a lost session signs out, anything else gives the text to show. */
  failure(error: unknown): string;
}

export const ConsoleContext = createContext<ConsoleContextValue | null>(null);

export function useConsole(): ConsoleContextValue {
  const value = useContext(ConsoleContext);
  if (!value) throw new Error('console context missing');
  return value;
}
