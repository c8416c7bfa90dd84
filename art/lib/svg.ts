/** Small helpers that build SVG text; every picture is one SVG document in design units. */

export type Attrs = Record<string, string | number | undefined>;

export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? fmt(v) : v}"`)
    .join('');
}

/** Numbers with at most three decimals keep the files short and stable. */
export function fmt(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

export function el(name: string, a: Attrs, children = ''): string {
  return children ? `<${name}${attrs(a)}>${children}</${name}>` : `<${name}${attrs(a)}/>`;
}

/** A whole document of `w` × `h` design units. */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  const d = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${fmt(w)}" height="${fmt(h)}" viewBox="0 0 ${fmt(w)} ${fmt(h)}">${d}${body}</svg>`;
}

export function rect(x: number, y: number, w: number, h: number, r: number, a: Attrs): string {
  return el('rect', { x, y, width: w, height: h, rx: r, ...a });
}

export function circle(cx: number, cy: number, r: number, a: Attrs): string {
  return el('circle', { cx, cy, r, ...a });
}

export function path(d: string, a: Attrs): string {
  return el('path', { d, ...a });
}

export function group(a: Attrs, children: string): string {
  return el('g', a, children);
}

export function linearGradient(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('');
  return el('linearGradient', { id, x1: 0, y1: 0, x2, y2 }, s);
}

export function radialGradient(id: string, stops: [number, string, number?][]): string {
  const s = stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('');
  return el('radialGradient', { id, cx: 0.5, cy: 0.5, r: 0.5 }, s);
}

/** A soft drop shadow filter; flat art uses it sparingly (tiles, buttons). */
export function shadowFilter(id: string, dy: number, blur: number, opacity: number): string {
  return `<filter id="${id}" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="${fmt(dy)}" stdDeviation="${fmt(blur)}" flood-color="#000000" flood-opacity="${fmt(opacity)}"/></filter>`;
}

export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
