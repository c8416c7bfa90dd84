import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

/**
 * Typing as phones and password managers do it, through the browser's own input pipeline (CDP): key
 * bursts faster than a frame, a keyboard's composition (Korean, Japanese, Vietnamese, a Latin word with
 * suggestions), a paste, and typing in the middle of a text.
 */
export class Keyboard {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Keyboard> {
    return new Keyboard(await page.context().newCDPSession(page));
  }

  /** Every key is sent before the page has had a frame to redraw. */
  async burst(text: string): Promise<void> {
    await Promise.all(
      [...text].flatMap((ch) => [
        this.session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch }),
        this.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch }),
      ]),
    );
  }

  /** One word through the keyboard's composition: each step shown underlined, then the word committed. */
  async compose(steps: readonly string[], commit: string): Promise<void> {
    for (const text of steps) {
      await this.session.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    await this.session.send('Input.insertText', { text: commit });
  }

  /** A paste, or a chosen suggestion: the whole text in one input. */
  async insert(text: string): Promise<void> {
    await this.session.send('Input.insertText', { text });
  }

  async key(key: 'ArrowLeft' | 'Backspace'): Promise<void> {
    const code = { ArrowLeft: 37, Backspace: 8 }[key];
    await this.session.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key,
      code: key,
      windowsVirtualKeyCode: code,
    });
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code });
  }
}

/** Words as the keyboards of the app's languages enter them, and the text they leave, spaces between. */
export const COMPOSED_WORDS: readonly (readonly [steps: readonly string[], commit: string])[] = [
  [['ㄱ', '기', '김'], '김'],
  [['ㅁ', '미', '민'], '민'],
  [['ㅈ', '지'], '지'],
  [[' '], ' '],
  [['に', 'にほ', 'にほん', 'にほんご', '日本語'], '日本語'],
  [[' '], ' '],
  [['V', 'Vi', 'Vie', 'Viê', 'Việ', 'Việt'], 'Việt'],
  [[' '], ' '],
  [['d', 'de', 'dem', 'demo'], 'demo'],
];
export const COMPOSED_TEXT = '김민지 日本語 Việt demo';

/** A box of a screen: how to find it and how many characters it takes. */
export interface BoxRow {
  name: string;
  box: (page: Page) => Locator;
  maxLength: number;
}

const BURST = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJ';

async function redrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function emptied(page: Page, box: Locator): Promise<void> {
  await box.fill('');
  await box.focus();
  await redrawn(page);
}

/**
 * What every box must do: keep a full-speed burst, keep composed words (the space after a CJK word too),
 * keep the caret where the user typed in the middle, and count its limit in characters, never cutting a
 * pair. The box's own text is read back after the screen has redrawn.
 */
export async function checkBox(page: Page, keyboard: Keyboard, row: BoxRow): Promise<void> {
  const box = row.box(page);
  await emptied(page, box);
  const burst = BURST.slice(0, Math.min(BURST.length, row.maxLength));
  await keyboard.burst(burst);
  await redrawn(page);
  await expect(box, `${row.name}: a burst of ${burst.length} keys`).toHaveValue(burst);

  await emptied(page, box);
  for (const [steps, commit] of COMPOSED_WORDS) await keyboard.compose(steps, commit);
  await redrawn(page);
  await expect(box, `${row.name}: composed words`).toHaveValue(COMPOSED_TEXT);

  await emptied(page, box);
  await keyboard.burst('abcd');
  await keyboard.key('ArrowLeft');
  await keyboard.key('ArrowLeft');
  await keyboard.burst('XY');
  await redrawn(page);
  await expect(box, `${row.name}: typed in the middle`).toHaveValue('abXYcd');
  expect(await box.evaluate((el: HTMLInputElement) => el.selectionStart), `${row.name}: caret`).toBe(4);

  await emptied(page, box);
  await keyboard.insert('😀'.repeat(row.maxLength + 3));
  await redrawn(page);
  await expect(box, `${row.name}: a paste beyond the limit`).toHaveValue('😀'.repeat(row.maxLength));
}
