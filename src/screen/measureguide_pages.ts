/** The last page of the guide (pages are 0 to 3). */
export const GUIDE_LAST_PAGE = 3;

/** Size of a guide page's picture in design units; the texts are laid over it in the same units. */
export const GUIDE_PAGE_SIZE = { width: 744, height: 1135 } as const;

/**
 * Asset path of a guide page's picture. The pictures hold no words, so every language shows the same ones and
 * the screen draws the page's texts from the translation tables.
 */
export function guidePicture(page: number): string {
  return `assets/guide/img_guide_${page + 1}.png`;
}

/** Translation keys of a page: its title, its lines in reading order, and the text alternative of its picture. */
export interface GuidePageTexts {
  title: string;
  lines: readonly string[];
  picture: string;
}

const LINES_PER_PAGE = [2, 2, 3, 2] as const;

export const GUIDE_PAGE_TEXTS: readonly GuidePageTexts[] = LINES_PER_PAGE.map((count, i) => ({
  title: `guide_${i + 1}_title`,
  lines: Array.from({ length: count }, (_, j) => `guide_${i + 1}_text_${j + 1}`),
  picture: `guide_${i + 1}_picture`,
}));

export interface GuideButtons {
  previousShown: boolean;
  nextShown: boolean;
  doneShown: boolean;
}

/** Which controls a page shows. */
export function guideButtons(page: number): GuideButtons {
  return { previousShown: page > 0, nextShown: page < GUIDE_LAST_PAGE, doneShown: page === GUIDE_LAST_PAGE };
}

export function clampGuidePage(page: number): number {
  return Math.min(GUIDE_LAST_PAGE, Math.max(0, page));
}
