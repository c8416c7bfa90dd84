/*
 * Joins the picture lists of the separate drawing modules into one catalogue and keeps the
 * animations in a list of their own, since they encode themselves instead of supplying SVG.
 */
import { accountPictures } from './account';
import { brandPictures } from './brand';
import { calibrationAnimations, calibrationPictures } from './calibration';
import { checkerPictures } from './checker';
import { devicePictures } from './device';
import { guidePictures } from './guide';
import { homePictures } from './home';
import { measurePictures } from './measure';
import type { Animation, Picture } from './picture';
import { statusPictures } from './status';
import { chartPictures } from './teeth/chart';
import { toothPictures } from './teeth/teeth';

/** Every picture of the app, by screen. */
export function allPictures(): Picture[] {
  const all = [
    ...toothPictures(),
    ...chartPictures(),
    ...measurePictures(),
    ...statusPictures(),
    ...devicePictures(),
    ...calibrationPictures(),
    ...homePictures(),
    ...checkerPictures(),
    ...accountPictures(),
    ...brandPictures(),
    ...guidePictures(),
  ];
  // The output path identifies a picture. Two entries with the same path would end up in one file,
  // so a duplicate throws instead of letting one picture hide the other.
  const seen = new Set<string>();
  for (const p of all) {
    if (seen.has(p.file)) throw new Error(`two sources for ${p.file}`);
    seen.add(p.file);
  }
  return all;
}

export function animations(): Animation[] {
  return [...calibrationAnimations()];
}
