/*
 * Supplies the crown drawing of a tooth by its FDI number, for permanent and primary teeth of both
 * jaws. The crowns are constant data, gathered in four tables ordered from the midline backwards;
 * the lookup takes the table from the tens digit and the entry from the units digit. Left and
 * right teeth share one entry, which works because +x points to the midline and not to a fixed
 * side. Callers get the constants themselves, not copies, so they must treat them as read-only.
 */
import type { Pt } from '../lib/geometry';

/**
 * Crown outlines seen from the chewing (occlusal / incisal) side, in millimetres, in the tooth's own frame:
 * +x points mesially (toward the midline), +y buccally / labially (toward cheek or lip).
 * Mirroring and rotation onto the chart happen when the frame is mapped onto a cell.
 */
export interface ToothShape {
  name: string;
  /** Natural mesiodistal and buccolingual crown size. */
  md: number;
  bl: number;
  /**
   * A closed ring whose first point is not repeated at the end. The points run from the mesial
   * side over the buccal side to the distal side and back along the tongue side, anticlockwise
   * with +y up. Keep them in sequence, since the curve is drawn from neighbour to neighbour.
   */
  outline: Pt[];
  /** Fissures, incisal edges and ridges, drawn as thin lines. */
  grooves: Pt[][];
  /** Small pits where fissures meet. */
  pits: Pt[];
  /** Posterior teeth show an occlusal table inset by this factor; 0 for front teeth. */
  table: number;
  /** Curve tension of the outline: below 1 keeps corners such as a canine's cusp tip sharper. */
  tension?: number;
}

/**
 * The points span 8.5 by 7.1 against the stated 8.6 by 7.0: the sizes are entered apart from the
 * outline and agree with it only roughly. With a table of 0 no inner area is filled, so the
 * grooves alone give the crown its relief.
 */
const U_CENTRAL: ToothShape = {
  name: 'upper central incisor',
  md: 8.6,
  bl: 7.0,
  outline: [
    [4.3, 1.9],
    [3.0, 3.1],
    [0.6, 3.6],
    [-2.2, 3.3],
    [-4.1, 2.0],
    [-3.9, 0.4],
    [-2.6, -1.6],
    [-1.0, -3.1],
    [0.4, -3.5],
    [1.8, -2.9],
    [3.3, -1.2],
    [4.4, 0.6],
  ],
  grooves: [
    [
      [-3.4, 1.7],
      [0, 2.3],
      [3.6, 1.8],
    ],
    [
      [-1.1, -1.9],
      [0.3, -2.3],
      [1.5, -1.8],
    ],
  ],
  pits: [],
  table: 0,
};

const U_LATERAL: ToothShape = {
  name: 'upper lateral incisor',
  md: 6.6,
  bl: 6.0,
  outline: [
    [3.2, 1.5],
    [2.2, 2.7],
    [0.3, 3.1],
    [-1.8, 2.8],
    [-3.2, 1.5],
    [-3.0, -0.2],
    [-1.9, -1.9],
    [-0.4, -2.9],
    [0.8, -2.9],
    [2.2, -1.7],
    [3.2, 0.0],
  ],
  grooves: [
    [
      [-2.6, 1.3],
      [0, 1.8],
      [2.7, 1.4],
    ],
    [
      [-0.8, -1.5],
      [0.3, -1.9],
      [1.3, -1.4],
    ],
  ],
  pits: [],
  table: 0,
};

/**
 * The tip at [0.2, 4.3] stands more than a millimetre beyond its neighbours at y 3.1 and 3.2, and
 * the tension of 0.75 keeps the curve from rounding it off as much. The groove follows the same
 * peak.
 */
const U_CANINE: ToothShape = {
  name: 'upper canine',
  md: 7.6,
  bl: 8.2,
  outline: [
    [3.6, 1.3],
    [1.9, 3.1],
    [0.2, 4.3],
    [-1.8, 3.2],
    [-3.7, 1.2],
    [-3.4, -1.0],
    [-1.9, -3.0],
    [0.0, -4.0],
    [1.8, -3.1],
    [3.3, -1.0],
  ],
  grooves: [
    [
      [3.1, 1.0],
      [0.3, 1.9],
      [-3.2, 0.9],
    ],
  ],
  pits: [],
  table: 0,
  tension: 0.75,
};

/**
 * Both grooves start at [2.5, 0.3]: one crosses to the distal pit, the other is a short branch
 * toward the mesial edge. Grooves are separate open curves, so a branch meets its fissure only
 * while both hold the same point.
 */
