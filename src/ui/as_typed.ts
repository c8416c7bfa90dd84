/**
 * A name as typed, for a place that collapses spaces (a drop-down's entries strip them): each space
 * becomes a no-break space, so "Kim" and " Kim" look different.
 */
export function shownAsTyped(text: string): string {
  return text.replaceAll(' ', '\u00a0');
}
