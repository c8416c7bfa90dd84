/*
 * Opens the history's pages through one module-level set of page builders, which must be
 * registered before the first open call; each opener pushes a function that builds its page from
 * the given keys.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../../ui/app_navigator';

/** The history's pages, registered by the history tab's entry so the screens need not import each other. */
export interface HistoryPages {
  record(key: string): ReactNode;
  person(id: string): ReactNode;
  compare(person: string, first: string, second: string): ReactNode;
}

let pages: HistoryPages | null = null;

export function registerHistoryPages(p: HistoryPages): void {
  pages = p;
}

function registered(): HistoryPages {
  if (!pages) throw new Error('history pages not registered');
  return pages;
}

export function openRecord(key: string): void {
  // Looked up before the push, so a missing registration throws at the caller and nothing is
  // pushed.
  const p = registered();
  void appNavigator.push(() => p.record(key));
}

export function openPerson(id: string): void {
  const p = registered();
  void appNavigator.push(() => p.person(id));
}

export function openCompare(person: string, first: string, second: string): void {
  const p = registered();
  void appNavigator.push(() => p.compare(person, first, second));
}
