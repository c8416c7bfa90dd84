/*
 * Builds the SVG for the measure button, a white tile and the menu bar background, and returns
 * each with its file name and size in design units. Shapes are strings joined in paint order, so
 * later ones cover earlier ones.
 */
import { device } from './device';
import { C } from './lib/palette';
import { group, linearGradient, path, rect, svgDoc } from './lib/svg';
import type { Picture } from './picture';
import { sideTooth } from './teeth/chart';

/** The big measure button of the home screen; its label is drawn by the screen at the bottom. */
function measureButton(): string {
  const defs = linearGradient(
    'hm-bg',
    [
      [0, '#19BFFF'],
      [1, '#0096F0'],
    ],
    1,
    1,
  );
  // Read from the right: half of 20 by 120 brings the probe's middle to the origin, it turns
  // there, then moves to 172, 70. Turning first keeps the position independent of the angle.
  const probe = group(
    { transform: 'translate(172 70) rotate(-140) translate(-10 -60)' },
    device(20, 120, true, 'hm-dev'),
  );
  const body = [
    `<defs>${defs}</defs>`,
    rect(0, 0, 250, 250, 36, { fill: 'url(#hm-bg)' }),
    path('M0 36a36 36 0 0 1 36-36h178a36 36 0 0 1 36 36v40C170 110 80 40 0 96z', {
      fill: C.white,
      'fill-opacity': 0.06,
    }),
    sideTooth(70, 48, 92, 120, { fill: C.white, shade: '#D6F1FF', stroke: C.white }, 4, 'hm-tooth'),
    probe,
  ];
  return svgDoc(250, 250, body.join(''));
}

export function homePictures(): Picture[] {
  // The tile is inset by 0.5 so that its 1-unit stroke ends exactly at the canvas edge instead of
  // being cut.
  return [
    {
      file: 'img/img_rect_white_120.png',
      width: 120,
      height: 120,
      svg: svgDoc(120, 120, rect(0.5, 0.5, 119, 119, 20, { fill: C.white, stroke: '#E6E7EA', 'stroke-width': 1 })),
    },
    { file: 'img/btn_home_measure.png', width: 250, height: 250, svg: measureButton() },
    {
      file: 'img/bg_menubar.png',
      width: 744,
      height: 90,
      svg: svgDoc(
        744,
        90,
        `<defs>${linearGradient('mb-shade', [
          [0, '#000000', 0.07],
          [1, '#000000', 0],
        ])}</defs>${rect(0, 0, 744, 90, 0, { fill: C.white })}${rect(0, 0, 744, 8, 0, { fill: 'url(#mb-shade)' })}${rect(0, 0, 744, 1, 0, { fill: '#E3E5E8' })}`,
      ),
    },
  ];
}
