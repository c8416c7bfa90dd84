import { CST } from '../../const';
import type { TextRun } from '../../ui/text_canvas/text_runs';
import { argb, fontFamilyOf, textSize } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { cellValue, centreLevelColor, gradeOf } from './grading';
import type { LevelTexts } from './teeth_capture';

/** Picture and colour of the held maximum in the floating view, by its grade. */
export function floatingMaxLook(maxLevelText: string): { picture: string; color: number } {
  switch (gradeOf(cellValue(maxLevelText))) {
    case 'critical':
      return { picture: 'assets/img/img_measure_teeth_warning.png', color: CST.color_red_01 };
    case 'caution':
      return { picture: 'assets/img/img_measure_teeth_caution.png', color: CST.color_caution };
    default:
      return { picture: 'assets/img/img_measure_teeth_default.png', color: CST.color_white };
  }
}

/** The CSS colours of the levels' few colours, made once: a reading builds its lines from them. */
const cssColours = new Map<number, string>();

function run(text: string, weight: STFontStyle, size: number, color: number): TextRun {
  let css = cssColours.get(color);
  if (css === undefined) {
    css = argb(color);
    cssColours.set(color, css);
  }
  return { text, family: fontFamilyOf(weight), size: textSize(size), color: css };
}

/**
 * A line built again only when the texts it shows changed; otherwise the same runs as before, which the
 * painter sees at a glance as nothing new.
 */
function lineOf<K extends string[]>(build: (...texts: K) => TextRun[]): (...texts: K) => TextRun[] {
  let lastTexts: K | null = null;
  let lastRuns: TextRun[] = [];
  return (...texts) => {
    if (lastTexts && texts.every((t, i) => t === lastTexts?.[i])) return lastRuns;
    lastTexts = texts;
    lastRuns = build(...texts);
    return lastRuns;
  };
}

/** The chart's centre line: held maximum "/" current level, each in the colour of its grade. */
export function chartLevelRuns(wr: number): (levels: LevelTexts) => TextRun[] {
  const line = lineOf((max: string, current: string) => {
    const maxColor = centreLevelColor(cellValue(max));
    return [
      run(max, STFontStyle.bold, 30 * wr, maxColor),
      run('/', STFontStyle.bold, 30 * wr, maxColor),
      run(current, STFontStyle.regular, 21 * wr, centreLevelColor(cellValue(current))),
    ];
  });
  return ({ max, current }) => line(max, current);
}

/** The floating view's held maximum, in the colour of its grade, on a line `size` pixels high. */
export function floatingMaxRuns(size: number): (levels: LevelTexts) => TextRun[] {
  const line = lineOf((max: string) => [run(max, STFontStyle.bold, size, floatingMaxLook(max).color)]);
  return ({ max }) => line(max);
}

/** The floating view's current level, white, on a line `size` pixels high. */
export function floatingCurrentRuns(size: number): (levels: LevelTexts) => TextRun[] {
  const line = lineOf((current: string) => [run(current, STFontStyle.bold, size, CST.color_white)]);
  return ({ current }) => line(current);
}
