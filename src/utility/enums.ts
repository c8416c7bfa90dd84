/** Font weights; the order is the index the text-style factory switches on. */
export enum STFontStyle {
  bold = 0,
  semibold = 1,
  regular = 2,
  light = 3,
  medium = 4,
}
