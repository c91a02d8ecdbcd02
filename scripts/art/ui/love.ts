// The 36 love stickers of the answers, and the water drop and tree log of the two currencies.
import { circle, dot, ellipse, flatPath, g, heart, heartPath, path, rect, star, svg } from './shapes';

const PINK = '#f26d7d';
const LIGHT = '#f7a1b0';
const GOLD = '#f5c542';
const GREEN = '#8cc47a';
const CREAM = '#fff6e6';

/**
 * The base shapes have no stroke colour argument, so the gold band swaps the ink stroke in the
 * finished markup. The pattern has no global flag and cannot match stroke-width, so just the
 * colour changes. A thin ink circle then runs along the middle of the band, and the gem stands on
 * its top edge, from cy - 16 up to cy - 26.
 */
const ring = (cx: number, cy: number, gem = '#bfe6f7') => circle(cx, cy, 16, 'none', 5).replace(/stroke="[^"]*"/, `stroke="${GOLD}"`) + circle(cx, cy, 16, 'none', 1.5) + path(`M${cx - 6} ${cy - 16}L${cx} ${cy - 26}L${cx + 6} ${cy - 16}Z`, gem, 2);
/**
 * Every length scales with s except the outline, which stays 2.5 wide so small figures match large
 * ones. The figure reaches from cy - 23s to cy + 16s, so (cx, cy) lies in the body, not at the
 * head.
 */
const person = (cx: number, cy: number, s: number, fill: string) => circle(cx, cy - 14 * s, 9 * s, '#ffd9b0', 2.5) + path(`M${cx - 14 * s} ${cy + 16 * s}Q${cx - 14 * s} ${cy - 2 * s} ${cx} ${cy - 3 * s}Q${cx + 14 * s} ${cy - 2 * s} ${cx + 14 * s} ${cy + 16 * s}Z`, fill, 2.5);
const arrow = path('M14 78L86 22', 'none', 3) + path('M86 22L72 24L84 36Z', GOLD, 2) + path('M14 78L18 66M14 78L26 74', 'none', 2.5);
/**
 * Each petal is built upright with its base on the local origin, turned there, then moved to (cx,
 * cy). SVG applies the rightmost transform first, so swapping the two would swing the petals round
 * the canvas corner. Petals reach 2r from the centre, so r = 8 needs 16 units of room, and the
 * gold middle comes last to hide where they meet.
 */
const flower = (cx: number, cy: number, r: number, fill: string) => [0, 72, 144, 216, 288].map((d) => g(ellipse(0, -r, r * 0.7, r, fill, 2), `translate(${cx} ${cy}) rotate(${d})`)).join('') + circle(cx, cy, r * 0.6, GOLD, 2);
const envelope = (fill: string) => rect(16, 30, 68, 46, fill, 6) + path('M18 34L50 58L82 34', 'none', 3);
/**
 * Later shapes paint over earlier ones: the box, the wider lid, the ribbon across both, then the
 * bow on top.
 */
const giftBox = rect(18, 42, 64, 44, '#f9a8b5', 4) + rect(12, 30, 76, 16, PINK, 4) + rect(44, 30, 12, 56, GOLD, 0, 2.5) + path('M50 30Q34 10 30 22Q28 30 50 30Q72 30 70 22Q66 10 50 30Z', GOLD, 2.5);
const bag = (fill: string) => rect(20, 36, 60, 50, fill, 8) + path('M36 40Q36 18 50 18Q64 18 64 40', 'none', 4);

/**
 * Keys are matched exactly, spaces included. There are 34 names; 'cupid' and 'give love' each have
 * a second picture, which makes 36. Those two are the entries that read nth: zero picks the first
 * picture and any other whole number the second.
 */
