// Tiny SVG text helpers for the interface art: stickers, feeling faces and currency icons.
// One look for all of it: a dark warm outline, round joins, flat fills.

export const INK = '#5b4636';
export const W = 3;

/**
 * Attributes come out in insertion order, each with a leading space so the result can follow a tag
 * name directly. Values are written as they are, without escaping.
 */
const a = (attrs: Record<string, string | number>) =>
  Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');

/**
 * The colour is written as stroke="...", and love.ts searches for that exact form to recolour
 * lines, so changing it would leave those lines in ink.
 */
const ink = (fill: string, width = W) => ({ fill, stroke: INK, 'stroke-width': width, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });

export const circle = (cx: number, cy: number, r: number, fill: string, width = W) => `<circle${a({ cx, cy, r, ...ink(fill, width) })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, width = W) => `<ellipse${a({ cx, cy, rx, ry, ...ink(fill, width) })}/>`;
export const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0, width = W) => `<rect${a({ x, y, width: w, height: h, rx, ...ink(fill, width) })}/>`;
export const path = (d: string, fill = 'none', width = W) => `<path${a({ d, ...ink(fill, width) })}/>`;
/**
 * Has no outline, so its visible radius is exactly r, while circle() adds half its stroke width.
 */
export const dot = (cx: number, cy: number, r: number, fill = INK) => `<circle${a({ cx, cy, r, fill })}/>`;
export const flatPath = (d: string, fill: string, opacity = 1) => `<path${a({ d, fill, opacity })}/>`;
export const g = (content: string, transform: string) => `<g transform="${transform}">${content}</g>`;

/**
 * The size sets both the viewBox and the pixel size, so a larger value adds room to the right and
 * below and does not enlarge the drawing.
 */
export function svg(content: string, size = 100): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${content}</svg>\n`;
}

/** A heart centred on (cx, cy) of about `s` across. */
export function heartPath(cx: number, cy: number, s: number): string {
  // The outline is designed at s = 40, where k is 1. With s = 80 and cy = 52, k is 2: the tip
  // lands at 52 + 28 = 80 and the notch at 52 - 24 = 28.
  const k = s / 40;
  const p = (x: number, y: number) => `${cx + x * k} ${cy + y * k}`;
  return `M${p(0, 14)}C${p(-26, -2)} ${p(-18, -24)} ${p(0, -12)}C${p(18, -24)} ${p(26, -2)} ${p(0, 14)}Z`;
}

export const heart = (cx: number, cy: number, s: number, fill = '#f26d7d', width = W) => path(heartPath(cx, cy, s), fill, width);

export function star(cx: number, cy: number, r: number, fill: string, width = 2): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so -90 degrees is the top. Ten steps of 36 degrees alternate outer
    // and inner corners: star(22, 22, 8) begins at 22.0 14.0, then 24.1 19.1.
    const ang = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(ang)).toFixed(1)} ${(cy + rr * Math.sin(ang)).toFixed(1)}`);
  }
  return path(`M${pts.join('L')}Z`, fill, width);
}