const U_PREMOLAR_1: ToothShape = {
  name: 'upper first premolar',
  md: 7.0,
  bl: 9.2,
  outline: [
    [3.4, 0.4],
    [3.1, 2.6],
    [1.6, 4.3],
    [0, 4.6],
    [-1.7, 4.3],
    [-3.2, 2.5],
    [-3.5, 0.2],
    [-3.0, -2.3],
    [-1.5, -4.0],
    [0, -4.4],
    [1.6, -4.0],
    [3.0, -2.2],
  ],
  grooves: [
    [
      [2.5, 0.3],
      [0.9, -0.1],
      [-0.9, -0.1],
      [-2.5, 0.3],
    ],
    [
      [2.5, 0.3],
      [3.1, 0.9],
    ],
  ],
  pits: [
    [2.5, 0.3],
    [-2.5, 0.3],
  ],
  table: 0.66,
};

const U_PREMOLAR_2: ToothShape = {
  name: 'upper second premolar',
  md: 6.8,
  bl: 9.0,
  outline: [
    [3.4, 0.2],
    [3.0, 2.6],
    [1.5, 4.2],
    [0, 4.5],
    [-1.5, 4.2],
    [-3.0, 2.6],
    [-3.4, 0.2],
    [-3.0, -2.5],
    [-1.5, -4.1],
    [0, -4.4],
    [1.5, -4.1],
    [3.0, -2.5],
  ],
  grooves: [
    [
      [1.9, 0.1],
      [0, -0.1],
      [-1.9, 0.1],
    ],
  ],
  pits: [
    [1.9, 0.1],
    [-1.9, 0.1],
  ],
  table: 0.66,
};

/**
 * The outline dips at [-0.3, 5.0] and [-1.5, -4.8], and two grooves end just inside those dips, at
 * [-0.5, 4.4] and [-1.7, -4.5]. Move a dip and its groove end together, or the fissure no longer
 * points at the notch.
 */
const U_MOLAR_1: ToothShape = {
  name: 'upper first molar',
  md: 10.4,
  bl: 11.2,
  outline: [
    [5.2, 1.0],
    [5.0, 3.6],
    [3.7, 5.2],
    [1.5, 5.6],
    [-0.3, 5.0],
    [-2.3, 5.4],
    [-4.1, 4.9],
    [-5.1, 3.0],
    [-5.5, 0.0],
    [-5.3, -2.6],
    [-4.3, -4.5],
    [-2.7, -5.2],
    [-1.5, -4.8],
    [0.2, -5.4],
    [2.6, -5.3],
    [4.3, -3.9],
    [5.1, -1.7],
  ],
  grooves: [
    [
      [3.6, 0.9],
      [0.6, 0.8],
      [-0.5, 4.4],
    ],
    [
      [0.6, 0.8],
      [-1.2, 0.1],
      [-2.8, -0.6],
    ],
    [
      [-2.8, -0.6],
      [-2.2, -2.8],
      [-1.7, -4.5],
    ],
    [
      [-2.8, -0.6],
      [-4.1, 0.4],
    ],
  ],
  pits: [
    [0.6, 0.8],
    [-2.8, -0.6],
  ],
  table: 0.64,
};

const U_MOLAR_2: ToothShape = {
  name: 'upper second molar',
  md: 9.6,
  bl: 11.0,
  outline: [
    [4.8, 1.0],
    [4.6, 3.6],
    [3.4, 5.2],
    [1.2, 5.5],
    [-0.5, 4.9],
    [-2.2, 5.3],
    [-3.8, 4.7],
    [-4.6, 2.6],
    [-4.5, 0.0],
    [-3.8, -2.6],
    [-2.3, -4.5],
    [-0.8, -4.9],
    [0.8, -5.3],
    [3.0, -4.7],
    [4.5, -2.2],
  ],
  grooves: [
    [
      [3.2, 0.8],
      [0.4, 0.6],
      [-0.6, 4.3],
    ],
    [
      [0.4, 0.6],
      [-1.4, -0.4],
      [-1.0, -3.9],
    ],
    [
      [-1.4, -0.4],
      [-3.4, 0.6],
    ],
  ],
  pits: [[0.4, 0.6]],
  table: 0.64,
};

