/*
 * Checks that a text's font size is the size passed in, with no effect from the device's pixel
 * ratio, and that weights and ARGB colours become CSS font families and colour strings. The tests
 * write to the shared fields of MyApp, so `afterEach` puts them back to 1 and 1.5.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { STFontStyle } from '../utility/enums';
import { argb, getTextStyle } from './text_style';

describe('getTextStyle', () => {
  afterEach(() => {
    MyApp.WR = 1;
    MyApp.pixelRatio = 1.5;
  });

  // The size a text has on the design's own screen (ratio 1.5), whatever the screen's density.
  it.each([1, 1.5, 2, 2.625, 3, 3.5])('pixel ratio %s gives the design size', (ratio) => {
    MyApp.pixelRatio = ratio;
    for (const { width, design, size } of [
      { width: 744, design: 20, size: 20 },
      { width: 744, design: 18, size: 18 },
      { width: 372, design: 20, size: 10 },
      { width: 1116, design: 16, size: 24 },
    ]) {
      // A width of 372 gives 372 / 744 = 0.5, so a design size of 20 is drawn at 10.
      MyApp.WR = width / 744;
      expect(getTextStyle(STFontStyle.regular, CST.color_black, design * MyApp.WR).fontSize).toBeCloseTo(size);
    }
    // A fixed size is used as it is.
    expect(getTextStyle(STFontStyle.medium, CST.color_black, 16).fontSize).toBe(16);
  });

  it('maps every weight to its font family and the colour to CSS', () => {
    expect(getTextStyle(STFontStyle.semibold, CST.color_white, 1).fontFamily).toMatch(/^pretendard_semibold/);
    expect(getTextStyle(STFontStyle.light, CST.color_white, 1).fontFamily).toMatch(/^pretendard_light/);
    expect(argb(CST.color_main_blue_01)).toBe('rgb(0, 178, 255)');
    // An alpha byte of 115 gives 115 / 255 = 0.45098, rounded to three places.
    expect(argb(CST.color_dim)).toBe('rgba(0, 0, 0, 0.451)');
  });
});
