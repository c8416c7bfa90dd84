import type { MeasureRecord } from '../../model/measure_record';
import type { RowView } from '../../ui/fixed_rows';
import { tr, trCount } from '../../ui/i18n';
import type { Layout } from '../../ui/layout';
import type { RowPicture } from '../../ui/text_canvas/row_picture';
import { sharedTextPainter } from '../../ui/text_canvas/shared_painter';
import type { TextPainter } from '../../ui/text_canvas/text_painter';
import type { PersonGroup } from './history_list';
import { ROW_FAMILIES, ROW_GAP_UNITS, ROW_UNITS, RowPictures } from './row_pictures';
import { personTexts, rowTexts, stateText } from './row_texts';

// The rows of the history's lists, drawn outside React: each row's elements are made once and only their
// texts change as the list scrolls. Where the browser can, a row is a picture the painter thread draws, so
// that a fling lays out no text on the page's main thread; elsewhere the page draws it (history.css).

function span(parent: HTMLElement, className: string, testId?: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  if (testId) s.dataset.testid = testId;
  parent.append(s);
  return s;
}

/** A text node whose text is set without making a new node. */
function text(parent: HTMLElement): Text {
  const t = document.createTextNode('');
  parent.append(t);
  return t;
}

function set(t: Text, value: string): void {
  if (t.data !== value) t.data = value;
}

function nameRecord(button: HTMLButtonElement, record: MeasureRecord) {
  const t = rowTexts(record);
  button.dataset.key = record.key;
  button.setAttribute('aria-label', t.label);
  return t;
}

function namePerson(button: HTMLButtonElement, group: PersonGroup) {
  const t = personTexts(group);
  button.dataset.key = group.id;
  button.setAttribute('aria-label', t.label);
  return t;
}

/** Fills `button` (an empty row button) with a record's row; the returned function draws a record in it. */
export function recordButton(button: HTMLButtonElement): (record: MeasureRecord) => void {
  button.dataset.testid = 'history-row';
  const left = span(button, 'hrow-left');
  const line = span(left, 'hrow-line');
  const name = text(span(line, 'hrow-name', 'history-row-name'));
  const birthday = text(span(line, 'hrow-grey hrow-after'));
  const whenBy = text(span(left, 'hrow-line hrow-grey'));
  const right = span(button, 'hrow-right');
  right.setAttribute('aria-hidden', 'true');
  const figures = span(right, 'hrow-figures');
  const caution = text(span(figures, 'hrow-count hrow-caution'));
  const critical = text(span(figures, 'hrow-count hrow-critical'));
  const risk = text(span(figures, 'hrow-risk'));
  const stateBox = span(right, 'hrow-state', 'history-state');
  const state = text(stateBox);
  return (record) => {
    const t = nameRecord(button, record);
    set(name, t.name);
    set(birthday, t.birthday);
    set(whenBy, t.whenBy);
    set(caution, t.caution);
    set(critical, t.critical);
    set(risk, t.risk);
    stateBox.dataset.state = record.state;
    set(state, t.state);
  };
}

/** Fills `button` with a person's row; the returned function draws a person in it. */
export function personButton(button: HTMLButtonElement): (group: PersonGroup) => void {
  button.dataset.testid = 'history-person';
  const left = span(button, 'hrow-left');
  const line = span(left, 'hrow-line');
  const name = text(span(line, 'hrow-name', 'history-person-name'));
  const birthday = text(span(line, 'hrow-grey hrow-after'));
  const lastVisit = text(span(left, 'hrow-line hrow-grey'));
  const right = span(button, 'hrow-right');
  right.setAttribute('aria-hidden', 'true');
  const visits = text(span(right, 'hrow-visits', 'history-person-visits'));
  const risk = text(span(right, 'hrow-figures hrow-risk'));
  return (group) => {
    const t = namePerson(button, group);
    set(name, t.name);
    set(birthday, t.birthday);
    set(lastVisit, t.lastVisit);
    set(visits, t.visits);
    set(risk, t.risk);
  };
}