const STICKERS: Record<string, (nth: number) => string> = {
  purse: () => bag('#f49ac1') + heart(50, 62, 24, '#fff'),
  'broken heart': () => heart(50, 52, 72, PINK) + path('M50 28L42 44L56 54L46 72', 'none', 3.5),
  // The rows mix strings and numbers, so Number() and String() are there to give star() the types
  // it expects; the values do not change.
  celebrate: () => path('M20 86L38 40L66 68Z', GOLD) + [['#8ec9f0', 60, 22], [PINK, 78, 40], [GREEN, 44, 20], ['#b79ad8', 80, 64]].map(([c, x, y]) => star(Number(x), Number(y), 7, String(c))).join(''),
  // One leaf is a heart whose tip points at the local origin: size 34 puts the tip at -16 + 14 *
  // 0.85 = -4.1. Four quarter turns therefore bring the tips together around (50, 46).
  clover: () => [0, 90, 180, 270].map((d) => g(path(heartPath(0, -16, 34), GREEN, 2.5), `translate(50 46) rotate(${d})`)).join('') + path('M50 58Q54 76 64 88', 'none', 4),
  married: () => ring(38, 58) + ring(62, 58, '#f7c6d2'),
  passion: () => path('M50 6Q66 22 60 34Q72 28 70 16Q86 36 74 54L26 54Q14 36 30 16Q28 28 40 34Q34 22 50 6Z', '#ff8a3d') + heart(50, 62, 56, PINK),
  // The arrow stays put in both pictures; the second one moves the heart 4 units left beneath it
  // and lightens it.
  cupid: (n) => heart(n ? 46 : 50, 52, 60, n ? LIGHT : PINK) + arrow,
  'love message': () => path('M14 20L86 20L86 68L48 68L30 84L32 68L14 68Z', CREAM) + heart(50, 46, 30, PINK),
  couples: () => person(34, 56, 1, '#8ec9f0') + person(66, 56, 1, LIGHT) + heart(50, 22, 18, PINK, 2),
  // The smaller figure sits lower: its base is at 70 + 16 * 0.6 = 79.6, against 72.4 for the two
  // beside it.
  family: () => person(26, 58, 0.9, '#8ec9f0') + person(74, 58, 0.9, LIGHT) + person(50, 70, 0.6, '#ffe08f'),
  rose: () => path('M50 54Q52 72 48 92', 'none', 4).replace(/stroke="[^"]*"/, 'stroke="#5a8f4e"') + path('M50 76Q64 66 70 72Q62 82 50 76Z', GREEN, 2) + path('M30 30Q30 56 50 56Q70 56 70 30Q60 40 50 22Q40 40 30 30Z', '#e2475f') + path('M42 36Q50 28 58 36', 'none', 2),
  'japanese food': () => ellipse(50, 64, 34, 14, CREAM) + rect(22, 44, 56, 18, '#fff', 8) + rect(24, 34, 52, 14, '#f59a7a', 7) + path('M34 38L40 46M48 38L54 46M62 38L68 46', 'none', 2).replace(/stroke="[^"]*"/, 'stroke="#fff"'),
  'marriage certificate': () => rect(20, 14, 60, 72, CREAM, 4) + path('M30 30L70 30M30 40L70 40M30 50L58 50', 'none', 2.5) + circle(64, 70, 10, PINK, 2.5) + heart(64, 70, 10, '#fff', 1),
  'family life': () => path('M16 50L50 18L84 50L76 50L76 86L24 86L24 50Z', '#ffe08f') + heart(50, 62, 30, PINK),
  'gift box': () => giftBox,
  // The bridge runs from x = 46 to 54, which is where the lenses end: 30 + 16 and 70 - 16. Moving
  // or resizing a lens means moving the bridge too.
  glasses: () => circle(30, 52, 16, '#e8f4fb', 4) + circle(70, 52, 16, '#e8f4fb', 4) + path('M46 50Q50 44 54 50M14 46L8 40M86 46L92 40', 'none', 3.5) + heart(30, 52, 12, LIGHT, 1.5) + heart(70, 52, 12, LIGHT, 1.5),
  funeral: () => rect(40, 40, 20, 46, CREAM, 3) + path('M50 14Q60 28 50 36Q40 28 50 14Z', GOLD, 2.5) + path('M50 36L50 40', 'none', 2.5) + flower(50, 84, 5, '#fff'),
  'give love': (n) => path(n ? 'M10 72Q30 62 50 70Q70 62 90 72L90 86L10 86Z' : 'M14 70Q40 60 70 66Q86 70 86 78L86 88L14 88Z', '#ffd9b0') + heart(50, n ? 42 : 38, 48, n ? LIGHT : PINK),
  // The plaster is laid out around (0, 0) so that the rotation tilts it about its own middle
  // before it is moved onto the heart.
  treatment: () => heart(50, 50, 74, LIGHT) + g(rect(-24, -9, 48, 18, '#f7d9b5', 8, 2.5) + dot(-6, 0, 1.8) + dot(6, 0, 1.8), 'translate(50 48) rotate(-35)'),
  hearts: () => heart(34, 58, 40, PINK) + heart(66, 40, 34, LIGHT) + heart(70, 76, 20, '#e2475f', 2),
  'love letter': () => envelope(CREAM) + heart(50, 62, 22, PINK, 2),
  couple: () => person(36, 60, 1.05, '#b79ad8') + person(64, 60, 1.05, '#ffb36b') + path('M44 68Q50 62 56 68', 'none', 3),
  'romance and love': () => heart(50, 54, 66, '#e2475f') + star(22, 22, 8, GOLD) + star(80, 20, 6, GOLD) + star(84, 74, 5, GOLD),
  // The medal is painted after the ribbon and hides its lower end: the disc starts at y = 34, the
  // ribbon stops at 40.
  reward: () => path('M34 10L44 40L56 40L66 10Z', '#8ec9f0', 2.5) + circle(50, 60, 26, GOLD) + heart(50, 60, 26, PINK, 2),
  // Each string starts 10 below its heart's centre, just inside the tip at 14 * 34 / 40 = 11.9, so
  // no gap shows. All the strings end at (50, 90).
  balloons: () => [['#8ec9f0', 30, 36], [PINK, 54, 28], [GOLD, 72, 44]].map(([c, x, y]) => heart(Number(x), Number(y), 34, String(c), 2.5) + path(`M${x} ${Number(y) + 10}Q${Number(x) + 4} ${Number(y) + 30} 50 90`, 'none', 1.5)).join(''),
  'notification bell': () => path('M26 70Q30 60 30 44Q30 22 50 20Q70 22 70 44Q70 60 74 70Z', GOLD) + circle(50, 78, 7, '#e2a23a', 2.5) + heart(50, 46, 20, PINK, 2),
  heart: () => heart(50, 52, 80, PINK) + flatPath('M28 36Q32 26 42 28', '#fff', 0.6),
  bouquet: () => path('M34 56L50 92L66 56Z', '#f7d9b5') + flower(34, 40, 8, '#f7a1b0') + flower(66, 40, 8, '#fff') + flower(50, 28, 8, '#e2475f'),
  bag: () => bag('#c98b52') + heart(50, 62, 26, PINK),
  // The tail is left unclosed: its fill still closes, but no outline is drawn along its top.
  message: () => rect(14, 18, 72, 50, '#e8f4fb', 12) + path('M30 68L26 84L46 68', '#e8f4fb') + dot(34, 43, 5) + dot(50, 43, 5) + dot(66, 43, 5),
  // The arm is a bare 6-wide line recoloured to green, so unlike the body it has no ink outline.
  cactus: () => rect(30, 70, 40, 20, '#d9865b', 4) + path('M42 70L42 30Q42 20 50 20Q58 20 58 30L58 70Z', GREEN) + path('M42 50L32 50L32 38', 'none', 6).replace(/stroke="[^"]*"/, `stroke="${GREEN}"`) + heart(50, 14, 14, PINK, 2),
  'hot drink': () => path('M22 40L70 40L66 84Q64 88 60 88L32 88Q28 88 26 84Z', CREAM) + path('M70 50Q86 50 84 62Q82 72 68 70', 'none', 4) + heart(46, 62, 22, PINK, 2) + path('M38 30Q34 22 40 16M54 30Q50 22 56 16', 'none', 2.5),
  // Inside the arrow function, ring means the helper at the top of the module, not this key, so
  // the call does not recurse. The bag and heart entries work the same way.
  ring: () => ring(50, 62, '#bfe6f7'),
  // Tiers are drawn from the bottom up, each overlapping the one below by 2 units (42 + 22 = 64
  // against a top of 62), so their outlines merge.
  marriage: () => rect(24, 62, 52, 24, CREAM, 4) + rect(32, 42, 36, 22, CREAM, 4) + rect(40, 26, 20, 18, CREAM, 4) + heart(50, 20, 14, PINK, 2),
};

