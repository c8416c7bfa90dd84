/**
 * The shared picture of the measure screen, drawn on a canvas from the page as it is laid out now: the
 * boxes, pictures, texts and form values of the scrolling list's visible part, at the places the page
 * gives them. Reading the page and drawing run in short slices with pauses between them,
 * and the PNG is encoded in a thread of its own, so a capture never holds the page up for long.
 *
 * It draws what this screen uses: background colours and pictures, rounded corners, borders, pictures
 * (`object-fit`), texts (each word where the page put it), text boxes and drop-downs, opacity, hidden
 * parts and clipping. Elements marked with `skip` are left out.
 */

import { encodePng } from './png_encoder';

type Draw = (g: CanvasRenderingContext2D) => void;

export interface PictureOptions {
  pixelRatio: number;
  /** Elements (and what they hold) that the picture leaves out. */
  skip?: (element: Element) => boolean;
  /**
   * Lays out in an element, for the time the picture reads it, what it stands for but does not hold (a
   * line painted on a canvas); returns what takes it away again, or null when there is nothing to add.
   */
  fill?: (element: Element) => (() => void) | null;
  /** The longest a drawing slice runs before it lets the page go on. */
  sliceMs?: number;
}

const SLICE_MS = 16;

/** Pictures of background images, kept across captures. */
const backgrounds = new Map<string, Promise<HTMLImageElement | null>>();

