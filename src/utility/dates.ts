const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function ymd(d: Date, sep: string): string {
  return `${pad(d.getFullYear(), 4)}${sep}${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())}`;
}

function hms(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date "yyyy-MM-dd": the date of a new measurement. */
export function getToday(now: Date = new Date()): string {
  return ymd(now, '-');
}

/** Local date and time "yyyy-MM-dd HH:mm:ss": the time a measurement is saved. */
export function getToday2(now: Date = new Date()): string {
  return `${ymd(now, '-')} ${hms(now)}`;
}

/** Local date and time "yyyy.MM.dd HH:mm:ss", for log lines. */
export function getToday_eeee(now: Date = new Date()): string {
  return `${ymd(now, '.')} ${hms(now)}`;
}
