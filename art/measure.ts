/*
 * Draws the measure screen's controls and backgrounds as SVG and lists them with their file names
 * and sizes. Small builders cover the repeated shapes: round buttons, the toggle, side tabs and
 * coloured dots. A builder that has two states takes a flag and picks fill and ink together, so
 * the on and off pictures keep the same layout. One-off pictures are written directly in the list.
 */
import { type GlyphName, glyph, glyphFilled } from './lib/glyphs';
import { C } from './lib/palette';
import { circle, rect, svgDoc } from './lib/svg';
import { centredText } from './lib/text';
import type { Picture } from './picture';

/** A round control of the bottom bar: blue when on, white with a grey rim when off. */
function roundButton(size: number, on: boolean, inner: (ink: string) => string): string {
  const r = size / 2;
  // Both rings stay inside the canvas. At size 36 the off ring has radius 17 and a 1.5 stroke, so
  // it reaches 17.75 of the 18 available.
  const ring = on
    ? circle(r, r, r - 0.5, { fill: C.blue })
    : circle(r, r, r - 1, { fill: C.white, stroke: C.gray9, 'stroke-width': 1.5 });
  // The ink is handed to the callback so that the content contrasts with the ring: white on blue,
  // grey on white. A callback may ignore it, as the refresh button does to stay blue.
  return svgDoc(size, size, ring + inner(on ? C.white : C.gray4));
}

function glyphButton(name: GlyphName, size: number, on: boolean, glyphSize = size * 0.56): string {
  // Equal margins centre the glyph: size 36 gives a glyph of 20.16 and an offset of 7.92.
  const o = (size - glyphSize) / 2;
  return roundButton(size, on, (ink) => glyph(name, o, o, glyphSize, ink, 2.2));
}

/** The measure / delete toggle: the knob sits opposite the word the screen draws over it. */
function toggleSvg(deleteMode: boolean): string {
  const w = 99;
  const h = 36;
  const ink = deleteMode ? C.warning : C.blue;
  // The word is about 62 units wide from a 10-unit margin, so the knob keeps to the last 24 units.
  const knobR = 10.5;
  // Leaves 3 units between knob and canvas edge on either side. The centre is at 13.5 in delete
  // mode and 85.5 otherwise, so the knob covers 3 to 24 or 75 to 96.
  const knobX = deleteMode ? 3 + knobR : w - 3 - knobR;
  const parts = [
    rect(1, 1, w - 2, h - 2, (h - 2) / 2, {
      fill: deleteMode ? '#FFF1F1' : C.blueLight,
      stroke: ink,
      'stroke-width': 1.5,
    }),
    circle(knobX, h / 2, knobR, { fill: ink }),
    deleteMode
      ? glyph('trash', knobX - 6.5, h / 2 - 6.5, 13, C.white, 2.4)
      : glyph('check', knobX - 6.5, h / 2 - 6.5, 13, C.white, 2.8),
  ];
  return svgDoc(w, h, parts.join(''));
}

/** Side tabs that hold the screen's R / L labels. */
function sideTabSvg(side: 'left' | 'right'): string {
  // The rectangle is 24 units wider than the canvas, and the surplus is cut off at one side. As 24
  // exceeds the corner radius of 22, that side comes out straight: the left tab is rounded only on
  // its right, the right tab only on its left.
  const x = side === 'left' ? -24 : 0;
  return svgDoc(50, 100, rect(x, 0, 74, 100, 22, { fill: C.gray11 }));
}

/** The level legend dots: the grade colour with a small white tooth. */
function stateSvg(fill: string): string {
  // A 12-unit tooth at 4, 4 sits in the middle of the 20-unit dot.
  return svgDoc(20, 20, circle(10, 10, 10, { fill }) + glyphFilled('tooth', 4, 4, 12, C.white));
}

/**
 * The faint dark rim is a second circle over the fill, so it shades whatever colour is passed.
 * Radius 9.5 plus half the 1-unit stroke just reaches the canvas edge.
 */
function thumbSvg(fill: string): string {
  return svgDoc(
    20,
    20,
    circle(10, 10, 9.5, { fill }) +
      circle(10, 10, 9.5, { fill: 'none', stroke: '#000000', 'stroke-opacity': 0.08, 'stroke-width': 1 }),
  );
}

export function measurePictures(): Picture[] {
  // Uses one size for both width and height; the SVG passed in has to be drawn for that same size.
  const sq = (file: string, size: number, svg: string): Picture => ({ file, width: size, height: size, svg });
  return [
    { file: 'img/img_measure_left_bg.png', width: 50, height: 100, svg: sideTabSvg('left') },
    { file: 'img/img_measure_right_bg.png', width: 50, height: 100, svg: sideTabSvg('right') },
    {
      file: 'img/bg_measure_comment_line.png',
      width: 298,
      height: 1135,
      svg: svgDoc(298, 1135, rect(0, 0, 298, 1135, 0, { fill: C.gray11 }) + rect(0, 0, 1.5, 1135, 0, { fill: C.line })),
    },
    {
      file: 'img/img_measure_line_right1.png',
      width: 250,
      height: 2,
      svg: svgDoc(250, 2, rect(0, 0, 250, 2, 1, { fill: '#DCDEE1' })),
    },
    { file: 'img/toggle_save.png', width: 99, height: 36, svg: toggleSvg(false) },
    { file: 'img/toggle_delete.png', width: 99, height: 36, svg: toggleSvg(true) },
    sq(
      'img/btn_tooth_number_on.png',
      36,
      roundButton(36, true, (ink) => centredText(18, 18, '12', { size: 15, weight: 'Bold', fill: ink })),
    ),
    sq(
      'img/btn_tooth_number_off.png',
      36,
      roundButton(36, false, (ink) => centredText(18, 18, '12', { size: 15, weight: 'Bold', fill: ink })),
    ),
    sq('img/btn_standby_on.png', 36, glyphButton('power', 36, true)),
    sq('img/btn_standby_off.png', 36, glyphButton('power', 36, false)),
    sq('img/btn_calibration_off.png', 36, glyphButton('gauge', 36, false)),
    sq(
      'img/btn_measure_refresh.png',
      44,
      roundButton(44, false, () => glyph('refresh', 11, 11, 22, C.blue, 2.4)),
    ),
    sq(
      'img/btn_measure_capture.png',
      44,
      svgDoc(44, 44, circle(22, 22, 21.5, { fill: C.blue }) + glyph('camera', 10.5, 10.5, 23, C.white, 2.1)),
    ),
    sq('img/img_state_2.png', 20, stateSvg(C.levelYellow)),
    sq('img/img_state_3.png', 20, stateSvg(C.levelRed)),
    sq(
      'img/img_exclamation_mark.png',
      20,
      svgDoc(20, 20, circle(10, 10, 10, { fill: C.gray7 }) + glyph('exclamation', 0, 0, 20, C.white, 2.6)),
    ),
    sq('img/img_thumb_red.png', 20, thumbSvg(C.switchRed)),
    sq('img/img_thumb_gray.png', 20, thumbSvg('#B9BBBE')),
    sq('img/img_thumb_blue.png', 20, thumbSvg(C.blue)),
    sq('img/btn_back.png', 40, svgDoc(40, 40, glyph('chevronLeft', 4, 4, 32, C.black, 2.2))),
    sq('img/img_arrow_down.png', 40, svgDoc(40, 40, glyph('chevronDown', 8, 8, 24, C.gray5, 2.2))),
  ];
}
