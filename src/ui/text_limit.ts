/**
 * Length limits of text boxes, counted in code points (as the server counts them): an emoji is one
 * character, and a cut never leaves half of a surrogate pair.
 */

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The number of code points of a text. */
export function codePointLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    if (!(isLowSurrogate(text.charCodeAt(i)) && i > 0 && isHighSurrogate(text.charCodeAt(i - 1)))) n++;
  }
  return n;
}

/** The first `count` code points of a text. */
export function firstCodePoints(text: string, count: number): string {
  if (count <= 0) return '';
  let taken = 0;
  let i = 0;
  while (i < text.length && taken < count) {
    i += isHighSurrogate(text.charCodeAt(i)) && isLowSurrogate(text.charCodeAt(i + 1)) ? 2 : 1;
    taken++;
  }
  return text.slice(0, i);
}

/** Moves an offset that falls inside a surrogate pair back to the pair's start. */
function pairStart(text: string, offset: number): number {
  return offset > 0 && offset < text.length && isLowSurrogate(text.charCodeAt(offset)) ? offset - 1 : offset;
}

export interface LimitedEdit {
  text: string;
  /** Where the caret goes: right after what was kept of the insertion. */
  caret: number;
}

/**
 * An edit that would pass the limit keeps as much of what was inserted (typed, pasted, composed) as fits,
 * the way a box refuses the keys beyond its limit; the text around the insertion stays. `caret` is where
 * the browser put the caret after the edit (the end of the insertion), or null when it cannot tell.
 */
export function limitEdit(before: string, after: string, caret: number | null, max: number): LimitedEdit {
  const end = caret ?? after.length - commonSuffix(before, after);
  if (codePointLength(after) <= max) return { text: after, caret: end };
  // The kept tail is what follows the caret, as far as the old text ends with it.
  let tailStart = pairStart(after, Math.min(end, after.length));
  if (!before.endsWith(after.slice(tailStart))) tailStart = after.length - commonSuffix(before, after);
  const tail = after.slice(tailStart);
  let head = Math.min(commonPrefix(before, after), tailStart, before.length - tail.length);
  head = pairStart(after, Math.max(head, 0));
  const prefix = after.slice(0, head);
  const room = max - codePointLength(prefix) - codePointLength(tail);
  if (room < 0) {
    // The text was already too long (given to the box from outside): cut at the limit.
    const text = firstCodePoints(after, max);
    return { text, caret: text.length };
  }
  const kept = firstCodePoints(after.slice(head, tailStart), room);
  return { text: prefix + kept + tail, caret: prefix.length + kept.length };
}

function commonPrefix(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

function commonSuffix(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[a.length - 1 - i] === b[b.length - 1 - i]) i++;
  return pairStart(b, b.length - i) === b.length - i ? i : i - 1;
}
