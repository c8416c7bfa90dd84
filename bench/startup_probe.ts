// Runs in the page before any of its scripts (an init script): marks the first contentful paint, the
// first screen drawn complete (its page in the tree, its pictures loaded and its fonts in, then painted),
// the login screen accepting typing (its e-mail box in the page, enabled and not covered, then painted),
// the sign-in tap and the home screen drawn complete after it. It says on the console when the login
// screen is ready and when the home screen is drawn, so that the benchmark need not poll the page: a
// poll runs Playwright's own script in the page, which would compete with the start for the main thread.
export const LOGIN_READY_MESSAGE = 'startup: login ready';
export const HOME_DRAWN_MESSAGE = 'startup: home drawn';

export interface StartMarks {
  fcp: number;
  firstScreen: number;
  /** The first test id in the first page (else its route), to see which screen was measured. */
  route: string;
  loginReady: number;
  tapArmed: boolean;
  tap: number;
  homeDrawn: number;
}

export const STARTUP_PROBE = `
(() => {
  const marks = { fcp: 0, firstScreen: 0, route: '', loginReady: 0, tapArmed: false, tap: 0, homeDrawn: 0 };
  window.__startup = marks;
  const told = { login: false, home: false };
  const tell = () => {
    if (!told.login && marks.fcp && marks.firstScreen && marks.loginReady) {
      told.login = true;
      console.debug('${LOGIN_READY_MESSAGE}');
    }
    if (!told.home && marks.homeDrawn) {
      told.home = true;
      console.debug('${HOME_DRAWN_MESSAGE}');
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    tell();
  }).observe({ type: 'paint', buffered: true });
  // A message posted from a frame's callbacks runs once that frame is painted.
  const painted = (set, inFrame = false) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      set(performance.now());
      tell();
    };
    if (inFrame) channel.port2.postMessage(0);
    else requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  const complete = async (page) => {
    const pending = () => [...page.querySelectorAll('img')].filter((i) => !i.complete);
    while (pending().length > 0) await Promise.all(pending().map((i) => i.decode().catch(() => {})));
    await document.fonts.ready;
  };
  const visiblePage = () => [...document.querySelectorAll('.app-page[data-route]')].find((p) => p.style.display !== 'none');
  let firstDone = false;
  let homeWatched = false;
  const accepts = (input) => {
    if (!input || input.disabled || !input.isConnected) return false;
    const r = input.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit === input;
  };
  const check = (inFrame = false) => {
    const page = visiblePage();
    if (!firstDone && page && page.childElementCount > 0 && page.firstElementChild.childElementCount > 0) {
      firstDone = true;
      const named = page.querySelector('[data-testid]');
      marks.route = named ? named.getAttribute('data-testid') : 'route ' + page.getAttribute('data-route');
      void complete(page).then(() => painted((t) => { marks.firstScreen = t; }));
    }
    if (!marks.loginReady && !loginPending) {
      const input = document.querySelector('input[name="login-id"]');
      if (accepts(input)) {
        loginPending = true;
        painted((t) => { marks.loginReady = t; }, inFrame);
      }
    }
    if (marks.tap && !homeWatched) {
      const home = page && page.querySelector('[data-testid="home-checker"]');
      if (home) {
        homeWatched = true;
        void complete(page).then(() => painted((t) => { marks.homeDrawn = t; }));
      }
    }
  };
  let loginPending = false;
  // Looked at in the next frame's callbacks, where its layout would be done anyway: a look at once
  // (in the change's own task) would lay out the page before the app's next steps in that task.
  let frameAsked = false;
  new MutationObserver(() => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      check(true);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true });
  // The login box may become free of the overlay without a change in the tree.
  const poll = () => { check(); if (!marks.homeDrawn) setTimeout(poll, 20); };
  poll();
  document.addEventListener('click', (e) => {
    if (marks.tapArmed && !marks.tap) marks.tap = e.timeStamp;
  }, true);
})();
`;
