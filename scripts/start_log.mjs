// How `npm start` shows the backend's output: JSON log lines below the warning level go to its log file only.
const PINO_WARN = 40;
const LEVEL_NAMES = { 40: 'warning', 50: 'error', 60: 'fatal' };

/** Where one line of a child's output goes: the log file or this terminal (with its text). */
export function routeBackendLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return { show: line };
  }
  if (typeof entry?.level !== 'number') return { show: line };
  if (entry.level < PINO_WARN) return { file: line };
  const name = LEVEL_NAMES[Math.min(60, Math.floor(entry.level / 10) * 10)] ?? 'warning';
  return { file: line, show: `${name}: ${entry.msg ?? line}${entry.err?.message ? ` (${entry.err.message})` : ''}` };
}
