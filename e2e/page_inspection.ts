import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** What a phone user cannot read or hit on the page as it is in view. Empty when all is well. */
export interface Findings {
  smallText: string[];
  smallControls: string[];
  outside: string[];
  overlaps: string[];
  cut: string[];
  targetSize: string[];
}

export interface InspectionLimits {
  /** Least font size of a visible text. */
  minText: number;
  /** Least edge of a control. */
  minControl: number;
  /** Least edge of a tooth cell of the chart. */
  minTooth: number;
}

export const PHONE_LIMITS: InspectionLimits = { minText: 11, minControl: 44, minTooth: 32 };

/**
 * Reads the page in the browser: every visible text's size, every control's box, boxes that leave the
 * window at the side, controls whose boxes overlap, texts cut off by their box; then axe's target-size
 * rule (the chart's own cells excepted, they keep the map of the mouth).
 */
export async function inspectPage(page: Page, limits: InspectionLimits = PHONE_LIMITS): Promise<Findings> {
  const found = await page.evaluate((lim) => {
    const W = window.innerWidth;
    const out = {
      smallText: [] as string[],
      smallControls: [] as string[],
      outside: [] as string[],
      overlaps: [] as string[],
      cut: [] as string[],
    };
    const name = (el: Element): string => {
      const id = el.getAttribute('data-testid');
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${label ? ` "${label.replace(/\s+/g, ' ')}"` : ''}`;
    };
    const round = (n: number) => Math.round(n * 10) / 10;
    /**
     * Shown to the eye, or shown once its page is scrolled to it: laid out, not hidden, not transparent.
     * A page taller than the screen is checked all the way down.
     */
    const seen = (el: Element): boolean => {
      if (el.closest('[data-testid=sim-panel],[inert],[aria-hidden=true]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    /** The box left once every clipping ancestor has cut it; a scrolling one cuts nothing it can scroll to. */
    const visibleBox = (el: Element): DOMRect | null => {
      let r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        r = e.getBoundingClientRect();
        if (!scrolls(s.overflowX)) {
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
        }
        if (!scrolls(s.overflowY)) {
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
      }
      if (right - left < 1 || bottom - top < 1) return null;
      return new DOMRect(left, top, right - left, bottom - top);
    };

    // Texts: each text node's parent carries its size; an input's size is that of its text and hint.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const textParents = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim() || !n.parentElement) continue;
      textParents.add(n.parentElement);
    }
    for (const input of document.querySelectorAll('input:not([type=checkbox]):not([type=radio]),select,textarea')) {
      textParents.add(input);
    }
    for (const el of textParents) {
      if (el.closest('script,style,noscript,option') || !seen(el)) continue;
      const s = getComputedStyle(el);
      // A text painted by the canvas beside it is transparent here (the copy that screen readers read).
      if (s.color === 'rgba(0, 0, 0, 0)' || s.color === 'transparent') continue;
      const size = Number.parseFloat(s.fontSize);
      if (size < lim.minText - 0.05) out.smallText.push(`${name(el)}: ${round(size)} px`);
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > W + 1) out.outside.push(`${name(el)}: ${round(box.left)}..${round(box.right)}`);
      // A text that its own box cuts off (at its side or below).
      if (
        (s.overflowX !== 'visible' || s.textOverflow === 'ellipsis') &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.tagName !== 'SELECT' &&
        el.tagName !== 'INPUT'
      ) {
        out.cut.push(`${name(el)}: ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }

    // Controls.
    const selector =
      'button,a[href],input:not([type=hidden]),select,textarea,[role=button],[role=switch],[role=checkbox],[role=tab],[tabindex="0"]';
    const controls: { el: Element; box: DOMRect }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (!seen(el)) continue;
      const box = visibleBox(el);
      if (!box) continue;
      const full = el.getBoundingClientRect();
      const tooth = /^tooth-\d+$/.test(el.getAttribute('data-testid') ?? '');
      const least = tooth ? lim.minTooth : lim.minControl;
      if (full.width < least - 0.5 || full.height < least - 0.5) {
        out.smallControls.push(`${name(el)}: ${round(full.width)} x ${round(full.height)}`);
      }
      if (full.left < -1 || full.right > W + 1)
        out.outside.push(`${name(el)}: ${round(full.left)}..${round(full.right)}`);
      controls.push({ el, box });
    }
    // Overlapping controls, one inside the other excepted (a label holding its box).
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!;
        const b = controls[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 1 && h > 1) out.overlaps.push(`${name(a.el)} and ${name(b.el)}: ${round(w)} x ${round(h)}`);
      }
    }
    if (document.documentElement.scrollWidth > W + 1)
      out.outside.push(`the page: ${document.documentElement.scrollWidth} wide`);
    return out;
  }, limits);

  const axe = await new AxeBuilder({ page })
    .withRules(['target-size'])
    .exclude('[data-testid=sim-panel]')
    .exclude('[data-testid=chart-layer]')
    .analyze();
  const targetSize = axe.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  return { ...found, targetSize };
}

/** The findings as lines, for a failure message. */
export function describeFindings(where: string, f: Findings): string[] {
  return Object.entries(f).flatMap(([kind, list]) => (list as string[]).map((item) => `${where}: ${kind}: ${item}`));
}