const U_MOLAR_3: ToothShape = {
  name: 'upper third molar',
  md: 8.8,
  bl: 10.2,
  outline: [
    [4.4, 1.0],
    [4.2, 3.4],
    [3.0, 4.9],
    [0.6, 5.2],
    [-1.8, 5.0],
    [-3.7, 4.0],
    [-4.3, 1.6],
    [-3.7, -1.2],
    [-2.4, -3.6],
    [-0.4, -4.9],
    [2.0, -4.5],
    [3.9, -2.4],
  ],
  grooves: [
    [
      [2.8, 0.6],
      [0.2, 0.4],
      [-0.8, 4.0],
    ],
    [
      [0.2, 0.4],
      [-1.4, -2.6],
    ],
    [
      [0.2, 0.4],
      [-2.6, 1.2],
    ],
  ],
  pits: [[0.2, 0.4]],
  table: 0.62,
};

const L_CENTRAL: ToothShape = {
  name: 'lower central incisor',
  md: 5.4,
  bl: 6.0,
  outline: [
    [2.7, 1.5],
    [1.7, 2.8],
    [0, 3.1],
    [-1.7, 2.8],
    [-2.7, 1.5],
    [-2.6, -0.2],
    [-1.8, -1.9],
    [0, -3.0],
    [1.8, -1.9],
    [2.6, -0.2],
  ],
  grooves: [
    [
      [-2.3, 1.1],
      [0, 1.3],
      [2.3, 1.1],
    ],
    [
      [-0.8, -1.8],
      [0, -2.1],
      [0.8, -1.8],
    ],
  ],
  pits: [],
  table: 0,
};

const L_LATERAL: ToothShape = {
  name: 'lower lateral incisor',
  md: 5.9,
  bl: 6.4,
  outline: [
    [2.9, 1.5],
    [1.9, 2.9],
    [0.1, 3.3],
    [-1.8, 3.0],
    [-2.9, 1.7],
    [-2.9, -0.1],
    [-2.0, -2.0],
    [-0.2, -3.2],
    [1.8, -2.2],
    [2.8, -0.4],
  ],
  grooves: [
    [
      [-2.5, 1.2],
      [0, 1.4],
      [2.5, 1.1],
    ],
    [
      [-0.9, -2.0],
      [-0.1, -2.3],
      [0.8, -2.0],
    ],
  ],
  pits: [],
  table: 0,
};

const L_CANINE: ToothShape = {
  name: 'lower canine',
  md: 7.0,
  bl: 7.8,
  outline: [
    [3.3, 1.3],
    [1.8, 3.3],
    [0.1, 3.9],
    [-1.8, 3.3],
    [-3.4, 1.1],
    [-3.2, -1.0],
    [-1.9, -2.9],
    [0.0, -3.8],
    [1.8, -3.0],
    [3.1, -0.9],
  ],
  grooves: [
    [
      [2.9, 1.1],
      [0.2, 1.8],
      [-3.0, 0.9],
    ],
  ],
  pits: [],
  table: 0,
  tension: 0.75,
};

/**
 * The pits are not groove points here, as they are in the other crowns that have pits. The mesial
 * one lies beside the start of the short groove at [1.9, -0.3]; the distal one stands alone.
 */
const L_PREMOLAR_1: ToothShape = {
  name: 'lower first premolar',
  md: 7.0,
  bl: 8.0,
  outline: [
    [3.2, 1.8],
    [1.8, 3.6],
    [0, 4.0],
    [-1.8, 3.6],
    [-3.3, 1.7],
    [-3.3, -0.6],
    [-2.2, -2.8],
    [0, -3.7],
    [2.0, -2.9],
    [3.2, -0.7],
  ],
  grooves: [
    [
      [2.3, 0.2],
      [0, 0.9],
      [-2.3, 0.2],
    ],
    [
      [1.9, -0.3],
      [1.2, -2.2],
    ],
  ],
  pits: [
    [1.8, -0.4],
    [-1.8, -0.4],
  ],
  table: 0.62,
};

const L_PREMOLAR_2: ToothShape = {
  name: 'lower second premolar',
  md: 7.2,
  bl: 8.2,
  outline: [
    [3.5, 1.8],
    [2.0, 3.7],
    [0, 4.1],
    [-2.0, 3.7],
    [-3.6, 1.7],
    [-3.6, -0.8],
    [-2.6, -3.2],
    [0, -4.0],
    [2.6, -3.2],
    [3.6, -0.8],
  ],
  grooves: [
    [
      [2.4, 0.3],
      [0, -0.3],
      [-2.4, 0.3],
    ],
    [
      [0, -0.3],
      [-0.2, -2.9],
    ],
  ],
  pits: [[0, -0.3]],
  table: 0.64,
};

