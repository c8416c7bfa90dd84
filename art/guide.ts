import { device } from './device';
import { compose, scale, translate } from './lib/geometry';
import { type GlyphName, glyph } from './lib/glyphs';
import { C } from './lib/palette';
import { circle, group, linearGradient, path, rect, svgDoc } from './lib/svg';
import { centredText } from './lib/text';
import type { Picture } from './picture';
import { sideTooth } from './teeth/chart';
import { PLACEMENTS } from './teeth/placement';
import { crownSvg, INK } from './teeth/teeth';

/** The guide pages fill the design's screen: 744 wide and as high as the measure screen's content. */
export const PAGE = { width: 744, height: 1135 } as const;

const CARD = { x: 100, y: 320, w: 544, h: 400 } as const;

function illustrationCard(inner: string): string {
  return (
    rect(CARD.x, CARD.y + 6, CARD.w, CARD.h, 36, { fill: '#000000', 'fill-opacity': 0.04 }) +
    rect(CARD.x, CARD.y, CARD.w, CARD.h, 36, { fill: C.white }) +
    inner
  );
}

function phone(x: number, y: number, w: number, h: number, screen: string): string {
  return (
    rect(x, y, w, h, 22, { fill: C.white, stroke: '#2B3440', 'stroke-width': 5 }) +
    rect(x + w / 2 - 18, y + 12, 36, 6, 3, { fill: '#2B3440' }) +
    screen
  );
}

function iconBubble(name: GlyphName, cx: number, cy: number, r: number): string {
  return circle(cx, cy, r, { fill: C.blue }) + glyph(name, cx - r * 0.6, cy - r * 0.6, r * 1.2, C.white, 2.2);
}

/** Page 1: the checker switched on next to the phone, with the Bluetooth link between them. */
function connectArt(): string {
  const dev = group({ transform: 'translate(200 360)' }, device(60, 320, true, 'g1'));
  const waves = [0, 1, 2]
    .map((i) =>
      path(`M${300 + i * 18} ${470 - i * 10}a${30 + i * 14} ${30 + i * 14} 0 0 1 0 ${60 + i * 20}`, {
        fill: 'none',
        stroke: C.blue,
        'stroke-width': 5,
        'stroke-linecap': 'round',
        'stroke-opacity': 1 - i * 0.25,
      }),
    )
    .join('');
  const screen =
    iconBubble('bluetooth', 484, 490, 38) +
    rect(432, 560, 104, 12, 6, { fill: C.gray9 }) +
    rect(452, 584, 64, 12, 6, { fill: C.gray9 });
  return illustrationCard(dev + waves + phone(410, 370, 148, 300, screen));
}

/** Page 2: the calibration gauge over the checker resting on its reference. */
function calibrateArt(): string {
  const dev = group({ transform: 'translate(330 520) rotate(-125) translate(-26 -140)' }, device(52, 280, true, 'g2'));
  const block = rect(200, 590, 130, 74, 16, { fill: C.blueSoft, stroke: C.blue, 'stroke-width': 3 });
  const steps = [1, 2, 3]
    .map(
      (n, i) =>
        circle(470 + i * 0, 420 + i * 90, 30, {
          fill: i === 2 ? C.blue : C.blueLight,
          stroke: C.blue,
          'stroke-width': 3,
        }) + centredText(470, 420 + i * 90, String(n), { size: 30, weight: 'Bold', fill: i === 2 ? C.white : C.blue }),
    )
    .join('');
  const joins = path('M470 452v26M470 542v26', { stroke: C.blue, 'stroke-width': 3, 'stroke-dasharray': '6 6' });
  return illustrationCard(block + dev + joins + steps);
}

/** Page 3: the upper arch of the chart, one tooth touched by the probe. */
function measureArt(): string {
  const upper = PLACEMENTS.slice(0, 16);
  // The upper permanent arch spans about x 89..358 and y 248..500 on the chart.
  const m = compose(translate(197, 348), compose(scale(1.3), translate(-89, -243)));
  const teeth = upper
    .map((p) => {
      const grade = p.cell.fdi === 16 ? 'caution' : 'normal';
      return crownSvg(p.shape, compose(m, p.toChart), INK[grade], 2.2);
    })
    .join('');
  // The probe comes from inside the arch and touches tooth 16 (drawn near 231, 553).
  const dev = group({ transform: 'translate(347 613) rotate(-58) translate(-18 -100)' }, device(36, 200, true, 'g3'));
  const tap = circle(231, 553, 36, { fill: 'none', stroke: C.blue, 'stroke-width': 3, 'stroke-opacity': 0.5 });
  return illustrationCard(group({}, teeth) + tap + dev);
}

/** Page 4: the three grades and the camera button that saves and shares. */
function shareArt(): string {
  const chips = (
    [
      ['normal', C.white, '#D9DCE1', C.gray7],
      ['caution', C.caution, '#E8AE00', '#E0A800'],
      ['critical', C.red, '#D93636', '#D94848'],
    ] as const
  )
    .map(
      ([id, fill, shade, stroke], i) =>
        sideTooth(208 + i * 124, 372, 80, 104, { fill, shade, stroke }, 4, `g4-${id}`) +
        centredText(248 + i * 124, 510, ['0–10', '11–20', '21+'][i]!, { size: 24, weight: 'SemiBold', fill: C.gray4 }),
    )
    .join('');
  const cam = circle(372, 624, 50, { fill: C.blue }) + glyph('camera', 344, 596, 56, C.white, 2.2);
  return illustrationCard(chips + cam);
}

const ART = [connectArt, calibrateArt, measureArt, shareArt];

/**
 * A page without words: the background, the page dots, the page number and the illustration. The guide screen
 * lays the title, the lines and the done button over it from the translation tables, so the pictures are the
 * same in every language.
 */
function pageSvg(index: number): string {
  const defs = linearGradient('guide-bg', [
    [0, '#FFFFFF'],
    [1, '#E6F6FF'],
  ]);
  const parts: string[] = [`<defs>${defs}</defs>`, rect(0, 0, PAGE.width, PAGE.height, 0, { fill: 'url(#guide-bg)' })];
  // Page dots.
  for (let i = 0; i < 4; i++) {
    const on = i === index;
    parts.push(rect(372 - 52 + i * 28 - (on ? 8 : 0), 72, on ? 32 : 16, 16, 8, { fill: on ? C.blue : C.gray9 }));
  }
  parts.push(
    circle(372, 170, 34, { fill: C.blue }),
    centredText(372, 170, String(index + 1), { size: 34, weight: 'Bold', fill: C.white }),
  );
  parts.push(ART[index]!());
  return svgDoc(PAGE.width, PAGE.height, parts.join(''));
}

function roundButton(name: GlyphName): string {
  return svgDoc(
    40,
    40,
    circle(20, 21, 19, { fill: '#000000', 'fill-opacity': 0.08 }) +
      circle(20, 20, 19, { fill: C.white, stroke: C.gray9, 'stroke-width': 1 }) +
      glyph(name, 9, 9, 22, C.gray2, 2.4),
  );
}

export function guidePictures(): Picture[] {
  const out: Picture[] = [
    { file: 'guide/btn_exit.png', width: 40, height: 40, svg: roundButton('close') },
    { file: 'guide/btn_guide_before.png', width: 40, height: 40, svg: roundButton('chevronLeft') },
    { file: 'guide/btn_guide_next.png', width: 40, height: 40, svg: roundButton('chevronRight') },
  ];
  for (let i = 0; i < 4; i++) out.push({ file: `guide/img_guide_${i + 1}.png`, ...PAGE, svg: pageSvg(i) });
  return out;
}
