// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../my_app';
import { argb } from '../../ui/text_style';
import { ChartLayer } from './chart_layer';
import { PlaqueSwitch } from './plaque_switch';
import { type CaptureHost, TeethCapture } from './teeth_capture';

/**
 * Must be var: let or const would not add a property to the type of globalThis.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Tells React that updates are wrapped in act here; without it, act warns that the environment is
// not set up for it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Draws the chart layer from the capture after every setState, as the measure screen does; a reading
 * reaches the level box alone, in the next animation frame.
 */
class Harness implements CaptureHost {
  mounted = true;
  /**
   * Receives the harness as its host, so the capture's setState and delayed calls come back to the
   * methods below.
   */
  readonly capture = new TeethCapture(this);
  constructor(private readonly root: Root) {}
  /**
   * Applies the change before drawing, so the render sees the new values. During a tap this runs
   * inside the tap's own act, and React finishes the work when the outer one ends.
   */
  setState(fn: () => void): void {
    fn();
    this.draw();
  }
  /**
   * Looks at mounted when the timer fires, not when it is set. The timer is a faked one, so it
   * waits for the test to advance the clock.
   */
  delayed(ms: number, fn: () => void): void {
    setTimeout(() => this.mounted && fn(), ms);
  }
  /**
   * Feeds all levels before a single frame: 25 then 7 leaves 25 as the held maximum and 7 as the
   * current level.
   */
  reading(...levels: number[]): void {
    for (const l of levels) this.capture.MeasureValue(l);
    frame();
  }
  /**
   * Reads the cells and the selection from the capture on every draw. The capture itself is also
   * the handlers object, so taps go straight to it.
   */
  draw(): void {
    const c = this.capture;
    act(() =>
      this.root.render(
        <ChartLayer
          cells={c.teethPositionModelList}
          selectedTeethIndex={c.selectedTeethIndex}
          selectedTeethDetail={c.selectedTeethDetail}
          levels={c.levels}
          handlers={c}
        />,
      ),
    );
  }
}

let container: HTMLElement;
let root: Root;
let h: Harness;

/**
 * Gives null for an absent element, which the tests use to show that the cross is closed.
 */
const q = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const tap = (id: string) => act(() => q(id)!.click());
/** The next animation frame, in which the level box follows the levels. */
const frame = () => act(() => vi.advanceTimersToNextFrame());

// The order matters: the clock is faked before anything can schedule work, the static settings are
// set before the first draw, and the capture has its teeth before they are drawn.
beforeEach(() => {
  vi.useFakeTimers();
  MyApp.WR = 0.5;
  MyApp.isFiveSides = false;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  h = new Harness(root);
  h.capture.setInitTeethValueModel();
  h.draw();
});

// Unmounts while the clock is still faked, so that any cleanup meets the same timers the
// components used. WR is static and would otherwise stay at 0.5.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
  MyApp.WR = 1;
});

describe('chart layer', () => {
  it('draws 52 graded cells at their design positions, scaled', () => {
    // The title's test id has the same prefix as the cells, so it is excluded from the count.
    expect(container.querySelectorAll('[data-testid^="tooth-"]:not([data-testid="tooth-title"])')).toHaveLength(52);
    const t46 = q('tooth-46')!;
    // At scale 0.5, 48.5px stands for 97 design units and 23px for 46.
    expect(t46.style.left).toBe('48.5px');
    expect(t46.style.top).toBe('335.5px'); // (666 + 5) * 0.5
    expect(t46.style.width).toBe('23px');
    expect(t46.querySelector('img')!.getAttribute('src')).toBe('/assets/img/teeth/img_teeth_normal_46.png');
    expect(t46.textContent).toBe('0');
  });

  it('stores a tap in single-value mode and shows the new grade after the reset', () => {
    h.reading(21);
    tap('tooth-46');
    // One millisecond runs the delayed reset, and the frame after it lets the level box show 0/0.
    vi.advanceTimersByTime(1);
    frame();
    const t46 = q('tooth-46')!;
    expect(t46.textContent).toBe('21');
    expect(t46.querySelector('img')!.getAttribute('src')).toBe('/assets/img/teeth/img_teeth_critical_46.png');
    expect(q('chart-level')!.textContent).toBe('0/0');
  });

  it('colours the held maximum and the current level by their grades', () => {
    h.reading(25, 7);
    // The slash takes the colour of the maximum, not of the current level.
    const [max, slash, current] = Array.from(q('chart-level')!.children) as HTMLElement[];
    expect(max.textContent).toBe('25');
    expect(max.style.color).toBe(argb(0xffff5b5b));
    expect(slash.style.color).toBe(argb(0xffff5b5b));
    expect(current.style.color).toBe(argb(0xff000000));
  });

  // Teeth 46 and 16 have M and D in opposite order, while 85 has no O cell and uses a different
  // background.
  it.each([
    ['46', 'T46', ['B 0', 'M 0', 'O 0', 'D 0', 'L 0'], 'bg_teeth_detail.png'],
    ['16', 'T16', ['B 0', 'D 0', 'O 0', 'M 0', 'L 0'], 'bg_teeth_detail.png'],
    ['85', 'T85', ['B 0', 'M 0', 'D 0', 'L 0'], 'bg_teeth_detail2.png'],
  ])('five-surface mode: tooth %s opens the cross', (tooth, title, cells, bg) => {
    MyApp.isFiveSides = true;
    tap(`tooth-${tooth}`);
    expect(q('tooth-title')!.textContent).toBe(title);
    const cross = q('five-surface-cross')!;
    expect(Array.from(cross.querySelectorAll('[data-testid^="cross-"]'), (e) => e.textContent)).toEqual(cells);
    expect(cross.innerHTML).toContain(`/assets/img/teeth/${bg}`);
    // A second tap on the selected tooth closes the cross.
    tap(`tooth-${tooth}`);
    expect(q('five-surface-cross')).toBeNull();
  });

  it('stores from a cross cell and closes the cross 1 ms later', () => {
    MyApp.isFiveSides = true;
    h.reading(30);
    tap('tooth-26');
    tap('cross-left');
    // Checked before the clock moves: the stored value is already visible in the still open cross.
    // On tooth 26 the left cell is M.
    expect(q('cross-left')!.textContent).toBe('M 30');
    vi.advanceTimersByTime(1);
    expect(q('five-surface-cross')).toBeNull();
    expect(q('tooth-26')!.textContent).toBe('30');
  });

  it('passes centre taps to the capture', () => {
    h.reading(30);
    tap('chart-centre');
    frame();
    expect(q('chart-level')!.textContent).toBe('0/0');
  });
});

describe('plaque switch', () => {
  it('takes the focus away and reports the new position', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const changed = vi.fn();
    // Rendering into the same root replaces the chart layer. The input was added outside the
    // container, so the test removes it itself.
    act(() => root.render(<PlaqueSwitch value={false} onChanged={changed} />));
    tap('plaque-switch');
    expect(changed).toHaveBeenCalledWith(true);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