function loadPicture(url: string): Promise<HTMLImageElement | null> {
  let known = backgrounds.get(url);
  if (!known) {
    const img = new Image();
    img.src = url;
    known = img.decode().then(
      () => img,
      () => null,
    );
    backgrounds.set(url, known);
  }
  return known;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function isClear(color: string): boolean {
  return color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(color);
}

function radius(value: string, box: Box): number {
  if (value.endsWith('%')) return (px(value) / 100) * Math.min(box.w, box.h);
  return px(value);
}

function radii(s: CSSStyleDeclaration, box: Box): [number, number, number, number] {
  return [
    radius(s.borderTopLeftRadius, box),
    radius(s.borderTopRightRadius, box),
    radius(s.borderBottomRightRadius, box),
    radius(s.borderBottomLeftRadius, box),
  ];
}

function roundedPath(g: CanvasRenderingContext2D, box: Box, r: [number, number, number, number]): void {
  g.beginPath();
  if (r.some((v) => v > 0)) g.roundRect(box.x, box.y, box.w, box.h, r);
  else g.rect(box.x, box.y, box.w, box.h);
}

function fontOf(s: CSSStyleDeclaration): string {
  return `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
}

/** The source box of a picture drawn into `box` by `fit` (fill, contain or cover). */
function fitted(fit: string, natW: number, natH: number, box: Box): Box {
  if (fit !== 'contain' && fit !== 'cover') return box;
  const scale = (fit === 'contain' ? Math.min : Math.max)(box.w / natW, box.h / natH);
  const w = natW * scale;
  const h = natH * scale;
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h };
}

function backgroundUrl(value: string): string | null {
  const m = /^url\("?(.*?)"?\)$/.exec(value);
  return m ? m[1] : null;
}

/** How the page's text-align places a line of `width` in a box. */
function alignedX(align: string, box: Box, width: number): number {
  if (align === 'right' || align === 'end') return box.x + box.w - width;
  if (align === 'center') return box.x + (box.w - width) / 2;
  return box.x;
}

class PictureReader {
  readonly draws: Draw[] = [];
  readonly pictures = new Set<string>();
  readonly images = new Set<HTMLImageElement>();
  private readonly range: Range;

  constructor(
    private readonly origin: { x: number; y: number; w: number; h: number },
    private readonly skip: (element: Element) => boolean,
    private readonly fill: (element: Element) => (() => void) | null,
  ) {
    this.range = document.createRange();
  }

  private box(r: DOMRect): Box {
    return { x: r.left - this.origin.x, y: r.top - this.origin.y, w: r.width, h: r.height };
  }

  private outside(b: Box): boolean {
    return b.x >= this.origin.w || b.y >= this.origin.h || b.x + b.w <= 0 || b.y + b.h <= 0;
  }

  /** Reads an element and what it holds; yields after each element, where the reading may pause. */
  *read(element: Element, opacity: number): Generator<void> {
    if (this.skip(element)) return;
    const s = getComputedStyle(element);
    if (s.display === 'none') return;
    const alpha = opacity * px(s.opacity || '1');
    if (alpha <= 0) return;
    const box = this.box(element.getBoundingClientRect());
    const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible' || /strict|content|paint/.test(s.contain);
    if (clips && this.outside(box)) return;
    if (s.visibility === 'visible' && !this.outside(box)) this.readOwn(element, s, box, alpha);
    if (clips) {
      const r = radii(s, box);
      this.draws.push((g) => {
        g.save();
        roundedPath(g, box, r);
        g.clip();
      });
    }
    yield;
    const unfill = this.fill(element);
    try {
      for (const child of [...element.childNodes]) {
        if (child.nodeType === Node.TEXT_NODE) {
          if (s.visibility === 'visible') this.readText(child as Text, element, s, alpha);
        } else if (child instanceof Element) {
          yield* this.read(child, alpha);
        }
      }
    } finally {
      unfill?.();
    }
    if (clips) this.draws.push((g) => g.restore());
  }

  /** The element's own look: background, border, and the content of a picture or a form control. */
  private readOwn(element: Element, s: CSSStyleDeclaration, box: Box, alpha: number): void {
    const r = radii(s, box);
    const fill = s.backgroundColor;
    if (!isClear(fill)) {
      this.draws.push((g) => {
        g.globalAlpha = alpha;
        g.fillStyle = fill;
        roundedPath(g, box, r);
        g.fill();
      });
    }
    const url = backgroundUrl(s.backgroundImage);
    if (url) {
      this.pictures.add(url);
      const size = s.backgroundSize;
      this.draws.push((g) => {
        const img = loaded.get(url);
        if (!img) return;
        const fit = size === 'cover' || size === 'contain' ? size : 'fill';
        g.globalAlpha = alpha;
        g.save();
        roundedPath(g, box, r);
        g.clip();
        const to =
          size === 'auto'
            ? { ...box, w: img.naturalWidth, h: img.naturalHeight }
            : fitted(fit, img.naturalWidth, img.naturalHeight, box);
        g.drawImage(img, to.x, to.y, to.w, to.h);
        g.restore();
      });
    }
    this.readBorder(s, box, r, alpha);
    if (element instanceof HTMLImageElement) this.readImage(element, s, box, alpha);
    else if (element instanceof HTMLInputElement) this.readField(element, s, box, alpha);
    else if (element instanceof HTMLSelectElement) this.readChoice(element, s, box, alpha);
  }

  private readBorder(s: CSSStyleDeclaration, box: Box, r: [number, number, number, number], alpha: number): void {
    const sides = [
      [s.borderTopWidth, s.borderTopStyle, s.borderTopColor],
      [s.borderRightWidth, s.borderRightStyle, s.borderRightColor],
      [s.borderBottomWidth, s.borderBottomStyle, s.borderBottomColor],
      [s.borderLeftWidth, s.borderLeftStyle, s.borderLeftColor],
    ].map(([w, style, color]) => ({ w: style === 'none' || style === 'hidden' ? 0 : px(w), color }));
    if (sides.every((d) => d.w === 0 || isClear(d.color))) return;
    const same = sides.every((d) => d.w === sides[0].w && d.color === sides[0].color);
    this.draws.push((g) => {
      g.globalAlpha = alpha;
      if (same) {
        const w = sides[0].w;
        g.strokeStyle = sides[0].color;
        g.lineWidth = w;
        const inner = { x: box.x + w / 2, y: box.y + w / 2, w: box.w - w, h: box.h - w };
        roundedPath(g, inner, r.map((v) => Math.max(0, v - w / 2)) as [number, number, number, number]);
        g.stroke();
        return;
      }
      const [top, right, bottom, left] = sides;
      const bar = (color: string, x: number, y: number, w: number, h: number) => {
        if (w <= 0 || h <= 0 || isClear(color)) return;
        g.fillStyle = color;
        g.fillRect(x, y, w, h);
      };
      bar(top.color, box.x, box.y, box.w, top.w);
      bar(bottom.color, box.x, box.y + box.h - bottom.w, box.w, bottom.w);
      bar(left.color, box.x, box.y, left.w, box.h);
      bar(right.color, box.x + box.w - right.w, box.y, right.w, box.h);
    });
  }

  private readImage(img: HTMLImageElement, s: CSSStyleDeclaration, box: Box, alpha: number): void {
    if (!img.complete || img.naturalWidth === 0) return;
    this.images.add(img);
    const fit = s.objectFit;
    this.draws.push((g) => {
      const to = fitted(fit, img.naturalWidth, img.naturalHeight, box);
      g.globalAlpha = alpha;
      g.drawImage(img, to.x, to.y, to.w, to.h);
    });
  }

  /** The text of a text box, or its hint in the hint's colour, as the box places it. */
  private readField(input: HTMLInputElement, s: CSSStyleDeclaration, box: Box, alpha: number): void {
    const value = input.type === 'password' ? '•'.repeat(input.value.length) : input.value;
    const text = value || input.placeholder;
    if (!text) return;
    const color = value ? s.color : getComputedStyle(input, '::placeholder').color;
    this.fieldText(text, color, s, box, alpha, s.textAlign);
  }

  private readChoice(select: HTMLSelectElement, s: CSSStyleDeclaration, box: Box, alpha: number): void {
    const text = select.selectedOptions[0]?.text ?? '';
    if (text) this.fieldText(text, s.color, s, box, alpha, 'left');
  }

  private fieldText(text: string, color: string, s: CSSStyleDeclaration, box: Box, alpha: number, align: string): void {
    const content: Box = {
      x: box.x + px(s.borderLeftWidth) + px(s.paddingLeft),
      y: box.y + px(s.borderTopWidth) + px(s.paddingTop),
      w: box.w - px(s.borderLeftWidth) - px(s.borderRightWidth) - px(s.paddingLeft) - px(s.paddingRight),
      h: box.h - px(s.borderTopWidth) - px(s.borderBottomWidth) - px(s.paddingTop) - px(s.paddingBottom),
    };
    const font = fontOf(s);
    this.draws.push((g) => {
      g.save();
      g.beginPath();
      g.rect(content.x, content.y, content.w, content.h);
      g.clip();
      g.globalAlpha = alpha;
      g.font = font;
      g.letterSpacing = '0px';
      g.fillStyle = color;
      const m = g.measureText(text);
      const baseline = content.y + (content.h + m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2;
      g.fillText(text, alignedX(align, content, m.width), baseline);
      g.restore();
    });
  }

  /**
   * A text node, word by word where the page laid each out (a word the page broke over two lines, as
   * Japanese lines are, letter by letter). A painted copy names its colour in `data-color`.
   */
  private readText(node: Text, parent: Element, s: CSSStyleDeclaration, alpha: number): void {
    const text = node.data;
    if (!text.trim()) return;
    const color = parent.getAttribute('data-color') ?? s.color;
    if (isClear(color)) return;
    const pieces: { text: string; x: number; y: number }[] = [];
    const place = (start: number, end: number): DOMRect[] => {
      this.range.setStart(node, start);
      this.range.setEnd(node, end);
      return [...this.range.getClientRects()].filter((r) => r.width > 0);
    };
    const whole = place(text.length - text.trimStart().length, text.trimEnd().length);
    if (whole.length === 1) {
      // One line: drawn in one piece, its spaces as the page shows them.
      const b = this.box(whole[0]);
      const shown = s.whiteSpace.startsWith('pre') ? text.trim() : text.trim().replace(/\s+/g, ' ');
      if (!this.outside(b)) pieces.push({ text: shown, x: b.x, y: b.y });
    }
    const word = /\S+/g;
    for (let m = whole.length === 1 ? null : word.exec(text); m; m = word.exec(text)) {
      const start = m.index;
      const end = start + m[0].length;
      const rects = place(start, end);
      if (rects.length === 1) {
        const b = this.box(rects[0]);
        if (!this.outside(b)) pieces.push({ text: m[0], x: b.x, y: b.y });
        continue;
      }
      for (let i = start; i < end; ) {
        const step = (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
        const r = place(i, i + step)[0];
        if (r) {
          const b = this.box(r);
          if (!this.outside(b)) pieces.push({ text: text.slice(i, i + step), x: b.x, y: b.y });
        }
        i += step;
      }
    }
    if (pieces.length === 0) return;
    const font = fontOf(s);
    const spacing = s.letterSpacing === 'normal' ? '0px' : s.letterSpacing;
    this.draws.push((g) => {
      g.globalAlpha = alpha;
      g.font = font;
      g.letterSpacing = spacing;
      g.fillStyle = color;
      for (const p of pieces) g.fillText(p.text, p.x, p.y + g.measureText(p.text).fontBoundingBoxAscent);
    });
  }
}

/** Background pictures ready for the drawing now under way. */
let loaded = new Map<string, HTMLImageElement>();

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * PNG of a scrolling list as it is in view, `pixelRatio` image pixels per CSS pixel; null when the list
 * has no size or the browser could not encode the picture.
 */
export async function paintScrolledContent(scroller: HTMLElement, options: PictureOptions): Promise<Blob | null> {
  const width = scroller.clientWidth;
  const height = scroller.clientHeight;
  if (width === 0 || height === 0) return null;
  const outer = scroller.getBoundingClientRect();
  const origin = { x: outer.left + scroller.clientLeft, y: outer.top + scroller.clientTop, w: width, h: height };
  const reader = new PictureReader(origin, options.skip ?? (() => false), options.fill ?? (() => null));
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let sliceStart = performance.now();
  // Read in slices as well: what changes meanwhile (a new level) is read as it is when its turn comes.
  for (const child of [...scroller.children]) {
    for (const _ of reader.read(child, 1)) {
      if (performance.now() - sliceStart > sliceMs) {
        await pause();
        sliceStart = performance.now();
      }
    }
  }

  // The pictures are decoded beside the page, so that no draw waits for one.
  const [pictures] = await Promise.all([
    Promise.all([...reader.pictures].map(async (url) => [url, await loadPicture(url)] as const)),
    ...[...reader.images].map((img) => img.decode().catch(() => {})),
  ]);
  loaded = new Map(pictures.filter((p): p is readonly [string, HTMLImageElement] => p[1] !== null));
  await pause();

  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * options.pixelRatio);
  canvas.height = Math.round(height * options.pixelRatio);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.scale(canvas.width / width, canvas.height / height);
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  // Making a canvas of some million pixels is a step of its own.
  await pause();
  sliceStart = performance.now();
  for (let i = 0; i < reader.draws.length; i++) {
    // Not wrapped in save and restore: a clip stays until the draw that ends it.
    reader.draws[i](g);
    if (performance.now() - sliceStart > sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
  }
  return encodePng(canvas);
}
