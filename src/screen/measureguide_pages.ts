/** The last page of the guide (pages are 0 to 3). */
export const GUIDE_LAST_PAGE = 3;

/** Asset path of a guide page's picture in the app's language; English for any language without its own. */
export function guidePicture(languageCode: string, page: number): string {
  const n = page + 1;
  if (languageCode === 'ko' || languageCode === 'ja' || languageCode === 'vi') {
    return `assets/guide/${languageCode}/img_guide_${n}.png`;
  }
  return `assets/guide/img_guide_${n}.png`;
}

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
