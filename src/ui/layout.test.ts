import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from '../my_app';
import { layout, phoneLayout, tabletLayout } from './layout';
import { applyScreenMetrics } from './screen_metrics';

describe('the layout of a screen', () => {
  afterEach(() => applyScreenMetrics(744, 1133, 1.5));

  it.each([
    { width: 360, height: 780, phone: true },
    { width: 412, height: 915, phone: true },
    // A phone on its side is still a phone: its short side decides.
    { width: 844, height: 390, phone: true },
    { width: 599, height: 900, phone: true },
    { width: 600, height: 960, phone: false },
    { width: 744, height: 1133, phone: false },
    { width: 1133, height: 744, phone: false },
  ])('$width x $height is a phone: $phone', ({ width, height, phone }) => {
    applyScreenMetrics(width, height, 3);
    expect(MyApp.isPhone).toBe(phone);
    expect(layout().phone).toBe(phone);
    expect(layout().landscape).toBe(width > height);
  });

  it('on a tablet is the design times WR, texts and controls alike', () => {
    applyScreenMetrics(744, 1133, 1.5);
    const L = layout();
    expect([L.u(56), L.text(18), L.target(40), L.fit(600), L.fixed(16)]).toEqual([56, 18, 40, 600, 16]);
    expect(L.touch).toBeUndefined();
    const wide = tabletLayout(800 / 744);
    expect(wide.u(744)).toBeCloseTo(800);
    expect(wide.fixed(20)).toBe(20);
  });

  it('on a phone reads every text, hits every control and keeps the gutters', () => {
    const L = phoneLayout(360, 780);
    // Body texts of 16 design units and more are at least 14 px; none is under 11 px.
    expect(L.text(16)).toBeGreaterThanOrEqual(14);
    expect(L.text(8)).toBe(11);
    expect(L.fixed(12)).toBe(11);
    expect(L.fixed(20)).toBeCloseTo(17.5);
    // A control of 40 design units is still a 48 px target; larger ones keep their size.
    expect(L.target(40)).toBe(48);
    expect(L.target(80)).toBeCloseTo(70);
    expect(L.touch).toBe(48);
    // The 600-unit form column fits between 16 px gutters.
    expect(L.fit(600)).toBe(360 - 32);
    expect(L.fit(200)).toBeCloseTo(175);
  });

  it('follows the screen metrics as they change (a rotation)', () => {
    applyScreenMetrics(390, 844, 2.625);
    const portrait = layout();
    expect(layout()).toBe(portrait);
    applyScreenMetrics(844, 390, 2.625);
    expect(layout()).not.toBe(portrait);
    expect(layout().width).toBe(744);
    expect(layout().landscape).toBe(true);
  });
});
