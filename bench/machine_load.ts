// The machine's load beside every figure: the load average, and the share of CPU time the host's
// hypervisor took from this machine (steal) and left idle over the measured span, from /proc/stat.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';

interface CpuTimes {
  total: number;
  idle: number;
  steal: number;
}

function cpuTimes(): CpuTimes | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
    // cpu user nice system idle iowait irq softirq steal guest guest_nice
    const f = line.trim().split(/\s+/).slice(1).map(Number);
    const total = f.slice(0, 8).reduce((a, b) => a + b, 0);
    return { total, idle: f[3] + f[4], steal: f[7] };
  } catch {
    return null;
  }
}

export interface LoadSpan {
  /** The load averages (1, 5, 15 min) and CPU shares since the span began, as one line. */
  describe(): string;
}

export function loadSpan(): LoadSpan {
  const start = cpuTimes();
  const startLoad = loadavg()[0];
  return {
    describe() {
      const [l1, l5, l15] = loadavg();
      const now = cpuTimes();
      const load = `load ${startLoad.toFixed(1)} at the start, ${l1.toFixed(1)} / ${l5.toFixed(1)} / ${l15.toFixed(1)} at the end`;
      if (!start || !now || now.total <= start.total) return load;
      const span = now.total - start.total;
      const pct = (n: number) => `${((n / span) * 100).toFixed(1)} %`;
      return `${load}; CPU steal ${pct(now.steal - start.steal)}, idle ${pct(now.idle - start.idle)} (${cpusText()})`;
    },
  };
}

function cpusText(): string {
  try {
    const n = readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((l) => /^cpu\d/.test(l)).length;
    return `${n} CPUs`;
  } catch {
    return '? CPUs';
  }
}
