import type { TextRun } from './text_runs';

/**
 * What each painted line's copy on the page stands for: the runs the canvas under it shows now. The copy
 * itself holds no text, only the line's accessible name, so that a new line lays out and paints nothing;
 * a picture of the page asks for the runs as laid-out text while it reads the copy.
 */
const linesOfCopies = new WeakMap<Element, () => readonly TextRun[]>();

/** Lets `copy` be laid out on demand with the runs `runs` gives then; returns the end of it. */
export function registerPaintedCopy(copy: Element, runs: () => readonly TextRun[]): () => void {
  linesOfCopies.set(copy, runs);
  return () => {
    if (linesOfCopies.get(copy) === runs) linesOfCopies.delete(copy);
  };
}

/** The words a screen reader says for a line. */
export function spokenText(runs: readonly TextRun[]): string {
  return runs.map((r) => r.text).join('');
}

/**
 * Writes into a painted line's copy, for the time a picture reads it, the line as it is now: one span a
 * run, as the page would lay it out, in transparent text that names its colour (`data-color`). Returns
 * what empties the copy again, or null when `element` is no painted copy.
 */
export function layOutPaintedRuns(element: Element): (() => void) | null {
  const runs = linesOfCopies.get(element)?.();
  if (!runs) return null;
  const doc = element.ownerDocument;
  element.replaceChildren(
    ...runs.map((r) => {
      const span = doc.createElement('span');
      span.style.lineHeight = '1';
      span.style.color = 'transparent';
      span.style.fontFamily = `${r.family}, sans-serif`;
      span.style.fontSize = `${r.size}px`;
      span.dataset.color = r.color;
      span.textContent = r.text;
      return span;
    }),
  );
  return () => element.replaceChildren();
}
