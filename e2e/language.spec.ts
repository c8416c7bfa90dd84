/*
 * Checks what the app says in each language: no text left in another one, spoken names that
 * describe the controls, and Korean words that are not broken across lines. The translation tables
 * are read from disk and serve both as the expected texts and, compared with the English one, as
 * the means to spot a text left untranslated. The language tests walk through the screens, gather
 * suspect texts after each step and compare the whole list with an empty one at the end, so one
 * run names all it found.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectToast, test } from './fixtures';
import { openMeasureScreen, press, saveWithoutSubject } from './measure_support';

type Table = Record<string, string>;
/**
 * The path is relative, so the tests must be started from the folder that holds public.
 */
const table = (lang: string): Table =>
  JSON.parse(readFileSync(`public/assets/translations/${lang}.json`, 'utf8')) as Table;

/** Everything a user reads or hears on the page now: texts, accessible names, alt texts and hints. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector('.app-column');
    // Without the app's column the list is empty, which a caller cannot tell from a page without
    // texts; so callers wait for a screen to be visible first.
    if (!root) return out;
    // What a screen reader skips: the developer panel, hidden parts and the pages beneath the top one.
    const skip = (el: Element | null) => !!el?.closest('[data-testid=sim-panel], [aria-hidden=true], [inert]');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      if (text && !skip(n.parentElement)) out.push(text);
    }
    // Names, alt texts and hints are not text nodes, so the walk above misses them; they are
    // gathered separately under the same rule of what to skip.
    for (const el of root.querySelectorAll('[aria-label], [alt], [placeholder]')) {
      if (skip(el)) continue;
      for (const a of ['aria-label', 'alt', 'placeholder']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
    }
    return out;
  });
}

/** The English texts that the language's own table says otherwise, and any Korean outside Korean. */
function foreign(texts: string[], lang: string, allowed: string[]): string[] {
  const en = table('en');
  const own = table(lang);
  // English texts worth looking for: those that differ from the language's own entry and have
  // three Latin letters in a row, so short signs and units do not raise an alarm. A key absent
  // from the language's table differs as well, so its English text is looked for too.
  const english = Object.keys(en)
    .filter((k) => en[k] !== own[k] && /[A-Za-z]{3}/.test(en[k]))
    .map((k) => en[k]);
  // An allowed text is let through only when it matches whole. An English entry of up to six
  // characters must be the whole text to count, as a short word may occur by chance inside
  // another; a longer one is also found within a text. The last test looks for Hangul syllables,
  // which are at home in Korean alone.
  return texts.filter(
    (t) =>
      !allowed.includes(t) &&
      (english.some((e) => t === e || (e.length > 6 && t.includes(e))) || (lang !== 'ko' && /[\uac00-\ud7af]/.test(t))),
  );
}

