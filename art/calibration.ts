/*
 * Draws the calibration step cards, the button backgrounds and the success animation. Cards and
 * buttons are returned as SVG source, while the animation is listed with its `encode` function, so
 * its frames are rendered only when that is called. `successGif` samples `successFrameSvg` over
 * time, rasterises each sample and writes it with one shared palette. A frame depends on t alone,
 * which lets the finished one be rendered first.
 */
import gifenc from 'gifenc';
import { device } from './device';
import { C } from './lib/palette';
import { renderRgba } from './lib/raster';
import { circle, group, path, rect, svgDoc } from './lib/svg';
import type { Animation, Picture } from './picture';

/**
 * Used both for drawing a card and, spread into the picture entries, for its declared size, so the
 * two stay equal.
 */
const CARD = { width: 650, height: 200 } as const;

/** A step card: white, rounded, with the step's drawing at the right (number and text are drawn by the screen). */
function card(drawing: string): string {
  // SVG paints in document order, so the white ground has to come before the drawing or it would
  // cover it.
  return svgDoc(CARD.width, CARD.height, rect(0, 0, CARD.width, CARD.height, 24, { fill: C.white }) + drawing);
}

/** The checker lying on its side, tip to the left, at x, y (length len). */
function lyingDevice(x: number, y: number, len: number, on: boolean, id: string, angle = -90): string {
  const w = len / 5.2;
  // Transforms apply from right to left: the box is moved so that its centre is the origin, turned
  // there, then carried to x, y. So x, y is the device's centre, and -90 turns the upright tip to
  // the left.
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle}) translate(${-w / 2} ${-len / 2})` },
    device(w, len, on, id),
  );
}

/** Step 1: the device held free in the air, taking its zero point. */
function step1(): string {
  // Each arc starts at 82 - 5i and drops 36 + 10i, so the spans 82 to 118, 77 to 123 and 72 to 128
  // all stay centred on y = 100, the axis of the device.
  const parts = [
    circle(545, 100, 78, { fill: C.blueLight }),
    lyingDevice(555, 100, 160, true, 's1'),
    ...[0, 1, 2].map((i) =>
      path(`M${462 - i * 11} ${82 - i * 5}a${22 + i * 11} ${22 + i * 11} 0 0 0 0 ${36 + i * 10}`, {
        fill: 'none',
        stroke: C.blue,
        'stroke-width': 3,
        'stroke-linecap': 'round',
        'stroke-opacity': 1 - i * 0.28,
      }),
    ),
  ];
  return card(parts.join(''));
}

/** Step 2: the probe tip set on the calibration reference. */
function step2(): string {
  // At -125 degrees the tip points down and left. Half the length of 150 from 547, 85 puts it near
  // 486, 128, just above the middle of the block whose top is at y = 130. Moving the device, its
  // angle or the block means working this out again.
  const parts = [
    circle(545, 100, 78, { fill: C.blueLight }),
    rect(454, 130, 64, 40, 10, { fill: C.blueSoft, stroke: C.blue, 'stroke-width': 2 }),
    rect(464, 140, 44, 6, 3, { fill: C.white, 'fill-opacity': 0.8 }),
    lyingDevice(547, 85, 150, true, 's2', -125),
  ];
  return card(parts.join(''));
}

/** Step 3: a finger tapping the screen's button. */
function step3(): string {
  // The rings share the centre of the button, 506 + 76 / 2 = 544 and 120 + 22 / 2 = 131. The
  // finger comes last so that it lies over them.
  const parts = [
    circle(545, 100, 78, { fill: C.blueLight }),
    rect(490, 32, 108, 140, 16, { fill: C.white, stroke: C.gray5, 'stroke-width': 2.5 }),
    rect(506, 120, 76, 22, 8, { fill: C.blue }),
    circle(544, 131, 20, { fill: 'none', stroke: C.blue, 'stroke-width': 2, 'stroke-opacity': 0.45 }),
    circle(544, 131, 30, { fill: 'none', stroke: C.blue, 'stroke-width': 2, 'stroke-opacity': 0.2 }),
    rect(506, 50, 76, 8, 4, { fill: C.gray9 }),
    rect(506, 66, 52, 8, 4, { fill: C.gray9 }),
    // Finger.
    path('M548 133c0-6 9-6 9 0v14c2-5 10-4 10 1v3c2-4 9-3 9 2v24h-32l-6-18c-2-5 4-8 7-4l3 5z', {
      fill: '#FFE1CC',
      stroke: '#E0A982',
      'stroke-width': 2,
      'stroke-linejoin': 'round',
    }),
  ];
  return card(parts.join(''));
}

function button(w: number, h: number, fill: string): string {
  return svgDoc(w, h, rect(0, 0, w, h, 16, { fill }));
}

/** One frame of the success animation at time t in 0..1 of the drawing (the ring first, then the check). */
export function successFrameSvg(t: number): string {
  const w = 650;
  const h = 366;
  const cx = w / 2;
  const cy = h / 2;
  const r = 118;
  // A dash of the drawn length followed by a gap as long as the whole path shows one growing
  // stroke. Here the full length is about 741, so ringT = 0.5 draws about 371 of it.
  const ringLen = 2 * Math.PI * r;
  // The ring closes at t = 0.5. The check starts slightly earlier, at 0.45, and is complete at
  // 0.9, so the two movements overlap.
  const ringT = Math.min(1, t / 0.5);
  const checkT = Math.max(0, Math.min(1, (t - 0.45) / 0.45));
  const check = 'M262 186l42 42 86-88';
  // Sum of the two strokes of `check`, about 59.4 + 123.0. It is worked out from the same offsets
  // as the path and must follow any change to them.
  const checkLen = Math.hypot(42, 42) + Math.hypot(86, 88);
  const pop = 0.9 + 0.1 * Math.min(1, t / 0.3);
  // Round caps paint a dot even on a dash of length zero, so ring and check stay transparent until
  // their progress is above 0. The ring is turned by -90 degrees because a circle's stroke begins
  // at the right, and it should grow from the top.
  const parts = [
    rect(0, 0, w, h, 0, { fill: C.white }),
    circle(cx, cy, r * pop, { fill: C.blueLight }),
    circle(cx, cy, r, {
      fill: 'none',
      stroke: C.blue,
      'stroke-width': 12,
      'stroke-linecap': 'round',
      'stroke-dasharray': `${ringLen * ringT} ${ringLen}`,
      transform: `rotate(-90 ${cx} ${cy})`,
      'stroke-opacity': ringT > 0 ? 1 : 0,
    }),
    path(check, {
      fill: 'none',
      stroke: C.blue,
      'stroke-width': 18,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'stroke-dasharray': `${checkLen * checkT} ${checkLen}`,
      'stroke-opacity': checkT > 0 ? 1 : 0,
    }),
  ];
  return svgDoc(w, h, parts.join(''));
}

/** The check mark drawing itself, then holding; loops. */
export function successGif(): Uint8Array {
  // The loop includes both ends, so 27 frames are written: 26 of 40 ms, about one second, then the
  // finished one held for 2.4 s.
  const frames = 26;
  const { GIFEncoder, applyPalette, quantize } = gifenc;
  const gif = GIFEncoder();
  // The finished frame shows ring, disc and check together, so its colours serve as the palette of
  // all frames. It is also reused as the last frame instead of being rendered again.
  const last = renderRgba(successFrameSvg(1), 650);
  const palette = quantize(last.data, 64);
  for (let i = 0; i <= frames; i++) {
    const t = i / frames;
    // Eases out: halfway through the frames, t = 0.5 gives 0.75, so the ring is already closed and
    // the check two thirds drawn.
    const eased = 1 - (1 - t) ** 2;
    const img = i === frames ? last : renderRgba(successFrameSvg(eased), 650);
    const index = applyPalette(img.data, palette);
    gif.writeFrame(index, img.width, img.height, { palette, delay: i === frames ? 2400 : 40, repeat: 0 });
  }
  // Writes the end marker of the GIF, so it has to come before the bytes are taken.
  gif.finish();
  return gif.bytes();
}

export function calibrationPictures(): Picture[] {
  return [
    { file: 'img/img_calibration_1.png', ...CARD, svg: step1() },
    { file: 'img/img_calibration_2.png', ...CARD, svg: step2() },
    { file: 'img/img_calibration_3.png', ...CARD, svg: step3() },
    { file: 'img/btn_cali.png', width: 650, height: 56, svg: button(650, 56, C.blue) },
    { file: 'img/btn_main.png', width: 321, height: 56, svg: button(321, 56, C.blue) },
    { file: 'img/btn_test.png', width: 321, height: 56, svg: button(321, 56, C.navBlue) },
  ];
}

export function calibrationAnimations(): Animation[] {
  return [{ file: 'cali_ok.gif', encode: successGif }];
}
