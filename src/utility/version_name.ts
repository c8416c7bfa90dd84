/**
 * A version name as numbers: the dot-separated parts, then the part after a "-" as one more,
 * lower-order number ("1.0.9-2" is 1, 0, 9, 2). Null when the name does not read that way.
 */
export function versionParts(name: string): number[] | null {
  const [release, build, ...rest] = name.trim().split('-');
  if (rest.length > 0 || release === undefined) return null;
  const parts = release.split('.');
  if (build !== undefined) parts.push(build);
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map(Number);
}

/**
 * Compares two version names part by part (a missing part counts as 0): negative when `a` is older,
 * 0 when equal, positive when newer; null when either name does not read as a version.
 */
export function compareVersionNames(a: string, b: string): number | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
