// Rendering figures per frame from a Chromium trace (the JSON that Browser.startTracing writes).

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

export interface FrameFigures {
  /** Frames in which the page painted anything. */
  frames: number;
  /** Layers repainted per painted frame, the frame-level paint of the document not counted. */
  layerPaintsPerFrame: number;
  /** CSS pixels of the repainted layers per painted frame. */
  paintAreaPerFrame: number;
  /** The largest single repaint, CSS pixels, with what it was. */
  largestPaint: { area: number; node: string };
  /** Layout passes per painted frame, and layout objects they had to lay out. */
  layoutsPerFrame: number;
  layoutObjectsPerFrame: number;
  /** Main-thread milliseconds per painted frame in each rendering step. */
  msPerFrame: Record<string, number>;
  /** Main-thread tasks that rendered a frame (laid out or painted), each whole, ms, shortest first. */
  frameTasksMs: number[];
}

const STEPS = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'] as const;
/** The thread's top-level tasks, as Chromium names them. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

interface PaintData {
  clip?: number[];
  nodeName?: string;
  nodeId?: number;
}

function quadArea(q: readonly number[] | undefined): number {
  if (!q || q.length < 8) return 0;
  const xs = [q[0], q[2], q[4], q[6]];
  const ys = [q[1], q[3], q[5], q[7]];
  return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
}

/** The renderer main thread that painted the most: the page's, not another tab's or the browser's. */
function pageMainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const paints = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'Paint' && mains.has(key)) paints.set(key, (paints.get(key) ?? 0) + 1);
  }
  const best = [...paints.entries()].sort((a, b) => b[1] - a[1])[0];
  if (!best) return null;
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/**
 * Every frame paints the document as a whole (one event for the frame) and, nested in it, one event for
 * each layer whose content changed: those nested ones are what was really drawn again.
 */
export function frameFigures(events: readonly TraceEvent[]): FrameFigures {
  const main = pageMainThread(events);
  const own = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const paints = own.filter((e) => e.name === 'Paint');
  const framePaints: TraceEvent[] = [];
  const layerPaints: TraceEvent[] = [];
  let open: TraceEvent | null = null;
  for (const p of paints) {
    if (open && p.ts < open.ts + (open.dur ?? 0)) layerPaints.push(p);
    else {
      open = p;
      framePaints.push(p);
    }
  }
  // A frame paint with nothing nested repainted the document's own layer.
  const nested = new Set<TraceEvent>();
  let f = 0;
  for (const p of layerPaints) {
    while (f < framePaints.length && framePaints[f].ts + (framePaints[f].dur ?? 0) < p.ts) f++;
    if (f < framePaints.length) nested.add(framePaints[f]);
  }
  const drawn = [...layerPaints, ...framePaints.filter((p) => !nested.has(p))];
  const frames = Math.max(1, framePaints.length);
  let largest = { area: 0, node: '' };
  let area = 0;
  for (const p of drawn) {
    const data = (p.args?.data ?? {}) as PaintData;
    const a = quadArea(data.clip);
    area += a;
    if (a > largest.area) largest = { area: a, node: `${data.nodeName ?? '?'} #${data.nodeId ?? '?'}` };
  }
  const layouts = own.filter((e) => e.name === 'Layout');
  const layoutObjects = layouts.reduce(
    (sum, e) => sum + Number((e.args?.beginData as { dirtyObjects?: number } | undefined)?.dirtyObjects ?? 0),
    0,
  );
  const msPerFrame: Record<string, number> = {};
  for (const step of STEPS) {
    // Layer paints lie inside their frame's paint: only the outer ones are counted.
    const of = step === 'Paint' ? framePaints : own.filter((e) => e.name === step);
    msPerFrame[step] = of.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / frames;
  }
  // A frame's cost is the whole task that rendered it: its animation callbacks, style, layout, paint, commit.
  // Tasks nest (a run loop's task holds the task it runs): the outermost one is the frame's.
  const tasks: TraceEvent[] = [];
  for (const e of own) {
    if (!TASKS.has(e.name)) continue;
    const last = tasks[tasks.length - 1];
    if (!last || e.ts >= last.ts + (last.dur ?? 0)) tasks.push(e);
  }
  const rendering = new Set<TraceEvent>();
  let t = 0;
  for (const e of own.filter((x) => x.name === 'Layout' || x.name === 'Paint')) {
    while (t < tasks.length && tasks[t].ts + (tasks[t].dur ?? 0) < e.ts) t++;
    const task = tasks[t];
    if (task && task.ts <= e.ts) rendering.add(task);
  }
  const frameTasksMs = [...rendering].map((task) => (task.dur ?? 0) / 1000).sort((a, b) => a - b);
  return {
    frameTasksMs,
    frames: framePaints.length,
    layerPaintsPerFrame: drawn.length / frames,
    paintAreaPerFrame: area / frames,
    largestPaint: largest,
    layoutsPerFrame: layouts.length / frames,
    layoutObjectsPerFrame: layoutObjects / frames,
    msPerFrame,
  };
}

export interface Breakdown {
  /** Main-thread milliseconds in the window, all tasks together. */
  busy: number;
  /** Self time (less the events nested in it) per event name, milliseconds, most first. */
  self: [string, number][];
  /** The window's tasks longer than `longTaskMs`, each with its own top three event names. */
  longTasks: { at: number; ms: number; top: string }[];
}

/**
 * Where the page's main thread spent its time between `from` and `to` (trace microseconds): self time per
 * event name (script, style, layout, paint, garbage collection...) and the long tasks.
 */
export function mainThreadBreakdown(
  events: readonly TraceEvent[],
  from: number,
  to: number,
  longTaskMs = 16,
): Breakdown {
  const main = pageMainThread(events);
  const own = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; task: Map<string, number> | null }[] = [];
  let busy = 0;
  const longTasks: Breakdown['longTasks'] = [];
  let task: { e: TraceEvent; names: Map<string, number> } | null = null;
  const closeTask = () => {
    if (task && (task.e.dur ?? 0) / 1000 > longTaskMs) {
      const top = [...task.names.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`)
        .join(', ');
      longTasks.push({ at: (task.e.ts - from) / 1000, ms: (task.e.dur ?? 0) / 1000, top });
    }
    task = null;
  };
  for (const e of own) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!.e;
      if (top.ts + (top.dur ?? 0) > e.ts) break;
      stack.pop();
    }
    const parent = stack[stack.length - 1]?.e;
    if (parent && end <= parent.ts + (parent.dur ?? 0)) {
      self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
      if (task) task.names.set(parent.name, (task.names.get(parent.name) ?? 0) - (e.dur ?? 0));
    } else {
      // A top-level event: a task of its own.
      closeTask();
      stack.length = 0;
      busy += e.dur ?? 0;
      task = { e, names: new Map() };
    }
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    task?.names.set(e.name, (task.names.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push({ e, task: null });
  }
  closeTask();
  return {
    busy: busy / 1000,
    self: [...self.entries()].map(([n, us]): [string, number] => [n, us / 1000]).sort((a, b) => b[1] - a[1]),
    longTasks,
  };
}