/**
 * The main fissure has two branch points, [0.3, 0.4] and [-2.4, 0.0], and each branch repeats one
 * of them as its first point. Moving one means changing it in every groove that holds it, and in
 * the pits for [0.3, 0.4].
 */
const L_MOLAR_1: ToothShape = {
  name: 'lower first molar',
  md: 11.2,
  bl: 10.4,
  outline: [
    [5.6, 0.5],
    [5.3, 3.0],
    [3.6, 4.7],
    [1.3, 5.1],
    [0.5, 4.8],
    [-1.0, 5.0],
    [-2.6, 4.6],
    [-3.3, 4.1],
    [-4.7, 3.0],
    [-5.5, 0.6],
    [-5.1, -2.3],
    [-3.8, -4.3],
    [-1.2, -5.0],
    [0.4, -4.8],
    [2.2, -5.1],
    [4.4, -4.1],
    [5.4, -2.0],
  ],
  grooves: [
    [
      [4.0, 0.3],
      [1.6, -0.2],
      [0.3, 0.4],
      [-2.4, 0.0],
      [-4.1, 0.4],
    ],
    [
      [0.3, 0.4],
      [0.5, 4.3],
    ],
    [
      [-2.4, 0.0],
      [-3.2, 3.6],
    ],
    [
      [0.3, 0.4],
      [0.4, -4.3],
    ],
  ],
  pits: [
    [4.0, 0.3],
    [0.3, 0.4],
    [-4.1, 0.4],
  ],
  table: 0.66,
};

const L_MOLAR_2: ToothShape = {
  name: 'lower second molar',
  md: 10.6,
  bl: 9.8,
  outline: [
    [5.2, 0.5],
    [5.0, 3.0],
    [3.7, 4.5],
    [1.2, 4.9],
    [0, 4.6],
    [-1.4, 4.8],
    [-3.8, 4.3],
    [-5.0, 2.7],
    [-5.1, 0.0],
    [-4.8, -2.8],
    [-3.6, -4.4],
    [-1.2, -4.8],
    [0, -4.6],
    [1.2, -4.8],
    [3.7, -4.5],
    [5.0, -2.8],
  ],
  grooves: [
    [
      [3.8, 0.1],
      [0, 0],
      [-3.8, 0.1],
    ],
    [
      [0, 0],
      [0, 4.2],
    ],
    [
      [0, 0],
      [0, -4.2],
    ],
  ],
  pits: [
    [3.8, 0.1],
    [0, 0],
    [-3.8, 0.1],
  ],
  table: 0.66,
};

const L_MOLAR_3: ToothShape = {
  name: 'lower third molar',
  md: 10.0,
  bl: 9.5,
  outline: [
    [5.0, 0.5],
    [4.7, 3.0],
    [3.3, 4.5],
    [0.6, 4.8],
    [-2.2, 4.5],
    [-4.2, 3.2],
    [-4.9, 0.6],
    [-4.5, -2.4],
    [-3.0, -4.3],
    [-0.4, -4.8],
    [2.4, -4.6],
    [4.3, -3.0],
  ],
  grooves: [
    [
      [3.4, 0.2],
      [0.2, -0.2],
      [-3.2, 0.4],
    ],
    [
      [0.2, -0.2],
      [0.5, 4.1],
    ],
    [
      [0.2, -0.2],
      [-0.4, -4.0],
    ],
  ],
  pits: [[0.2, -0.2]],
  table: 0.64,
};

// Primary teeth: same families, smaller and with their own proportions.

const UP_CENTRAL: ToothShape = { ...U_CENTRAL, name: 'upper primary central incisor', md: 6.5, bl: 5.0 };
/**
 * The spread is shallow: outline, grooves and pits are the same arrays as the permanent tooth's,
 * so an edit there changes this crown too. The points stay at permanent size, 6.4 wide here
 * against an md of 5.1, so the primary size must be read from md and bl.
 */
const UP_LATERAL: ToothShape = { ...U_LATERAL, name: 'upper primary lateral incisor', md: 5.1, bl: 4.8 };
const UP_CANINE: ToothShape = { ...U_CANINE, name: 'upper primary canine', md: 7.0, bl: 7.0 };