function rowShell(): { el: HTMLElement; button: HTMLButtonElement } {
  const el = document.createElement('div');
  el.className = 'hrow';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'hrow-open';
  el.append(button);
  return { el, button };
}

function rowView<T>(fill: (button: HTMLButtonElement) => (item: T) => void): RowView<T> {
  const { el, button } = rowShell();
  return { el, draw: fill(button) };
}

interface PaintedKind<T> {
  testId: string;
  /** Names the button (its label, its key); the texts for the picture. */
  name: (button: HTMLButtonElement, item: T) => RowPicture;
  /** The row the page draws instead, if the painter's thread fails. */
  onPage: (button: HTMLButtonElement) => (item: T) => void;
}

/** A picture of nothing: a row kept for later shows no one's texts. */
const BLANK: RowPicture = { lines: [], side: [], stacked: false, padX: 0, gap: 0, lineGap: 0, sideGap: 0 };

/**
 * Painted rows that a list has let go of, kept for the next list of their kind in the same layout: a canvas
 * new to the painter waits for the compositor to take it on before its first frame (a few frames at open),
 * one kept is drawn in the next.
 */
class RowPool<T> {
  private readonly free: RowView<T>[] = [];
  private readonly all = new Set<{ release(): void }>();

  take(): RowView<T> | undefined {
    return this.free.pop();
  }

  get size(): number {
    return this.free.length;
  }

  give(view: RowView<T>): void {
    this.free.push(view);
  }

  track(line: { release(): void }): void {
    this.all.add(line);
  }

  /** The layout changed: every row of the pool lets go of its canvas. */
  drain(): void {
    for (const line of this.all) line.release();
    this.all.clear();
    this.free.length = 0;
  }
}

/** A row the page has drawn so far, handed over to the painter: its shell, the page's texts in it, its item. */
interface FromPage<T> {
  readonly el: HTMLElement;
  readonly button: HTMLButtonElement;
  readonly onPage: (item: T) => void;
  readonly shown: { item: T } | null;
}

/**
 * How long the page's texts stay in a row once it is handed over, its canvas over them all but transparent: a
 * canvas new to the page shows its first frame only once the compositor has taken it on, a few frames later.
 */
export const HANDOVER_MS = 500;
export const HANDING_OVER_OPACITY = '0.01';

/**
 * A row whose texts the painter thread draws on a canvas across the button; the button's label is what screen
 * readers read, as for the rows the page draws.
 */
function paintedRow<T>(
  painter: TextPainter,
  pictures: RowPictures,
  kind: PaintedKind<T>,
  pool: RowPool<T>,
  from?: FromPage<T>,
): RowView<T> {
  if (painter.failed && !from) return rowView(kind.onPage);
  const { el, button } = from ?? rowShell();
  el.classList.add('hrow-painted');
  button.dataset.testid = kind.testId;
  button.dataset.painted = 'off-thread';
  const canvas = document.createElement('canvas');
  canvas.className = 'hrow-canvas';
  canvas.setAttribute('aria-hidden', 'true');
  button.append(canvas);
  let line = painter.attach(canvas, kind.testId, {
    width: pictures.width,
    height: pictures.height,
    scale: globalThis.devicePixelRatio || 1,
  });
  let onPage: ((item: T) => void) | null = null;
  let shown = from?.shown ?? null;
  let under = from?.onPage ?? null;
  // The canvas is all but transparent until then, so the texts are not seen twice; not quite, so that the
  // compositor takes it on meanwhile, and it shows in the same frame as the page's texts go.
  if (under) canvas.style.opacity = HANDING_OVER_OPACITY;
  const handover = under
    ? setTimeout(() => {
        under = null;
        canvas.style.opacity = '';
        for (const child of [...button.children]) if (child !== canvas) child.remove();
      }, HANDOVER_MS)
    : undefined;
  const toPage = () => {
    clearTimeout(handover);
    under = null;
    line = null;
    button.replaceChildren();
    el.classList.remove('hrow-painted');
    delete button.dataset.painted;
    onPage = kind.onPage(button);
    if (shown) onPage(shown.item);
  };
  const stopFailure = painter.onFailure(toPage);
  pool.track({
    release: () => {
      stopFailure();
      line?.release();
      line = null;
    },
  });
  const view: RowView<T> = {
    el,
    draw: (item) => {
      shown = { item };
      if (onPage) onPage(item);
      else {
        under?.(item);
        line?.drawPicture(kind.name(button, item));
      }
    },
    dispose: () => {
      shown = null;
      line?.drawPicture(BLANK);
      pool.give(view);
    },
  };
  if (!line) toPage();
  else if (shown) view.draw(shown.item);
  return view;
}