for (const [lang, locale] of [
  ['ko', 'ko-KR'],
  ['ja', 'ja-JP'],
  ['vi', 'vi-VN'],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('the screens show no text of another language, and the page says its language', async ({ page }) => {
      // The checker name of the measure route is the user's own data.
      const allowed = ['Dr. Kim', 'Kim Minji'];
      // Filled by look after each screen and checked once at the end, so a text found early does
      // not hide the later ones.
      const seen: string[] = [];
      const look = async () => seen.push(...foreign(await shownTexts(page), lang, allowed));

      // Loads with the scan screen showing first; its texts have to be read before it gives way to
      // the measure screen.
      await page.goto('/?screen=measure&connect=0');
      await expect(page.getByTestId('scan-screen')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await look();
      await expect(page.getByTestId('scan-screen')).toBeHidden({ timeout: 15_000 });
      await page.evaluate(() => {
        (window.__app as { MyApp: { isFiveSides: boolean } }).MyApp.isFiveSides = true;
      });
      await page.getByTestId('tooth-26').click();
      await page.getByTestId('mode-toggle').click();
      await look();
      await page.screenshot({ path: `test-results/shots/measure-${lang}.png` });
      // Opens the explanation of the risk points, whose texts are on the page only while it is
      // open.
      await page.getByTestId('cavity-risk').click();
      await look();
      await page.keyboard.press('Escape');

      await page.goto('/?screen=calibration');
      await expect(page.getByTestId('calibration-button')).toBeVisible({ timeout: 15_000 });
      await look();
      await page.screenshot({ path: `test-results/shots/calibration-${lang}.png` });

      await page.goto('/?screen=checkers');
      await page.getByTestId('checker-add').click();
      await page.getByTestId('checker-add-sheet').getByRole('textbox').fill('Kim Minji');
      await page.getByTestId('checker-save').click();
      // The row must be there before looking, or the list's texts would be missed; the name in it
      // is among those allowed.
      await expect(page.getByTestId('checker-row')).toHaveCount(1);
      await look();
      await page.screenshot({ path: `test-results/shots/checkers-${lang}.png` });
      expect(seen).toEqual([]);
    });

    test('the account screens, settings, the guide and the outbox speak the language too', async ({ page }) => {
      // Buttons below are found by their text in this table, so one that shows another language is
      // not found and the step fails. The table also gives the Korean language's name, which the
      // chooser writes in Hangul and which would otherwise be reported in Japanese and Vietnamese.
      const own = table(lang);
      // The dev account's name is the user's own data; each language is named in itself in the chooser.
      const allowed = ['Settings Dev', own.language_name_ko!];
      const seen: string[] = [];
      // What is on the page, and every toast shown so far (a toast goes after two seconds).
      const look = async () => {
        // Read from the app's log of toasts, as one may have left the page before look runs.
        // Without a log the list is empty.
        const toasts = await page.evaluate(() => [...((window.__app as { toastLog?: string[] }).toastLog ?? [])]);
        seen.push(...foreign([...(await shownTexts(page)), ...toasts], lang, allowed));
      };

      await page.goto('/?screen=splash');
      await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
      await look();
      await page.goto('/?screen=login');
      await expect(page.getByRole('button', { name: own.login_button, exact: true })).toBeVisible({ timeout: 20_000 });
      await look();

      await page.goto('/?screen=signup');
      await expect(page.getByTestId('signup-screen')).toBeVisible({ timeout: 20_000 });
      await look();
      // All three agreements are ticked before going on to the second step.
      for (const i of [1, 2, 3]) await page.getByTestId(`signup-agree-${i}`).click();
      await page.getByRole('button', { name: own.signup_next }).click();
      await expect(page.getByTestId('signup2-screen')).toBeVisible();
      await look();

      // The reset screen and the toast of its blank box.
      await page.goto('/?screen=forgot');
      await expect(page.getByTestId('password-forgot-screen')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: own.forgot_password_button }).click();
      await expectToast(page, own.login_invalid_id!);
      await look();

      await page.goto('/?screen=settings');
      await expect(page.getByTestId('setting-screen')).toBeVisible({ timeout: 20_000 });
      await look();
      await page.screenshot({ path: `test-results/shots/settings-${lang}.png` });
      // Each tile opens a dialog that is read and then left with Escape, so nothing is carried
      // out, and logging out in particular does not end the session the next steps need.
      for (const tile of ['setting-device', 'setting-cs', 'setting-language', 'setting-logout']) {
        await page.getByTestId(tile).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await look();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toBeHidden();
      }
      await page.getByTestId('setting-edit-profile').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await look();
      await page.goBack();
      await page.getByTestId('setting-change-password').click();
      await expect(page.getByTestId('password-change-screen')).toBeVisible();
      await look();

      // Every page of the guide: its texts and the text alternative of its picture.
      await page.goto('/?screen=guide');
      // Picture and title are awaited before the texts are read, so look sees the new page and not
      // the one before. The fourth page is the last and has no step onward here.
      for (const n of [1, 2, 3, 4]) {
        await expect(page.getByTestId('guide-picture')).toHaveAttribute('alt', own[`guide_${n}_picture`]!);
        await expect(page.getByRole('heading', { level: 1 })).toContainText(own[`guide_${n}_title`]!);
        await look();
        if (n < 4) await page.getByTestId('guide-next').click();
      }

      // A measurement the server cannot take now waits in the outbox; its count and toast.
      await page.goto('/?screen=measure&connect=0');
      await expect(page.getByTestId('scan-screen')).toBeHidden({ timeout: 20_000 });
      // Cut off before the capture, so this measurement cannot be sent and has to wait in the
      // outbox.
      await page.route('**/v2/global/teeth/measure', (route) => route.abort('connectionrefused'));
      await page.getByTestId('capture-button').click();
      // The form is empty: the question before saving without a name, in the language too.
      await expect(page.getByRole('dialog', { name: own.measure_save_no_name_title })).toBeVisible();
      await look();
      await saveWithoutSubject(page);
      // The "other" form is right even for a count of 1: Korean, Japanese and Vietnamese have a
      // single plural form.
      await expect(page.getByTestId('outbox-waiting')).toHaveText(
        own.txt_upload_outbox_waiting_other!.replace('{{count}}', '1'),
      );
      await look();
      await page.screenshot({ path: `test-results/shots/outbox-${lang}.png` });
      expect(seen).toEqual([]);
    });
  });
}

