// What a V8 CPU profile (CDP Profiler.stop) spent its time on, printed.

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time per function of a CPU profile, the top twenty, and the inclusive time of the app's functions. */
export function printProfile(
  profile: CpuProfile,
  /** Which functions' inclusive time is listed: the app's own sources by default. */
  own: (url: string) => boolean = (url) => url.includes('/src/'),
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/(src|node_modules)\//, '$1/')}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log('self time:');
  for (const [name, ms] of top) console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
  // Inclusive time of the app's own functions: where the work starts.
  const nodeSelf = new Map<number, number>();
  for (const [i, id] of samples.entries()) nodeSelf.set(id, (nodeSelf.get(id) ?? 0) + (deltas[i] ?? 0) / 1000);
  const total = new Map<number, number>();
  const totalOf = (id: number): number => {
    const cached = total.get(id);
    if (cached !== undefined) return cached;
    const node = byId.get(id);
    const t = (nodeSelf.get(id) ?? 0) + (node?.children ?? []).reduce((sum, c) => sum + totalOf(c), 0);
    total.set(id, t);
    return t;
  };
  const inclusive = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    if (!own(f.url)) continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/src\//, 'src/').replace(/\?.*$/, '')}:${f.lineNumber + 1}`;
    inclusive.set(key, (inclusive.get(key) ?? 0) + totalOf(node.id));
  }
  console.log('inclusive time of app functions:');
  for (const [name, ms] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
}
