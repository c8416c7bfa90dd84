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

  it.each([
    { width: 744, ratio: 3, design: 20, size: 10 },
    { width: 744, ratio: 2, design: 20, size: 15 },
    { width: 744, ratio: 1.5, design: 18, size: 18 },
    { width: 372, ratio: 1, design: 20, size: 15 },
  ])('width $width, ratio $ratio, $design units -> $size', ({ width, ratio, design, size }) => {
    MyApp.WR = width / 744;
    MyApp.pixelRatio = ratio;
    expect(getTextStyle(STFontStyle.regular, CST.color_black, design * MyApp.WR).fontSize).toBeCloseTo(size);
  });

  it('maps every weight to its font family and the colour to CSS', () => {
    expect(getTextStyle(STFontStyle.semibold, CST.color_white, 1).fontFamily).toMatch(/^pretendard_semibold/);
    expect(getTextStyle(STFontStyle.light, CST.color_white, 1).fontFamily).toMatch(/^pretendard_light/);
    expect(argb(CST.color_main_blue_01)).toBe('rgb(0, 178, 255)');
    expect(argb(CST.color_dim)).toBe('rgba(0, 0, 0, 0.451)');
  });
});
