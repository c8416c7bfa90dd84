/*
 * Leads one page through the app's screens and dialogs, so that a caller can inspect each in turn.
 * The caller runs the stops of SCREEN_WALK in order on the same page and calls settled before
 * measuring. Stops that begin with goto load their screen afresh; the others click on from what
 * the stop before left, an open dialog included, so they cannot be moved or run alone.
 * hideSimulatorPanel has to be called before the first stop, because it acts on pages loaded after
 * it.
 */
import { expect, type Page } from '@playwright/test';

/** One stop of the walk: brings the page to a screen or dialog, from where the stop before left it. */
export interface WalkStop {
  name: string;
  go: (page: Page) => Promise<void>;
}

/**
 * Takes the first match because some ids, such as history-row, can occur many times and a strict
 * locator would fail on them. The overlay is checked second, as a screen can already be visible
 * beneath it; an overlay that is absent counts as hidden.
 */
async function shown(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('loading-overlay')).toBeHidden({ timeout: 20_000 });
}

/**
 * A dialog that is already open satisfies this too, so a stop that follows a dialog closes the old
 * one before it opens its own.
 */
async function dialogShown(page: Page): Promise<void> {
  await expect(page.getByRole('dialog').last()).toBeVisible();
}

/**
 * Waits until no dialog is left; otherwise the next dialogShown could accept the one still
 * closing.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Goes through the app's own object on window, so it works while the simulator's panel is hidden.
 * The app must have started.
 */
async function probe(page: Page, spot: 'air' | 'decayed'): Promise<void> {
  await page.evaluate((s) => {
    (window.__app as { measureDevice: { pressSpot(spot: string): void } }).measureDevice.pressSpot(s);
  }, spot);
}

