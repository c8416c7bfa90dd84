// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyPage, LazyPageView } from './lazy_page';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React's act expects this flag to be true and otherwise warns that the environment is not set up
// for it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const Tab = () => <p>the tab</p>;

/** Rendered and committed (with its effects): what it drew before any promise has run. */
function mount(node: React.ReactNode) {
  // The host is never attached to the document; textContent can be read from a detached element
  // just the same.
  const host = document.createElement('div');
  const root = createRoot(host);
  // A synchronous act flushes the render and its effects but awaits no promise, so a page still
  // loading is seen here as undrawn.
  act(() => root.render(node));
  return { host, root };
}

afterEach(() => vi.restoreAllMocks());

describe('a page whose code loads apart', () => {
  it('is drawn in the first commit once its code is in, and fetches it once', async () => {
    const load = vi.fn(async () => ({ default: Tab }));
    const page = new LazyPage(load);
    // Awaiting the preload sets `page.loaded`, so both views start with the component in their
    // state and their effects return before asking for it again.
    await page.preload();
    const { host } = mount(<LazyPageView page={page} />);
    expect(host.textContent).toBe('the tab');
    mount(<LazyPageView page={page} />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until its code arrives, then the page', async () => {
    // Replaced by the real resolver when the view's effect calls the loader, which has happened by
    // the time mount returns.
    let arrive: (m: { default: typeof Tab }) => void = () => {};
    const page = new LazyPage(() => new Promise((resolve) => (arrive = resolve)));
    const { host } = mount(<LazyPageView page={page} />);
    expect(host.textContent).toBe('');
    await act(async () => arrive({ default: Tab }));
    expect(host.textContent).toBe('the tab');
  });

  it('after a failed fetch draws nothing and tries again with the next page drawn', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Tab });
    const page = new LazyPage(load);
    const first = mount(<LazyPageView page={page} />);
    // Lets the rejection run its handlers, which clear the stored promise; without this the second
    // view would share the failed fetch.
    await act(async () => {});
    expect(first.host.textContent).toBe('');
    const second = mount(<LazyPageView page={page} />);
    await act(async () => {});
    expect(second.host.textContent).toBe('the tab');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