/**
 * Returns a whole SVG document as text. An unlisted name throws, so a misspelt sticker stops the
 * caller instead of giving an empty picture.
 */
export function drawLove(name: string, nth: number): string {
  const draw = STICKERS[name];
  if (!draw) throw new Error(`no sticker for "${name}"`);
  return svg(draw(nth));
}

export function drawWaterDrop(): string {
  return svg(path('M50 8Q78 44 78 62Q78 90 50 90Q22 90 22 62Q22 44 50 8Z', '#7cc6f2', 3.5) + flatPath('M36 58Q36 44 46 32', '#ffffff', 0) + path('M34 62Q34 50 42 40', 'none', 4).replace(/stroke="[^"]*"/, 'stroke="#ffffff"'));
}

export function drawTreeLog(): string {
  // The cut face spans y = 52 - 14 to 52 + 14, the same 38 to 66 as the log's left edge. It has to
  // follow the body to cover that edge.
  return svg(path('M18 38L70 30Q86 30 86 52Q86 74 70 74L18 66Z', '#c98b52', 3.5) + ellipse(22, 52, 12, 14, '#f2d2a0', 3.5) + ellipse(22, 52, 6, 7, 'none', 2) + path('M66 30L74 18L80 22', 'none', 3) + path('M72 24Q80 12 88 16Q84 26 74 24Z', '#8cc47a', 2.5));
}
