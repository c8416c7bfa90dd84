/**
 * Runs `then` once the first screen has painted content (its pictures): work started earlier would compete
 * with that paint for the main thread. A second later at the latest, should no such paint be reported.
 */
export function afterFirstPaint(then: () => void, fallbackMs = 1000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    setTimeout(then, 0);
  };
  const observer =
    typeof PerformanceObserver === 'undefined'
      ? null
      : new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) run();
        });
  try {
    observer?.observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing here: the timeout below runs it
  }
  setTimeout(run, fallbackMs);
}
