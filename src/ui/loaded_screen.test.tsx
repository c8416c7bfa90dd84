// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { loadedScreen } from './loaded_screen';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const Screen = () => <p>login</p>;
const container = document.createElement('div');
document.body.append(container);
/**
 * Both tests draw into this one root, so the hook below empties it after each of them.
 */
const root = createRoot(container);

afterEach(() => act(() => root.render(null)));

describe('a screen in a chunk of its own', () => {
  it('draws in the very render that shows it once its chunk has been preloaded', async () => {
    let loads = 0;
    const screen = loadedScreen(async () => {
      loads++;
      return Screen;
    });
    await screen.preload();
    // The preload has stored the component, so the lazy one is bypassed; drawing that would call
    // the loader again and make the count 2.
    act(() => root.render(screen.draw()));
    expect(container.textContent).toBe('login');
    expect(loads).toBe(1);
  });

  it('draws once its chunk comes when shown before it was preloaded', async () => {
    let arrive: (c: typeof Screen) => void = () => {};
    const screen = loadedScreen(() => new Promise((resolve) => (arrive = resolve)));
    act(() => root.render(screen.draw()));
    // The first draw has started the load and suspended, and the boundary's fallback is null,
    // hence the empty text.
    expect(container.textContent).toBe('');
    await act(async () => arrive(Screen));
    expect(container.textContent).toBe('login');
  });
});
