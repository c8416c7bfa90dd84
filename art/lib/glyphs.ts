/*
 * Holds the icons as path strings and turns one into an SVG group at a chosen place, size and
 * colour. The table's keys form the GlyphName type, so a name that is not in the table fails type
 * checking. Both drawing functions join an icon's strings into a single path and scale it from the
 * 24-unit grid; one strokes the lines, the other fills the areas they enclose.
 */
import { fmt, group, path } from './svg';

/**
 * Line icons on a 24-unit grid (round caps and joins), drawn by stroke. `glyph` places one at x, y with
 * the given size; strokes scale with it.
 */
export const GLYPHS = {
  bluetooth: ['M7 7l10 10-5 5V2l5 5L7 17'],
  bluetoothOff: ['M7 7l10 10-5 5V2l5 5-2.5 2.5', 'M3 3l18 18'],
  power: ['M7.2 6.3a8 8 0 1 0 9.6 0', 'M12 2.8v8.2'],
  gauge: [
    'M3.5 17a8.5 8.5 0 1 1 17 0',
    'M12 17l4.2-5.4',
    'M6.2 11.2l1.3 1',
    'M12 8.5v1.6',
    'M17.8 11.2l-1.3 1',
    'M4 17h16',
  ],
  refresh: ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.6 4.2v4.4h-4.4'],
  camera: [
    'M3.5 8.5a2 2 0 0 1 2-2h2.2l1.8-2.5h5l1.8 2.5h2.2a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z',
    'M12 9.6a3.6 3.6 0 1 0 0 7.2a3.6 3.6 0 1 0 0-7.2',
  ],
  trash: ['M4.5 6.5h15', 'M9.5 6.5V4h5v2.5', 'M6.5 6.5l1 13.5h9l1-13.5', 'M10 10.5v6', 'M14 10.5v6'],
  plus: ['M12 5v14', 'M5 12h14'],
  personAdd: ['M9.5 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8', 'M2.5 20.5c0-4 3-6.5 7-6.5s7 2.5 7 6.5', 'M19 8v6', 'M16 11h6'],
  person: ['M12 3.5a4.2 4.2 0 1 0 0 8.4a4.2 4.2 0 1 0 0-8.4', 'M4 20.5c0-4.4 3.6-7 8-7s8 2.6 8 7'],
  people: [
    'M9 4.5a3.6 3.6 0 1 0 0 7.2a3.6 3.6 0 1 0 0-7.2',
    'M2.5 19.5c0-3.8 2.9-6 6.5-6s6.5 2.2 6.5 6',
    'M15.5 4.8a3.3 3.3 0 0 1 0 6.6',
    'M17.5 13.7c2.4.6 4 2.6 4 5.8',
  ],
  chevronDown: ['M6 9.5l6 6 6-6'],
  chevronRight: ['M9.5 6l6 6-6 6'],
  chevronLeft: ['M14.5 6l-6 6 6 6'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  envelope: [
    'M3 6.5a1.5 1.5 0 0 1 1.5-1.5h15a1.5 1.5 0 0 1 1.5 1.5v11a1.5 1.5 0 0 1-1.5 1.5h-15a1.5 1.5 0 0 1-1.5-1.5z',
    'M3.5 6.5l8.5 6.5 8.5-6.5',
  ],
  lock: [
    'M5 11.5a1.5 1.5 0 0 1 1.5-1.5h11a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-11a1.5 1.5 0 0 1-1.5-1.5z',
    'M8 10V7.5a4 4 0 0 1 8 0V10',
    'M12 14.5v2.5',
  ],
  phone: [
    'M6.5 3.5h3l1.6 4.6-2 1.4a11.5 11.5 0 0 0 5.4 5.4l1.4-2 4.6 1.6v3a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.5 5.7a2 2 0 0 1 2-2.2z',
  ],
  key: ['M8.5 11a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9', 'M11.7 12.3L20 4', 'M17 7l2.5 2.5', 'M14.8 9.2l2 2'],
  book: [
    'M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z',
    'M4 20.5A2.5 2.5 0 0 0 6.5 23',
    'M20 18v3H6.5',
    'M8.5 7.5h7',
    'M8.5 11h5',
  ],
  globe: [
    'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18',
    'M3 12h18',
    'M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9',
    'M12 3c-2.6 2.6-3.8 5.6-3.8 9s1.2 6.4 3.8 9',
  ],
  chat: [
    'M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 4v-4H5.5A1.5 1.5 0 0 1 4 14.5z',
    'M8.5 10h.01',
    'M12 10h.01',
    'M15.5 10h.01',
  ],
  logout: ['M10 4H6a1.5 1.5 0 0 0-1.5 1.5v13A1.5 1.5 0 0 0 6 20h4', 'M15 8l4 4-4 4', 'M19 12H9.5'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  device: [
    'M12 1.5v3',
    'M9.5 4.5h5l.5 2.5v13a2.5 2.5 0 0 1-2.5 2.5h-1A2.5 2.5 0 0 1 9 20V7z',
    'M12 10.5h.01',
    'M9.5 15h5',
  ],
  tooth: [
    'M7.5 3.5c-2.6 0-4 2-4 4.8 0 2.6 1.3 3.8 1.8 6.4.5 2.7.9 6 2.6 6 1.5 0 1.6-2.8 2.3-5.2.3-1 .8-1.5 1.8-1.5s1.5.5 1.8 1.5c.7 2.4.8 5.2 2.3 5.2 1.7 0 2.1-3.3 2.6-6 .5-2.6 1.8-3.8 1.8-6.4 0-2.8-1.4-4.8-4-4.8-1.9 0-2.8 1-4.5 1s-2.6-1-4.5-1z',
  ],
  clipboard: [
    'M8 4.5H6.5A1.5 1.5 0 0 0 5 6v14a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 20V6a1.5 1.5 0 0 0-1.5-1.5H16',
    'M9 3h6v3H9z',
    'M8.5 11h7',
    'M8.5 15h5',
  ],
  exclamation: ['M12 7v6.5', 'M12 17h.01'],
  hash: ['M9.5 4L8 20', 'M16 4l-1.5 16', 'M4.5 9h15', 'M4 15h15'],
} as const;

/**
 * Follows the table by itself: adding or removing an entry changes the names that callers may
 * pass.
 */
export type GlyphName = keyof typeof GLYPHS;

/**
 * x and y are the top left corner of the icon's square, not its middle, so callers centre it
 * themselves. strokeWidth is in grid units: the default 2 at size 36 is drawn 3 units wide, and at
 * size 12 only 1.
 */
export function glyph(name: GlyphName, x: number, y: number, size: number, color: string, strokeWidth = 2): string {
  const k = size / 24;
  // Joining without a separator works because each string starts with its own absolute M, and a
  // new entry must do the same. As one path the strokes are painted together, so crossing lines do
  // not darken where a colour is translucent.
  const d = GLYPHS[name].join('');
  // The scale stands after the translation, so x and y stay in the caller's units and are not
  // multiplied by k. Round caps are also what makes the dots visible: a line such as h.01 has
  // almost no length, and its caps show it as a spot as wide as the stroke.
  return group(
    { transform: `translate(${fmt(x)} ${fmt(y)}) scale(${fmt(k)})` },
    path(d, {
      fill: 'none',
      stroke: color,
      'stroke-width': strokeWidth,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
}

/** The same glyph filled (for closed shapes such as the tooth). */
export function glyphFilled(name: GlyphName, x: number, y: number, size: number, fill: string): string {
  const k = size / 24;
  // With no stroke set, only enclosed area shows, so an icon made of straight separate lines would
  // draw nothing. Open outlines are filled as if their ends were joined.
  return group({ transform: `translate(${fmt(x)} ${fmt(y)}) scale(${fmt(k)})` }, path(GLYPHS[name].join(''), { fill }));
}
