// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/translations/en.json';
import { LEVELS_LENGTH, type MeasureRecord } from '../../model/measure_record';
import { createFakePlatform } from '../../platform/platform';
import { initLocalization } from '../../ui/i18n';
import { phoneLayout, tabletLayout } from '../../ui/layout';
import type { ToPainter } from '../../ui/text_canvas/painter_protocol';
import { FakePainterPort } from '../../ui/text_canvas/painter_testing';
import type { PicturePiece } from '../../ui/text_canvas/row_picture';
import { TextPainter } from '../../ui/text_canvas/text_painter';
import { HANDING_OVER_OPACITY, HANDOVER_MS, personRows, recordRows, warmRowPainter } from './history_rows';

let keys = 0;
function record(name: string, state: MeasureRecord['state'] = 'sent'): MeasureRecord {
  // The key is evaluated first, so takenAt gets the number already counted up: record r3 has
  // takenAt 3.
  return {
    key: `r${++keys}`,
    account: 'ann@example.com',
    takenAt: keys,
    name,
    birthday: '1990-03-07',
    sex: 'F',
    measureDateTime: '2025-01-02 13:04:05',
    details: { checker: 'Lee', fiveSurface: false, plaque: false },
    levels: '0'.repeat(LEVELS_LENGTH),
    state,
    message: '',
  };
}

/** Lets the current task end: what it queued goes to the painter. */
const endOfTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  // The labels checked below, such as 'checker Lee' and 'Not sent yet', are the English texts, so
  // the language is fixed before the first row is made.
  await initLocalization(async () => en, createFakePlatform().preferences, { languageCode: 'en', countryCode: 'US' });
});

let port: FakePainterPort;
let painter: TextPainter;

// The row pools live in the module and outlast a test. They are reused only for the same layout
// object and the same painter, so a new painter for each test makes the next list drain the old
// pool and start with an empty one.
beforeEach(() => {
  port = new FakePainterPort();
  painter = new TextPainter(() => port, [], 0);
  vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(() => ({}) as OffscreenCanvas);
});

const sent = (kind: ToPainter['kind']) => port.sentSince(0).filter((m) => m.kind === kind);
/**
 * A swatch has no run, so it is skipped; a badge has one and counts as text.
 */
const texts = (pieces: readonly PicturePiece[]) => pieces.flatMap((p) => (p.kind === 'swatch' ? [] : [p.run.text]));

