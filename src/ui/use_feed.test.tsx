// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFeed, useFeedPart } from './use_feed';
import { ValueFeed } from './value_feed';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Tells React that updates are wrapped in `act`; without it React logs warnings.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
let renders: number;

function Shown({ feed }: { feed: ValueFeed<string> }): ReactNode {
  renders++;
  return <span>{useFeed(feed)}</span>;
}

interface Levels {
  max: string;
  current: string;
}
/**
 * Defined once, outside the component: useFeedPart subscribes again whenever `part` is a new
 * function, as an inline one would be on each render.
 */
const maxOf = (levels: Levels): string => levels.max;

function MaxShown({ feed }: { feed: ValueFeed<Levels> }): ReactNode {
  renders++;
  return <span>{useFeedPart(feed, maxOf)}</span>;
}

beforeEach(() => {
  vi.useFakeTimers();
  renders = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting cancels a pending frame, so it comes while the fake timers are still in place. The
  // spy is also restored before them, or it would put the fake requestAnimationFrame back over the
  // real one.
  act(() => root.unmount());
  vi.restoreAllMocks();
  container.remove();
  vi.useRealTimers();
});

describe('a component following a feed', () => {
  it('draws the last of many changes once, in the next animation frame', () => {
    const feed = new ValueFeed('0');
    act(() => root.render(<Shown feed={feed} />));
    expect(renders).toBe(1);
    // The first change asks for a frame and the next two find it pending; the frame reads the feed
    // when it runs, so it draws 3.
    for (const v of ['1', '2', '3']) feed.set(v);
    expect(container.textContent).toBe('0');
    act(() => vi.advanceTimersToNextFrame());
    expect(container.textContent).toBe('3');
    expect(renders).toBe(2);
    feed.set('3');
    act(() => vi.advanceTimersToNextFrame());
    expect(renders).toBe(2);
  });

  it('stops following when it leaves the tree, with a frame still pending', () => {
    const feed = new ValueFeed('0');
    act(() => root.render(<Shown feed={feed} />));
    feed.set('1');
    // Unmounting cancels the frame requested for 1 and ends the subscription, so setting 2 reaches
    // no listener.
    act(() => root.render(null));
    act(() => vi.advanceTimersToNextFrame());
    feed.set('2');
    act(() => vi.advanceTimersToNextFrame());
    expect(renders).toBe(1);
  });
});

describe('a component following a part of a feed', () => {
  it('asks for no frame while the part stays the same, and redraws once in the next frame when it changes', () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const feed = new ValueFeed<Levels>({ max: '10', current: '3' });
    act(() => root.render(<MaxShown feed={feed} />));
    feed.set({ max: '10', current: '4' });
    feed.set({ max: '10', current: '5' });
    expect(frames).not.toHaveBeenCalled();
    act(() => vi.advanceTimersToNextFrame());
    expect(renders).toBe(1);

    feed.set({ max: '12', current: '12' });
    // The frame is already pending for 12, so this asks for no second one, yet 14 is drawn because
    // the part is read again inside the frame.
    feed.set({ max: '14', current: '14' });
    feed.set({ max: '14', current: '6' });
    expect(frames).toHaveBeenCalledTimes(1);
    expect(container.textContent).toBe('10');
    act(() => vi.advanceTimersToNextFrame());
    expect(container.textContent).toBe('14');
    expect(renders).toBe(2);

    // No frame is requested because the last one recorded 14 as the part drawn. Had it kept 12,
    // from the change that asked for the frame, this change would look like a new maximum.
    feed.set({ max: '14', current: '2' });
    act(() => vi.advanceTimersToNextFrame());
    expect(frames).toHaveBeenCalledTimes(1);
    expect(renders).toBe(2);
  });
});
