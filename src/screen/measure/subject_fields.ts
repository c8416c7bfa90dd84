import { tr } from '../../ui/i18n';

/** Sex of the examined person as uploaded: male, female or other. */
export type Sex = 'M' | 'F' | 'O';

/** Name sent when no name part was filled in (the server's records keep it as it is). */
export const DEFAULT_NAME = '이름없음';

/** A subject's name as a screen shows it: no name, or the default sent for none, in the app's language. */
export function shownSubjectName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' || trimmed === DEFAULT_NAME ? tr('measure_no_name') : trimmed;
}
/** Birthday sent from the Korean form when its field is empty. */
export const DEFAULT_KO_BIRTHDAY = '2001-01-01';

export const NAME_MAX_LENGTH = 100;
export const KO_BIRTHDAY_MAX_LENGTH = 10;
export const DAY_MAX_LENGTH = 2;
export const MONTH_MAX_LENGTH = 2;
export const YEAR_MAX_LENGTH = 4;

/** The full name: the three parts trimmed, always joined by one space each (empty parts keep their spaces). */
export function joinNameParts(name1: string, name2: string, name3: string): string {
  return `${name1.trim()} ${name2.trim()} ${name3.trim()}`;
}

/** A name made of spaces only, or empty, counts as no name. */
export function isBlankName(name: string): boolean {
  return /^ *$/.test(name);
}

export type BirthPart = 'day' | 'month' | 'year';

/** The three birthday boxes in the order the language writes a date: Japanese year first, the others day first. */
export function birthPartOrder(languageCode: string): BirthPart[] {
  return languageCode === 'ja' ? ['year', 'month', 'day'] : ['day', 'month', 'year'];
}

/** yyyy-MM-dd from the three parts, each padded with "0" on the left; a longer part stays whole. */
export function assembleBirthday(year: string, month: string, day: string): string {
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}