const UP_MOLAR_1: ToothShape = {
  name: 'upper primary first molar',
  md: 7.3,
  bl: 8.5,
  outline: [
    [3.6, 0.8],
    [3.6, 3.2],
    [2.0, 4.4],
    [-0.4, 4.3],
    [-2.6, 3.6],
    [-3.6, 1.6],
    [-3.5, -1.2],
    [-2.4, -3.4],
    [-0.2, -4.2],
    [2.0, -3.6],
    [3.3, -1.6],
  ],
  grooves: [
    [
      [2.3, 0.4],
      [0, 0.2],
      [-2.3, 0.5],
    ],
    [
      [0, 0.2],
      [-0.4, 2.8],
    ],
  ],
  pits: [[0, 0.2]],
  table: 0.64,
};

const UP_MOLAR_2: ToothShape = { ...U_MOLAR_1, name: 'upper primary second molar', md: 8.8, bl: 10.0 };

/**
 * Width and depth shrink by different factors, 5.4 to 4.2 (0.78) and 6.0 to 3.8 (0.63), so one
 * uniform scale cannot turn the permanent crown into this one.
 */
const LP_CENTRAL: ToothShape = { ...L_CENTRAL, name: 'lower primary central incisor', md: 4.2, bl: 3.8 };
const LP_LATERAL: ToothShape = { ...L_LATERAL, name: 'lower primary lateral incisor', md: 4.4, bl: 4.1 };
const LP_CANINE: ToothShape = { ...L_CANINE, name: 'lower primary canine', md: 5.2, bl: 5.0 };

const LP_MOLAR_1: ToothShape = {
  name: 'lower primary first molar',
  md: 7.8,
  bl: 7.0,
  outline: [
    [3.9, 0.6],
    [3.7, 2.6],
    [2.2, 3.6],
    [-0.2, 3.6],
    [-2.4, 3.3],
    [-3.8, 2.0],
    [-3.9, -0.4],
    [-3.1, -2.6],
    [-1.0, -3.5],
    [1.4, -3.5],
    [3.3, -2.2],
  ],
  grooves: [
    [
      [2.6, 0.2],
      [0.2, 0.0],
      [-2.6, 0.2],
    ],
    [
      [0.2, 0.0],
      [-0.2, -2.6],
    ],
  ],
  pits: [[0.2, 0.0]],
  table: 0.64,
};

const LP_MOLAR_2: ToothShape = { ...L_MOLAR_1, name: 'lower primary second molar', md: 9.9, bl: 8.7 };

/**
 * The order is the lookup key: index 0 is position 1, next to the midline, and index 7 is the
 * third molar. A swapped entry would give teeth the wrong crown without an error.
 */
const PERMANENT_UPPER = [U_CENTRAL, U_LATERAL, U_CANINE, U_PREMOLAR_1, U_PREMOLAR_2, U_MOLAR_1, U_MOLAR_2, U_MOLAR_3];
const PERMANENT_LOWER = [L_CENTRAL, L_LATERAL, L_CANINE, L_PREMOLAR_1, L_PREMOLAR_2, L_MOLAR_1, L_MOLAR_2, L_MOLAR_3];
/**
 * There are no primary premolars, so position 4 is already the first molar and the table ends at
 * position 5.
 */
const PRIMARY_UPPER = [UP_CENTRAL, UP_LATERAL, UP_CANINE, UP_MOLAR_1, UP_MOLAR_2];
const PRIMARY_LOWER = [LP_CENTRAL, LP_LATERAL, LP_CANINE, LP_MOLAR_1, LP_MOLAR_2];

/** The crown of an FDI tooth number (quadrant digit, then position from the midline). */
export function shapeOf(fdi: number): ToothShape {
  // For 36 this gives quadrant 3 and position 6, hence the permanent lower table at index 5, the
  // first molar. For 55 it leads to the primary upper table at index 4.
  const quadrant = Math.floor(fdi / 10);
  const position = fdi % 10;
  const table =
    quadrant <= 2 ? PERMANENT_UPPER : quadrant <= 4 ? PERMANENT_LOWER : quadrant <= 6 ? PRIMARY_UPPER : PRIMARY_LOWER;
  const s = table[position - 1];
  // The quadrant needs its own test because the table choice has no gaps: 5 has quadrant 0 and
  // would find an upper premolar, and 91 would find a primary incisor. Position 0, as in 20, or 6
  // in a primary quadrant, as in 56, leaves `s` undefined.
  if (quadrant < 1 || quadrant > 8 || !s) throw new Error(`not an FDI tooth number: ${fdi}`);
  return s;
}

/** Incisors and canines (FDI position 1 to 3). */
export function isFront(fdi: number): boolean {
  // Expects a valid FDI number, as nothing is checked here. The quadrant does not matter: 13 and
  // 53 are front teeth, 14 and 54 are not.
  return fdi % 10 <= 3;
}