/** Every screen and dialog of the app, in an order that reaches each from the one before. */
export const SCREEN_WALK: WalkStop[] = [
  {
    name: 'splash',
    go: async (p) => {
      await p.goto('/?screen=splash');
      await shown(p, 'splash');
    },
  },
  {
    name: 'login',
    go: async (p) => {
      await p.goto('/?screen=login');
      await expect(p.locator('input[name=login-id]')).toBeVisible();
    },
  },
  {
    name: 'signup-1',
    go: async (p) => {
      await p.goto('/?screen=signup');
      await shown(p, 'signup-screen');
    },
  },
  {
    name: 'signup-2',
    go: async (p) => {
      // Needs the form signup-1 opened. The button that leads on is found by position, as the last
      // one on the screen, so a button added after it would be clicked instead.
      for (const i of [1, 2, 3]) await p.getByTestId(`signup-agree-${i}`).click();
      await p.getByTestId('signup-screen').getByRole('button').last().click();
      await shown(p, 'signup2-screen');
    },
  },
  {
    name: 'reset',
    go: async (p) => {
      await p.goto('/?screen=forgot');
      await shown(p, 'password-forgot-screen');
    },
  },
  {
    name: 'home',
    go: async (p) => {
      await p.goto('/?screen=home');
      await shown(p, 'home-checker');
    },
  },
  {
    name: 'exit-dialog',
    go: async (p) => {
      // Going back from home must bring up a dialog. It can stay open, because the next stop loads
      // a new address.
      await p.goBack();
      await dialogShown(p);
    },
  },
  {
    name: 'checkers-empty',
    go: async (p) => {
      await p.goto('/?screen=checkers');
      await shown(p, 'checker-empty');
    },
  },
  {
    name: 'checkers-add',
    go: async (p) => {
      await p.getByTestId('checker-add').click();
      await shown(p, 'checker-add-sheet');
    },
  },
  {
    name: 'checkers',
    go: async (p) => {
      await p.getByTestId('checker-add-sheet').getByRole('textbox').fill('Kim Minji');
      await p.getByTestId('checker-save').click();
      await expect(p.getByTestId('checker-add-sheet')).toBeHidden();
      await p.getByTestId('checker-row').first().click();
    },
  },
  {
    name: 'checkers-delete',
    go: async (p) => {
      await p.getByTestId('checker-delete').click();
      await dialogShown(p);
    },
  },
  {
    name: 'scan',
    go: async (p) => {
      // With connect=0 this address shows the scan dialog; the next stop opens it without that and
      // gets the measure screen.
      await p.goto('/?screen=measure&connect=0');
      await shown(p, 'scan-screen');
    },
  },
  {
    name: 'measure',
    go: async (p) => {
      await p.goto('/?screen=measure');
      await shown(p, 'measure-screen');
      // The screen can be up before the standby picture is on, and the next stop probes straight
      // away.
      await expect(p.getByTestId('standby-button').locator('img')).toHaveAttribute('src', /btn_standby_on/);
    },
  },
  {
    name: 'measure-probing',
    go: async (p) => {
      await probe(p, 'decayed');
      await expect(p.getByTestId('floating-measure-view')).toBeVisible();
    },
  },
  {
    name: 'measure-refresh-dialog',
    go: async (p) => {
      // The tooth is clicked while the probe is still on the decayed spot; only then is it moved
      // to air, and the floating view must go before the refresh button is pressed.
      await p.getByTestId('tooth-26').click();
      await probe(p, 'air');
      await expect(p.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });
      await p.getByTestId('refresh-button').click();
      await dialogShown(p);
    },
  },
  {
    name: 'measure-risk-dialog',
    go: async (p) => {
      await closeDialog(p);
      await p.getByTestId('cavity-risk').click();
      await dialogShown(p);
    },
  },
  {
    name: 'measure-five',
    go: async (p) => {
      await closeDialog(p);
      // The flag is set directly on the running app, so no settings screen has to be visited. The
      // tooth clicked next then brings up the five-surface cross.
      await p.evaluate(() => {
        (window.__app as { MyApp: { isFiveSides: boolean } }).MyApp.isFiveSides = true;
      });
      await p.getByTestId('tooth-36').click();
      await expect(p.getByTestId('five-surface-cross')).toBeVisible();
    },
  },
  {
    name: 'calibration',
    go: async (p) => {
      await p.goto('/?screen=calibration');
      await shown(p, 'calibration-button');
      await expect(p.getByTestId('calibration-step-3')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'calibration-back',
    go: async (p) => {
      await p.goBack();
      await dialogShown(p);
    },
  },
  {
    name: 'calibration-success',
    go: async (p) => {
      // Closing the dialog of the stop before leaves the calibration screen open with its third
      // step reached, so the button can be pressed.
      await closeDialog(p);
      await p.getByTestId('calibration-button').click();
      await shown(p, 'calibration-success');
    },
  },
  {
    name: 'settings',
    go: async (p) => {
      await p.goto('/?screen=settings');
      await shown(p, 'setting-screen');
    },
  },
  ...(['device', 'cs', 'language', 'logout'] as const).map(
    (tile): WalkStop => ({
      name: `settings-${tile}`,
      // The first tile finds no dialog, while each later one finds that of the tile before. The
      // count does not wait, which is enough because the previous stop ended with its dialog
      // visible.
      go: async (p) => {
        if (await p.getByRole('dialog').count()) await closeDialog(p);
        await p.getByTestId(`setting-${tile}`).click();
        await dialogShown(p);
      },
    }),
  ),
  {
    name: 'profile',
    go: async (p) => {
      // Escape dismisses the logout dialog without confirming it, and the settings screen is used
      // further.
      await closeDialog(p);
      await p.getByTestId('setting-edit-profile').click();
      await shown(p, 'profile-screen');
    },
  },
  {
    name: 'password-change',
    go: async (p) => {
      await p.goBack();
      await p.getByTestId('setting-change-password').click();
      await shown(p, 'password-change-screen');
    },
  },
  {
    name: 'history',
    go: async (p) => {
      // Sixty measurements of two people; the launcher opens the home tab, the history is one tap away.
      await p.goto('/?screen=history&seed=60');
      await p.getByTestId('nav-2').click();
      await shown(p, 'history-row');
    },
  },
  {
    name: 'history-people',
    go: async (p) => {
      await p.getByTestId('history-by-person').click();
      await shown(p, 'history-person');
    },
  },
  {
    name: 'history-person',
    go: async (p) => {
      await p.getByTestId('history-person').first().click();
      await shown(p, 'risk-plot');
    },
  },
  {
    name: 'history-compare',
    go: async (p) => {
      await p.getByTestId('person-compare').click();
      await shown(p, 'compare-chart');
    },
  },
  {
    name: 'history-record',
    go: async (p) => {
      // Back from the comparison to the person's screen. The row is looked up inside that screen
      // because the history list uses the same id.
      await p.goBack();
      await p.getByTestId('person-screen').getByTestId('history-row').first().click();
      await shown(p, 'record-chart');
    },
  },
  {
    name: 'history-delete-dialog',
    go: async (p) => {
      await p.getByTestId('record-delete').click();
      await dialogShown(p);
    },
  },
  {
    name: 'guide',
    go: async (p) => {
      await p.goto('/?screen=guide');
      await shown(p, 'guide-picture');
    },
  },
  {
    name: 'guide-last',
    go: async (p) => {
      // Page numbers count from 0, so three presses reach '3', the fourth page. Waiting for each
      // number keeps a press from overtaking the page change before it.
      for (const page of ['1', '2', '3']) {
        await p.getByTestId('guide-next').click();
        await expect(p.getByTestId('guide-screen')).toHaveAttribute('data-page', page);
      }
      await expect(p.getByTestId('guide-done')).toBeVisible();
    },
  },
  {
    name: 'message-dialog',
    go: async (p) => {
      await p.goto('/?screen=kit');
      await shown(p, 'taps');
      await p.getByRole('button', { name: 'Message' }).click();
      await dialogShown(p);
    },
  },
  {
    name: 'toast',
    go: async (p) => {
      await closeDialog(p);
      await p.getByRole('button', { name: 'Toast' }).click();
      // Status regions without text are filtered out, so that an empty one is not taken for the
      // toast.
      await expect(p.getByRole('status').filter({ hasText: /\S/ })).toBeVisible();
    },
  },
];

/** Waits until the page's fonts and pictures are in, so that what is measured is what is drawn. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Pictures already complete are skipped, as their events will not fire again. An error ends
    // the wait as well as a load; otherwise one broken picture would hold the walk until the test
    // times out.
    await Promise.all(
      [...document.images]
        .filter((i) => !i.complete)
        .map(
          (i) =>
            new Promise((r) => {
              i.addEventListener('load', r, { once: true });
              i.addEventListener('error', r, { once: true });
            }),
        ),
    );
    // The first callback runs before its frame is painted; the second comes a frame later, when
    // the layout with the fonts and pictures has had its turn to be drawn.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Hides the development simulator's panel: it is no part of the app. */
export async function hideSimulatorPanel(page: Page): Promise<void> {
  // An init script runs again on every navigation, so the panel stays hidden through all the goto
  // calls. A style rule also covers a panel the app adds later.
  await page.addInitScript(() => {
    const hide = () => {
      const style = document.createElement('style');
      style.textContent = '[data-testid=sim-panel]{display:none !important}';
      document.head.appendChild(style);
    };
    // The script can run before the document has a head; the style then waits for
    // DOMContentLoaded.
    if (document.head) hide();
    else document.addEventListener('DOMContentLoaded', hide);
  });
}
