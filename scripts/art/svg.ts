// Small helpers for drawing the catalogue artwork as SVG text: one soft pastel look for all of
// it (warm brown outline, round joins, flat pastel fills, a soft shadow under every object).

export const INK = '#6d5a50';
export const LINE = 3.5;

export type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
}

const stroked = (fill: string, extra: Attrs = {}): Attrs => ({ fill, stroke: INK, 'stroke-width': LINE, 'stroke-linejoin': 'round', 'stroke-linecap': 'round', ...extra });

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) => `<circle${attrs({ cx, cy, r, ...stroked(fill, extra) })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}) => `<ellipse${attrs({ cx, cy, rx, ry, ...stroked(fill, extra) })}/>`;
export const rect = (x: number, y: number, width: number, height: number, fill: string, rx = 0, extra: Attrs = {}) => `<rect${attrs({ x, y, width, height, rx, ...stroked(fill, extra) })}/>`;
export const path = (d: string, fill: string, extra: Attrs = {}) => `<path${attrs({ d, ...stroked(fill, extra) })}/>`;
export const line = (x1: number, y1: number, x2: number, y2: number, color = INK, width = LINE) => `<path${attrs({ d: `M${x1} ${y1}L${x2} ${y2}`, fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round' })}/>`;
export const poly = (pts: ReadonlyArray<readonly [number, number]>, fill: string, extra: Attrs = {}) => path(`M${pts.map(([x, y]) => `${x} ${y}`).join('L')}Z`, fill, extra);
/** A shape without outline: highlights, cheeks, patterns. */
export const flat = (shape: string) => shape.replace(/ stroke="[^"]*"/, ' stroke="none"');
/** The white gleam on a round, shiny surface, tilted up to the left. */
export const shine = (x: number, y: number, rx = 9, ry = 5) => flat(ellipse(x, y, rx, ry, '#fff', { opacity: 0.6, transform: `rotate(-30 ${x} ${y})` }));
export const group = (content: string, extra: Attrs = {}) => `<g${attrs(extra)}>${content}</g>`;
export const mirror = (content: string, cx = 100) => group(content, { transform: `translate(${2 * cx} 0) scale(-1 1)` });

/** Dot eyes with a light glint, and a small smile. */
export function face(cx: number, cy: number, spread = 14, size = 4.5): string {
  const eye = (x: number) => `<circle cx="${x}" cy="${cy}" r="${size}" fill="${INK}"/><circle cx="${x + size * 0.35}" cy="${cy - size * 0.35}" r="${size * 0.35}" fill="#fff"/>`;
  return eye(cx - spread) + eye(cx + spread) + cheeks(cx, cy + size + 4, spread + 6);
}

export function cheeks(cx: number, cy: number, spread: number): string {
  return `<ellipse cx="${cx - spread}" cy="${cy}" rx="5" ry="3" fill="#f4a6a6" opacity="0.7"/><ellipse cx="${cx + spread}" cy="${cy}" rx="5" ry="3" fill="#f4a6a6" opacity="0.7"/>`;
}

export const smile = (cx: number, cy: number, w = 6) => `<path d="M${cx - w} ${cy}Q${cx} ${cy + w} ${cx + w} ${cy}" fill="none" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`;

export const shadow = (cx = 100, cy = 186, rx = 62, ry = 9) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#6d5a50" opacity="0.14"/>`;

export function doc(body: string, width = 200, height = 200): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>\n`;
}

/** A repeatable generator, seeded by an item's name, so a rebuild draws the same pictures. */
export function rng(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

export const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;

/** Mixes a colour towards white (amount > 0) or the ink (amount < 0). */
export function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const target = amount >= 0 ? [255, 255, 255] : [0x6d, 0x5a, 0x50];
  const a = Math.abs(amount);
  return `#${ch.map((c, i) => Math.round(c + ((target[i] ?? 0) - c) * a).toString(16).padStart(2, '0')).join('')}`;
}
