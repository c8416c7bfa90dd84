/*
 * Exercises the navigator as a plain stack of page and dialog routes, with no rendering: the
 * builders return strings that stand for screens. Pushing or showing a route gives a promise that
 * settles when the route leaves the stack, so the tests check both the stack and those promises.
 * The exit callback is a spy, which tells a back key that leaves the app from one that only
 * removes a route.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';

function setup() {
  const exit = vi.fn();
  return { nav: new AppNavigator(exit), exit };
}

describe('AppNavigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const { nav } = setup();
    // The promise is dropped on purpose, as home stays on the stack and nothing waits for its
    // result.
    void nav.push(() => 'home');
    const result = nav.push<string>(() => 'detail');
    nav.pop('picked');
    expect(await result).toBe('picked');
    expect(nav.stack.map((r) => r.build())).toEqual(['home']);
  });

  it('sends the back key to the top dialog, then the page, and leaves the app from the only page', () => {
    const { nav, exit } = setup();
    void nav.push(() => 'home');
    void nav.push(() => 'measure');
    // Refusing taps outside does not refuse the back key: the first back below still closes this
    // dialog, the second removes measure and the third calls exit.
    void nav.showDialog(() => 'dialog', { barrierDismissible: false });
    nav.handleBack();
    expect(nav.stack.map((r) => r.kind)).toEqual(['page', 'page']);
    nav.handleBack();
    expect(nav.stack).toHaveLength(1);
    nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
  });

  it('lets a screen take the back key itself', () => {
    const { nav, exit } = setup();
    void nav.push(() => 'home');
    // Home is the only page, so without a handler returning true this back key would call exit.
    nav.top!.backHandler = () => true;
    nav.handleBack();
    expect(exit).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(1);
  });

  it('closes a dialog by a tap outside only when allowed', async () => {
    const { nav } = setup();
    void nav.push(() => 'home');
    const fixed = nav.showDialog(() => 'fixed', { barrierDismissible: false });
    nav.barrierTap(nav.top!);
    expect(nav.stack).toHaveLength(2);
    // Popped without a value, so the dialog's promise resolves with undefined.
    nav.pop();
    expect(await fixed).toBeUndefined();
    // With no options given, a tap outside closes the dialog.
    void nav.showDialog(() => 'loose');
    nav.barrierTap(nav.top!);
    expect(nav.stack).toHaveLength(1);
  });

  it('replaces the whole stack so no earlier screen can be reached', async () => {
    const { nav, exit } = setup();
    const splash = nav.push(() => 'splash');
    void nav.showDialog(() => 'dialog');
    void nav.replaceAll(() => 'main');
    // The replaced splash still settles its promise, so a caller awaiting it is not left hanging.
    expect(await splash).toBeUndefined();
    expect(nav.stack.map((r) => r.build())).toEqual(['main']);
    nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('knows the top page: a dialog over it keeps it so, a later page or its closing does not', () => {
    const { nav } = setup();
    void nav.push(() => 'settings');
    const settings = nav.top!;
    void nav.push(() => 'profile');
    const profile = nav.top!;
    void nav.showDialog(() => 'message');
    // The open dialog is the top route but not a page, so it gives false while profile beneath it
    // gives true.
    expect([nav.isTopPage(settings), nav.isTopPage(profile), nav.isTopPage(nav.top!)]).toEqual([false, true, false]);
    nav.pop();
    nav.handleBack();
    expect([nav.isTopPage(settings), nav.isTopPage(profile), nav.isTopPage(null)]).toEqual([true, false, false]);
  });

  it('while held, neither the back key nor a tap beside a dialog changes the stack', () => {
    const { nav, exit } = setup();
    void nav.push(() => 'home');
    void nav.showDialog(() => 'dialog');
    const release = nav.hold();
    nav.handleBack();
    nav.barrierTap(nav.top!);
    expect(nav.stack).toHaveLength(2);
    release();
    // Releasing twice does no harm: afterwards one back closes the dialog and the next calls exit
    // once.
    release();
    nav.handleBack();
    nav.handleBack();
    expect(nav.stack).toHaveLength(1);
    expect(exit).toHaveBeenCalledOnce();
  });
});
