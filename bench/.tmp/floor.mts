/*
 * Measures how evenly a browser draws frames while a list of 10000 rows scrolls under a slowed
 * CPU. The first argument picks how the rows exist in the page, the second the slowdown (4 by
 * default). The page is built before the slowdown is set, so creating the rows is not slowed.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.ts';

const kind = process.argv[2] ?? 'static';
/**
 * In static mode all rows are in the DOM; any other kind recycles 16 elements. Row i uses slot i %
 * 16, so row 20 takes over slot 4 from row 4, and 16 rows of 132 px cover the 1000 px window.
 */
const html = `<!doctype html><html><body style="margin:0"><div id="list" style="height:1000px;overflow-y:auto;contain:strict"><div id="inner" style="position:relative;height:${10000 * 132}px"></div></div>
<script>
const inner = document.getElementById('inner');
const kind = ${JSON.stringify(kind)};
if (kind === 'static') {
  for (let i = 0; i < 10000; i++) { const d = document.createElement('div'); d.style.cssText = 'position:absolute;left:47px;width:650px;height:116px;background:#fff;contain:strict;top:' + (i*132) + 'px'; d.textContent = 'Row ' + i; inner.appendChild(d); }
} else {
  const pool = []; for (let i = 0; i < 16; i++) { const d = document.createElement('div'); d.style.cssText = 'position:absolute;top:0;left:47px;width:650px;height:116px;background:#fff;contain:strict'; inner.appendChild(d); pool.push({ d, index: -1 }); }
  const list = document.getElementById('list');
  const draw = () => { const first = Math.floor(list.scrollTop / 132); for (let i = first; i < first + 16; i++) { const slot = pool[i % 16]; if (slot.index !== i) { slot.index = i; slot.d.style.transform = 'translateY(' + i*132 + 'px)'; slot.d.textContent = 'Row ' + i; } } };
  list.addEventListener('scroll', draw, { passive: true }); draw();
}
</script></body></html>`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await (
  await browser.newContext({ viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 })
).newPage();
await page.setContent(html);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.argv[3] ?? 4) });
/**
 * The scroll position follows elapsed time, not frame count, so slow frames jump further. After 20
 * s it has reached about 160000 px, far from the end at 1320000.
 */
const r = await page.evaluate(`new Promise((resolve) => {
  const list = document.getElementById('list'); const gaps = []; let start = 0, last = 0;
  const frame = (now) => { if (!start) start = now; if (last) gaps.push(now - last); last = now;
    if (now - start > 20000) { resolve({ frames: gaps.length, long: gaps.filter((g) => g > 25).length, max: Math.max(...gaps) }); return; }
    list.scrollTop = ((now - start) / 1000) * 8000; requestAnimationFrame(frame); };
  requestAnimationFrame(frame); })`);
console.log(kind, JSON.stringify(r));
await browser.close();