describe('the history rows drawn by the painter thread', () => {
  it('names a record row for screen readers and sends its picture, on the side or stacked on a phone', async () => {
    for (const [L, stacked] of [
      [tabletLayout(1), false],
      [phoneLayout(390, 844), true],
    ] as const) {
      // The second layout drains the first one's pool, and the first row's messages are still
      // recorded; cleared here, the one attach and one picture expected below are this row's own.
      port.posts.length = 0;
      const row = recordRows(L, painter).makeRow();
      row.draw(record('Kim Minji', 'waiting'));
      await endOfTask();
      const button = row.el.querySelector('button') as HTMLButtonElement;
      expect(button.dataset.testid).toBe('history-row');
      // The time loses its seconds, 13:04:05 becoming 13:04, and the open part of the pattern
      // leaves room for the counts and the risk point between the checker and the state.
      expect(button.getAttribute('aria-label')).toMatch(
        /^Kim Minji, 1990-03-07, 2025-01-02 13:04, checker Lee, .*Not sent yet$/,
      );
      expect(button.querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');
      expect(sent('attach')).toHaveLength(1);
      const [message] = sent('picture');
      if (message?.kind !== 'picture') throw new Error('no picture sent');
      const { picture } = message;
      expect(picture.stacked).toBe(stacked);
      expect(texts(picture.lines[0] ?? [])).toEqual(['Kim Minji', '1990-03-07']);
      // The counts after their swatches, then the risk point; the state in its outlined badge.
      expect(picture.side[0]?.map((p) => p.kind)).toEqual(['swatch', 'text', 'swatch', 'text', 'text']);
      expect(picture.side[1]?.[0]).toMatchObject({ kind: 'badge', run: { color: 'rgb(0, 178, 255)' } });
    }
  });

  it('keeps a closed list’s rows, blanked, for the next list, and lets go of them when the layout changes', async () => {
    const L = tabletLayout(1);
    warmRowPainter(L, 1133, painter);
    await endOfTask();
    // Made ahead: the rows a list of that height needs, their canvases handed over before it shows.
    const ahead = sent('attach').length;
    // At scale 1 a row and its gap take 132, so 1133 needs 9 rows; one more for a row cut at the
    // edge and 4 of overscan on both sides make 18.
    expect(ahead).toBe(Math.ceil(1133 / 132) + 1 + 8);

    const rows = recordRows(L, painter);
    // Taken from the rows made ahead, so no canvas is attached for it; the attach count further
    // down would rise if the pool were bypassed.
    const first = rows.makeRow();
    first.draw(record('Lee Soo'));
    first.dispose?.();
    await endOfTask();
    const pictures = sent('picture');
    expect(pictures.at(-1)).toMatchObject({ picture: { lines: [], side: [] } });
    // The pool gives back the row it received last, so the row just closed comes out first.
    expect(rows.makeRow()).toBe(first);
    expect(sent('attach')).toHaveLength(ahead);

    // Another layout (the phone turned): the old canvases are let go of, new ones made.
    recordRows(tabletLayout(1.2), painter).makeRow();
    await endOfTask();
    // The row taken again above is in use, not free, yet its canvas goes too: the pool tracks each
    // row it has made, not just the ones lying in it.
    expect(sent('detach')).toHaveLength(ahead);
    expect(sent('attach')).toHaveLength(ahead + 1);
  });

  it('draws its texts on the page once the painter thread fails, and so do the rows made after', async () => {
    const L = tabletLayout(1);
    const people = personRows(L, painter);
    const row = people.makeRow();
    const kim = record('Kim Minji');
    row.draw({ id: 'p1', name: kim.name, birthday: kim.birthday, records: [kim] });
    await endOfTask();
    // The failure reaches the row already on screen: it drops its canvas, builds the page's
    // elements in the same button and draws the last item again, with no new call to draw.
    port.fail();
    const button = row.el.querySelector('button') as HTMLButtonElement;
    expect(button.querySelector('canvas')).toBeNull();
    expect(button.querySelector('[data-testid="history-person-name"]')?.textContent).toBe('Kim Minji');
    expect(button.dataset.painted).toBeUndefined();
    // The first row was never disposed, so the pool is empty and a new row is made; with the
    // painter failed, it is built as a plain page row from the start.
    const later = personRows(L, painter).makeRow();
    later.draw({ id: 'p1', name: kim.name, birthday: kim.birthday, records: [kim] });
    expect(later.el.querySelector('canvas')).toBeNull();
    expect(later.el.textContent).toContain('Kim Minji');
  });

  it('draws a list opened before the thread is ready on the page, then hands each row over once it is', async () => {
    // performance is faked along with the timers because readiness compares performance.now() with
    // the time the rows were warmed; on the real clock the second would not pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const L = tabletLayout(1.1);
      // With the third argument true, a row made before the painter is ready starts on the page
      // and waits in the handover queue.
      const rows = recordRows(L, painter, true);
      const row = rows.makeRow();
      row.draw(record('Kim Minji'));
      const button = row.el.querySelector('button') as HTMLButtonElement;
      const name = () => button.querySelector('[data-testid="history-row-name"]')?.textContent;
      expect(name()).toBe('Kim Minji');
      expect(button.querySelector('canvas')).toBeNull();

      // The thread starts, the rows are made ahead; a second later the row is handed over, as it shows.
      warmRowPainter(L, 600, painter);
      await vi.advanceTimersByTimeAsync(0);
      port.started();
      // The row looks again every 250 ms, but the painter counts as ready only 1000 ms after
      // warming, so at 600 the looks at 250 and 500 have changed nothing. The one at 1000 hands
      // the row over, before the check at 1200.
      await vi.advanceTimersByTimeAsync(600);
      expect(button.querySelector('canvas')).toBeNull();
      await vi.advanceTimersByTimeAsync(600);
      expect(button.querySelector('canvas')).not.toBeNull();
      expect(button.dataset.painted).toBe('off-thread');
      const last = sent('picture').at(-1);
      expect(last?.kind === 'picture' && texts(last.picture.lines[0] ?? [])).toEqual(['Kim Minji', '1990-03-07']);

      // The page's texts stay, the canvas over them all but transparent, until its first frame has surely
      // shown; they follow the row meanwhile. Then the canvas shows as they go.
      const canvas = button.querySelector('canvas') as HTMLCanvasElement;
      expect(canvas.style.opacity).toBe(HANDING_OVER_OPACITY);
      // Within the 500 ms of handover a draw goes both to the page's texts and to the canvas, so
      // neither shows an old name when they change places.
      row.draw(record('Lee Soo'));
      expect(name()).toBe('Lee Soo');
      await vi.advanceTimersByTimeAsync(HANDOVER_MS);
      expect(name()).toBeUndefined();
      // Only the canvas is left in the button; the page's own elements are removed in the same
      // step that clears its opacity.
      expect(button.children).toHaveLength(1);
      expect(canvas.style.opacity).toBe('');

      // Rows made once the thread is ready are painted from the start; a closed list's rows go to the pool.
      const next = rows.makeRow();
      expect(next.el.querySelector('canvas')).not.toBeNull();
      row.dispose?.();
      // The elements are compared, not the rows: the list held a wrapper around the painted row,
      // and the pool keeps the painted row itself. Both calls must pass the same L, or the pool
      // would be drained instead.
      expect(recordRows(L, painter).makeRow().el).toBe(row.el);
    } finally {
      // Restored even when a check fails, so that later tests do not wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
