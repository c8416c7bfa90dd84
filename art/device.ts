/*
 * Draws the hand-held checker as vector art and lists its upright pictures, lit and unlit.
 * `device` works from the box it is given, so the same drawing serves the tall pictures here and
 * the small tilted ones on the calibration cards. It settles the body width first, places the
 * parts as fractions of width and height, and adds them from back to front, since later elements
 * cover earlier ones. `on` changes colours and adds the glow but leaves the geometry alone.
 */
import { glyph } from './lib/glyphs';
import { C } from './lib/palette';
import { circle, group, linearGradient, path, radialGradient, rect, svgDoc } from './lib/svg';
import type { Picture } from './picture';

/**
 * The hand-held checker standing upright, probe tip up, drawn into a box of w × h. The body keeps a
 * pen-like proportion; a wider box leaves room at the sides.
 */
export function device(w: number, h: number, on: boolean, id: string): string {
  // The smaller limit wins. In a box of 158 × 492 the height decides, 79.4 against 101.1; in 118 ×
  // 684 the width does, 75.5 against 110.3.
  const bw = Math.min(w * 0.64, h / 6.2);
  const cx = w / 2;
  const tipTop = h * 0.005;
  const noseTop = h * 0.075;
  const bodyTop = h * 0.165;
  const accent = on ? C.blue : C.gray7;
  // References such as url(#...) look up an id in the whole document, so two devices in one SVG
  // need different `id` values or they would share gradients.
  const defs = [
    linearGradient(
      `${id}-body`,
      [
        [0, '#FFFFFF'],
        [0.55, '#F7F8FA'],
        [1, '#DCE1E7'],
      ],
      1,
      0,
    ),
    linearGradient(
      `${id}-nose`,
      [
        [0, '#EEF1F4'],
        [1, '#B9C1CA'],
      ],
      1,
      0,
    ),
    radialGradient(`${id}-glow`, [
      [0, C.blue, 0.55],
      [1, C.blue, 0],
    ]),
  ].join('');
  const parts: string[] = [];
  // Probe needle and nose cone.
  const nw = bw * 0.07;
  // The 2 extra units run the needle into the nose cone, which is painted next and hides the
  // joint.
  parts.push(rect(cx - nw / 2, tipTop, nw, noseTop - tipTop + 2, nw / 2, { fill: '#9AA3AD' }));
  const n0 = bw * 0.2;
  const n1 = bw * 0.74;
  // The cone widens from 0.2 to 0.74 of the body width and reaches 2 units below the top of the
  // body, which then covers its lower edge.
  parts.push(
    path(
      `M${cx - n0 / 2} ${noseTop}L${cx + n0 / 2} ${noseTop}L${cx + n1 / 2} ${bodyTop + 2}L${cx - n1 / 2} ${bodyTop + 2}Z`,
      { fill: `url(#${id}-nose)`, stroke: '#AEB6BF', 'stroke-width': 1.2, 'stroke-linejoin': 'round' },
    ),
  );
  // Body.
  const bodyH = h - bodyTop - h * 0.005;
  parts.push(
    rect(cx - bw / 2, bodyTop, bw, bodyH, bw * 0.42, {
      fill: `url(#${id}-body)`,
      stroke: '#C5CCD4',
      'stroke-width': 1.5,
    }),
  );
  // Accent ring under the nose.
  parts.push(rect(cx - bw / 2 + 0.75, bodyTop + bw * 0.42, bw - 1.5, Math.max(4, h * 0.012), 0, { fill: accent }));
  // Status light, with a glow when on.
  const ledY = bodyTop + bodyH * 0.14;
  // The glow goes in before the light itself so that it stays underneath.
  if (on) parts.push(circle(cx, ledY, bw * 0.22, { fill: `url(#${id}-glow)` }));
  parts.push(circle(cx, ledY, bw * 0.06, { fill: on ? C.blue : C.gray9 }));
  // Power button.
  const btnY = bodyTop + bodyH * 0.26;
  const br = bw * 0.2;
  parts.push(circle(cx, btnY, br, { fill: '#EEF1F4', stroke: '#C5CCD4', 'stroke-width': 1.2 }));
  // The glyph's box is 1.24 radii wide and starts 0.62 radii before the centre, which centres it
  // on the button.
  parts.push(glyph('power', cx - br * 0.62, btnY - br * 0.62, br * 1.24, on ? C.blue : C.gray5, 2.4));
  // Grip lines.
  const gripTop = bodyTop + bodyH * 0.5;
  for (let i = 0; i < 4; i++) {
    const y = gripTop + i * bodyH * 0.045;
    // The minimum of 2 keeps the lines visible on small drawings: a device 160 long has a body
    // about 19.7 wide, whose share would be only 0.9.
    parts.push(rect(cx - bw * 0.18, y, bw * 0.36, Math.max(2, bw * 0.045), bw * 0.03, { fill: '#DDE2E8' }));
  }
  // Bottom cap.
  const capH = bodyH * 0.08;
  parts.push(
    path(`M${cx - bw / 2 + 0.75} ${h - h * 0.005 - capH}H${cx + bw / 2 - 0.75}`, {
      stroke: '#D3D9DF',
      'stroke-width': 1.5,
      fill: 'none',
    }),
  );
  return group({}, `<defs>${defs}</defs>${parts.join('')}`);
}

export function devicePictures(): Picture[] {
  return [
    { file: 'img/img_device_1.png', width: 158, height: 492, svg: svgDoc(158, 492, device(158, 492, true, 'd1')) },
    { file: 'img/img_device_on.png', width: 118, height: 684, svg: svgDoc(118, 684, device(118, 684, true, 'don')) },
    { file: 'img/img_device_off.png', width: 118, height: 684, svg: svgDoc(118, 684, device(118, 684, false, 'doff')) },
  ];
}
