// The app's colours. The palettes are keyed from 0 as the screens name their entries; every
// value is a CSS colour string so it can go straight into a style.

/** A colour written as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Five greens; entry 2 fills the main buttons, entry 4 colours the tree-change arrow. */
export const THEME_COLORS: Readonly<Record<0 | 1 | 2 | 3 | 4, string>> = {
  0: argb(0xffc8d5b9),
  1: argb(0xffd8e1cf),
  2: argb(0xff184d47),
  3: argb(0xff94c9ab),
  4: argb(0xff85a392),
};

/** Six pastels; entries 0 and 1 colour the spinner's dots. */
export const PASTEL_COLORS: Readonly<Record<0 | 1 | 2 | 3 | 4 | 5, string>> = {
  0: argb(0xffeebab2),
  1: argb(0xffccd4bf),
  2: argb(0xffe7cba9),
  3: argb(0xfff5dddf),
  4: argb(0xfff5f3e7),
  5: argb(0xffaec6cf),
};

/** The standard Material shades the screens use. */
export const COLORS = {
  black87: argb(0xdd000000),
  black54: argb(0x8a000000),
  black45: argb(0x73000000),
  black26: argb(0x42000000),
  black12: argb(0x1f000000),
  grey: argb(0xff9e9e9e),
  /** The grey of texts, and of buttons with white labels: readable on white and light tints. */
  grey700: argb(0xff616161),
  white: argb(0xffffffff),
  blueAccent: argb(0xff448aff),
  linkBackground: argb(0x33448aff),
  redAccent: argb(0xffff5252),
  lightGreen: argb(0xff8bc34a),
  transparentWhite: argb(0x00ffffff),
} as const;