test.describe('spoken names in English', () => {
  test.use({ locale: 'en-US' });

  test('say what each control is and what it does', async ({ page }) => {
    await openMeasureScreen(page);
    await press(page, 'decayed');
    // Waits until the level has settled at 40, because the tap on the tooth gives it the level of
    // that moment.
    await expect(page.getByTestId('chart-level')).toHaveAccessibleName('40/40');
    await page.getByTestId('tooth-36').click();
    await expect(page.getByTestId('tooth-36')).toHaveAccessibleName('Tooth 36, level 40, critical');
    await expect(page.getByTestId('tooth-11')).toHaveAccessibleName('Tooth 11, level 0, normal');
    await expect(page.getByTestId('chart-centre')).toHaveAccessibleName('Reset highest and current level');
    // The one tooth at 40 accounts for the 6.0; tooth 11, at level 0, adds nothing.
    await expect(page.getByTestId('cavity-risk')).toHaveAccessibleName('Cavity risk point 6.0, show how it is counted');
    // The toasts and the guide call it the camera button; the screen reader says the same word first.
    await expect(page.getByTestId('capture-button')).toHaveAccessibleName('Camera: save and share');
  });
});

/** Words of the page's texts that the browser broke across two lines. */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector('.app-column');
    // A text rather than an empty list, so that a page without the app fails the test instead of
    // passing it.
    if (!root) return ['no app'];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      // Each run of characters without white space is measured where it stands in its text node. A
      // word split over two nodes is therefore judged piece by piece.
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        // A range gives a rectangle for each line it touches. Rounding makes tops of 100.2 and
        // 100.4 one line, while a word continued on the next line has two different tops.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push(m[0]);
      }
    }
    return out;
  });
}

for (const size of [
  { viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 },
  { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
]) {
  test.describe(`in Korean at ${size.viewport.width} px`, () => {
    test.use({ locale: 'ko-KR', ...size });

    test('texts wrap between words, never inside one', async ({ page }) => {
      const broken: string[] = [];
      await page.goto('/?screen=measure');
      await expect(page.getByTestId('measure-screen')).toBeVisible({ timeout: 20_000 });
      // The overlay has to be gone first, so that the screen itself is measured in its settled
      // state.
      await expect(page.getByTestId('loading-overlay')).toBeHidden();
      broken.push(...(await brokenWords(page)));
      await page.getByTestId('cavity-risk').click();
      broken.push(...(await brokenWords(page)));
      await page.goto('/?screen=calibration');
      await expect(page.getByTestId('calibration-step-3')).toBeVisible({ timeout: 15_000 });
      broken.push(...(await brokenWords(page)));
      await page.goto('/?screen=checkers');
      await expect(page.getByTestId('checker-empty')).toBeVisible();
      broken.push(...(await brokenWords(page)));
      expect(broken).toEqual([]);
    });
  });
}

test('two checker names that differ by a leading space look different', async ({ page }) => {
  await page.goto('/?screen=checkers');
  // The sheet must have closed before the next round, since its Add button lies beneath.
  for (const name of ['Kim', ' Kim']) {
    await page.getByTestId('checker-add').click();
    await page.getByTestId('checker-add-sheet').getByRole('textbox').fill(name);
    await page.getByTestId('checker-save').click();
    await expect(page.getByTestId('checker-add-sheet')).toBeHidden();
  }
  // Where the first letter is drawn inside its row's text box.
  const starts = await page
    .getByTestId('checker-row')
    .locator('span')
    .evaluateAll((spans) =>
      spans.map((s) => {
        const node = s.firstChild as Text;
        // Position 0 in "Kim" and 1 in " Kim"; a range over that one letter tells where it is
        // drawn. Subtracting the left edge of its own box leaves just the indent, wherever the row
        // stands.
        const at = (node.textContent ?? '').indexOf('K');
        const letter = document.createRange();
        letter.setStart(node, at);
        letter.setEnd(node, at + 1);
        return letter.getBoundingClientRect().left - s.getBoundingClientRect().left;
      }),
    );
  // Rows are taken in the order the names were added. If the leading space were collapsed, as HTML
  // does by default, both indents would be equal and this would fail.
  expect(starts[1]).toBeGreaterThan(starts[0]);
});