/** Rows drawn by the page until the painter is ready, each then handed over at an idle moment. */
const waiting = new Set<() => void>();
let polling = false;
/** How often the rows waiting for the painter look whether it is ready. */
const POLL_MS = 250;

function whenPainterReady(painter: TextPainter, handOver: () => void): () => void {
  waiting.add(handOver);
  const poll = () => {
    if (waiting.size === 0 || painter.failed) {
      waiting.clear();
      polling = false;
      return;
    }
    if (!painterReady(painter)) {
      setTimeout(poll, POLL_MS);
      return;
    }
    polling = false;
    whenIdle(function handOverSome(deadline) {
      // A few rows an idle moment: each is a canvas made and handed to the thread.
      do {
        const [next] = waiting;
        if (!next) return;
        waiting.delete(next);
        next();
      } while (deadline.timeRemaining() > 4);
      if (waiting.size > 0) whenIdle(handOverSome);
    });
  };
  if (!polling) {
    polling = true;
    setTimeout(poll, POLL_MS);
  }
  return () => waiting.delete(handOver);
}

function whenIdle(task: (deadline: { timeRemaining(): number }) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(() => task({ timeRemaining: () => 0 }), 0);
}

/** A row drawn by the page until the painter thread is ready, then by the thread. */
function laterPaintedRow<T>(made: Made<T>): RowView<T> {
  const { el, button } = rowShell();
  const onPage = made.kind.onPage(button);
  let painted: RowView<T> | null = null;
  let shown: { item: T } | null = null;
  const stopWaiting = whenPainterReady(made.painter, () => {
    if (made.painter.failed) return;
    painted = paintedRow(made.painter, made.pictures, made.kind, made.pool, { el, button, onPage, shown });
  });
  return {
    el,
    draw: (item) => {
      shown = { item };
      if (painted) painted.draw(item);
      else onPage(item);
    },
    dispose: () => {
      stopWaiting();
      shown = null;
      // Handed over: the painted row goes to the pool like the others.
      painted?.dispose?.();
    },
  };
}

/** The painter for the rows, or null where the page draws them. */
export function rowPainter(): TextPainter | null {
  const painter = sharedTextPainter();
  return painter && !painter.failed ? painter : null;
}

/**
 * The painter for a list about to open, if its thread already runs: a list opened a moment after the app
 * started (before the thread has) is drawn by the page rather than wait for the thread to start.
 */
export function startedRowPainter(): TextPainter | null {
  const painter = rowPainter();
  return painter && painterReady(painter) ? painter : null;
}

function painterReady(painter: TextPainter): boolean {
  return painter.started && warmedAt !== null && performance.now() - warmedAt >= WARM_MS;
}

/**
 * When the rows were last made ahead. A moment after the app started, the thread is still taking on their
 * canvases and its faces, and painting the first rows took longer there than the page takes to draw them.
 */
let warmedAt: number | null = null;
const WARM_MS = 1000;

/**
 * How a list's rows are made. A painted row is drawn in the painter's frame after the one that sent it, so
 * rows are sent further ahead of the view: at a fling's speed a row scrolls by in about a frame.
 */
export interface ListRows<T> {
  makeRow: () => RowView<T>;
  overscan: number;
}

