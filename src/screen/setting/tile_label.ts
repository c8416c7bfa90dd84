/** A tile label of 10 characters or fewer is drawn at 21 units, a longer one at 18. */
export function tileLabelSize(label: string): number {
  return [...label].length <= 10 ? 21 : 18;
}