const PAINTED_OVERSCAN = 4;

/** The painted rows of one kind, for one layout and painter. */
interface Made<T> {
  L: Layout;
  painter: TextPainter;
  rows: ListRows<T>;
  /** Rows drawn by the page until the painter is ready, then by the painter. */
  laterRows: ListRows<T>;
  pool: RowPool<T>;
  pictures: RowPictures;
  kind: PaintedKind<T>;
  /** Makes a painted row for the pool. */
  make: () => RowView<T>;
}

let recordLists: Made<MeasureRecord> | null = null;
let personLists: Made<PersonGroup> | null = null;

function listRows<T>(
  L: Layout,
  painter: TextPainter,
  made: Made<T> | null,
  kindOf: (pictures: RowPictures) => PaintedKind<T>,
): Made<T> {
  if (made?.L === L && made.painter === painter) return made;
  made?.pool.drain();
  const pictures = new RowPictures(L);
  const kind = kindOf(pictures);
  const pool = new RowPool<T>();
  const make = () => paintedRow(painter, pictures, kind, pool);
  const makeRow = () => pool.take() ?? make();
  const lists: Made<T> = {
    L,
    painter,
    rows: { makeRow, overscan: PAINTED_OVERSCAN },
    laterRows: {
      makeRow: () => (painterReady(painter) ? makeRow() : laterPaintedRow(lists)),
      overscan: PAINTED_OVERSCAN,
    },
    pool,
    pictures,
    kind,
    make,
  };
  return lists;
}

const onPageRows = <T>(onPage: (button: HTMLButtonElement) => (item: T) => void): ListRows<T> => ({
  makeRow: () => rowView(onPage),
  overscan: 2,
});

/**
 * The rows of the list by visit, in `L`, painted by the app's painter unless told; with `later`, drawn by the
 * page until the painter's thread is ready (a list opened a moment after the app started).
 */
export function recordRows(L: Layout, painter = rowPainter(), later = false): ListRows<MeasureRecord> {
  if (!painter) return onPageRows(recordButton);
  recordLists = listRows(L, painter, recordLists, (pictures) => ({
    testId: 'history-row',
    name: (button, record) => pictures.record(nameRecord(button, record), record.state),
    onPage: recordButton,
  }));
  return later ? recordLists.laterRows : recordLists.rows;
}

/** The rows of the list by person, in `L`, as `recordRows`. */
export function personRows(L: Layout, painter = rowPainter(), later = false): ListRows<PersonGroup> {
  if (!painter) return onPageRows(personButton);
  personLists = listRows(L, painter, personLists, (pictures) => ({
    testId: 'history-person',
    name: (button, group) => pictures.person(namePerson(button, group)),
    onPage: personButton,
  }));
  return later ? personLists.laterRows : personLists.rows;
}

/**
 * Starts the painter's thread and its loading of the faces the rows' fixed words and figures are drawn in,
 * so that the first rows are not kept waiting for them.
 */
export function warmRowPainter(L: Layout, listHeight: number, painter = rowPainter()): void {
  if (!painter) return;
  // The rows of the list by visit, made ahead, so their canvases are ready when the list first shows.
  recordRows(L, painter);
  const made = recordLists;
  if (made) {
    const rows = Math.ceil(listHeight / L.u(ROW_UNITS + ROW_GAP_UNITS)) + 1 + 2 * PAINTED_OVERSCAN;
    while (made.pool.size < rows) made.pool.give(made.make());
  }
  warmedAt = performance.now();
  const words = [
    tr('history_checker', ['']),
    tr('history_risk_value', ['']),
    tr('history_last_visit', ['']),
    trCount('history_visits', 2),
    ...(['sent', 'waiting', 'refused'] as const).map(stateText),
    '0123456789-:. \u00b7\u2026',
  ].join('');
  painter.preload(ROW_FAMILIES.map((family) => ({ text: words, family, size: 16, color: '#000' })));
}
