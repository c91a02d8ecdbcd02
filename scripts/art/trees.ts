// The trees of the forest and of the today screen: leafy, pine, palm, bamboo, cactus, willow,
// bonsai, banyan, bare, fruit, snowy, Christmas and autumn trees, and a sprout.
import { INK, circle, doc, ellipse, flat, group, line, path, poly, rect, rng, shade, shadow } from './svg';

const BARK = '#c89f7e';
const GREENS = ['#a8d5a2', '#9fcf9c', '#b5dca0', '#8ec9a0', '#c3e2a4', '#a1d6b8'];

function trunk(w = 18, top = 110, bottom = 182): string {
  // The trunk narrows by 3 on each side: at width 18 it spans 91 to 109 at the foot and 94 to 106
  // at the top. The width has to stay above 6 or the sides would cross.
  return path(`M${100 - w / 2} ${bottom}L${100 - w / 2 + 3} ${top}L${100 + w / 2 - 3} ${top}L${100 + w / 2} ${bottom}Z`, BARK);
}

/** A cloud of overlapping discs; `shape` stretches it round, tall or wide. */
function canopy(color: string, shape: 'round' | 'tall' | 'wide' | 'cloud', cy = 88): string {
  // Each entry is centre x, centre y and radius. The first disc also carries the highlight, so the
  // order matters.
  const blobs: Array<[number, number, number]> =
    shape === 'tall' ? [[100, cy - 38, 30], [82, cy - 8, 30], [118, cy - 8, 30], [100, cy + 14, 32]]
    : shape === 'wide' ? [[64, cy + 6, 28], [136, cy + 6, 28], [86, cy - 18, 34], [116, cy - 16, 32], [100, cy + 14, 34]]
    : shape === 'cloud' ? [[72, cy, 26], [128, cy, 26], [100, cy - 26, 32], [84, cy + 18, 26], [118, cy + 18, 26]]
    : [[100, cy - 12, 46], [70, cy + 14, 26], [130, cy + 14, 26]];
  // Two passes merge the discs into one cloud. The first draws them all with outlines, the second
  // lays slightly smaller discs without outline on top, wiping the lines that run inside a
  // neighbour and leaving the outer contour.
  const body = blobs.map(([x, y, r]) => circle(x, y, r, color)).join('') + blobs.map(([x, y, r]) => flat(circle(x, y, r - LINE_IN, color))).join('');
  const light = flat(ellipse(blobs[0]![0] - 12, blobs[0]![1] - 12, 12, 8, shade(color, 0.45), { opacity: 0.8 }));
  return body + light;
}
/**
 * The outline is 3.5 wide and centred on the radius, so it reaches 1.75 inwards. A smaller inset
 * than that would eat into the outer contour.
 */
const LINE_IN = 1.8;

function leafy(color: string, shape: 'round' | 'tall' | 'wide' | 'cloud', extra = ''): string {
  // The canopy has to follow the trunk to hide its flat top at y 110; extra comes last so that
  // fruit or dots lie on the leaves.
  return shadow(100, 184, 44, 7) + trunk() + canopy(color, shape) + extra;
}

function dots(r: () => number, color: string, n: number, cy = 88, spread = 44): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the dots evenly over the area; a plain random distance would crowd
    // them in the middle. A draw of 0.25 gives half the spread, 22 of 44.
    const d = Math.sqrt(r()) * spread;
    s += circle(100 + Math.cos(a) * d, cy - 8 + Math.sin(a) * d * 0.8, 5.5, color, { 'stroke-width': 2 });
  }
  return s;
}

function pine(color: string, tiers = 3, snow = false): string {
  let s = shadow(100, 184, 40, 7) + rect(92, 150, 16, 34, BARK, 3);
  for (let i = 0; i < tiers; i++) {
    // Tiers share a fixed span, so more tiers sit closer together. With three the tips are at y
    // 22, 55 and 88, and each lower tier is painted over the foot of the one above.
    const top = 22 + i * (110 / tiers) * 0.9;
    const base = top + 62;
    const half = 34 + i * 12;
    s += poly([[100, top], [100 + half, base], [100 - half, base]], color);
    // The cap's corners sit on the tier's slopes because 28 of the 62 height is about 0.45 of the
    // half width, so these numbers belong together. The cap reaches 30 down, just above the next
    // tip at 33 when there are three tiers.
    if (snow) s += path(`M${100 - half * 0.45} ${top + 28}L100 ${top}L${100 + half * 0.45} ${top + 28}Q${100 + half * 0.2} ${top + 20} 100 ${top + 30}Q${100 - half * 0.2} ${top + 20} ${100 - half * 0.45} ${top + 28}Z`, '#ffffff', { 'stroke-width': 2.5 });
  }
  return s;
}

function palm(coconuts: boolean, lean = 1): string {
  const fronds = [-150, -110, -70, -30, 10].map((deg) => {
    const a = (deg * Math.PI) / 180;
    const x = 100 + lean * 14 + Math.cos(a) * 62;
    const y = 54 + Math.sin(a) * 36 + 22;
    // The upper edge bends 26 above the higher of root and tip, the lower edge only 4 above it,
    // which gives a crescent. For -70 degrees and lean 1 the tip is near (135, 42), so the bends
    // aim at y 16 and 38.
    return path(`M${100 + lean * 14} 54Q${(100 + lean * 14 + x) / 2} ${Math.min(y, 54) - 26} ${x} ${y}Q${(100 + lean * 14 + x) / 2} ${Math.min(y, 54) - 4} ${100 + lean * 14} 58Z`, '#9fd19a');
  }).join('');
  const stem = path(`M92 184Q${96 - lean * 4} 120 ${100 + lean * 12} 56L${108 + lean * 12} 58Q${106 - lean * 2} 120 108 184Z`, BARK);
  const rings = [80, 105, 130, 155].map((y) => line(94 + (184 - y) * 0.03 * lean, y, 106 + (184 - y) * 0.06 * lean, y + 2, shade(BARK, -0.3), 2)).join('');
  const nuts = coconuts ? circle(104 + lean * 10, 66, 8, '#a47c5b') + circle(118 + lean * 10, 64, 8, '#a47c5b') + circle(111 + lean * 10, 74, 8, '#a47c5b') : '';
  // Fronds follow the stem to cover its top, and the nuts hang in front of the fronds.
  return shadow(100, 186, 40, 7) + stem + rings + fronds + nuts;
}

function willow(): string {
  let strands = '';
  for (let i = 0; i < 9; i++) {
    const x = 52 + i * 12;
    // The middle strand ends at y 150 and each step outwards is 6 shorter, down to 126 at both
    // sides.
    strands += path(`M${x} 70Q${x - 6} 120 ${x + 2} ${150 - Math.abs(4 - i) * 6}`, 'none', { stroke: '#8cc49a', 'stroke-width': 7 });
  }
  return shadow(100, 184, 44, 7) + trunk(16, 100) + canopy('#b4dcb0', 'wide', 70) + strands;
}

function bamboo(): string {
  let s = shadow(100, 184, 40, 7);
  for (const [x, top] of [[74, 40], [100, 20], [126, 50]] as const) {
    s += rect(x - 8, top, 16, 184 - top, '#b6dc9a', 6);
    // Joints start 30 below the top and stop before y 180: the stem with top 40 gets them at 70,
    // 100, 130 and 160. The leaves grow from the first joint on the right and the second on the
    // left.
    for (let y = top + 30; y < 180; y += 30) s += line(x - 8, y, x + 8, y, INK, 3);
    s += path(`M${x + 8} ${top + 30}Q${x + 34} ${top + 14} ${x + 44} ${top + 24}Q${x + 28} ${top + 34} ${x + 8} ${top + 30}Z`, '#9ccf8a');
    s += path(`M${x - 8} ${top + 60}Q${x - 34} ${top + 44} ${x - 44} ${top + 54}Q${x - 28} ${top + 64} ${x - 8} ${top + 60}Z`, '#9ccf8a');
  }
  return s;
}

function cactus(): string {
  return shadow(100, 184, 38, 7)
    + path('M84 184L84 50Q84 30 100 30Q116 30 116 50L116 184Z', '#a5d6a0')
    + path('M84 120L62 120Q50 120 50 108L50 80Q50 70 58 70Q66 70 66 80L66 104L84 104Z', '#a5d6a0')
    + path('M116 100L138 100Q150 100 150 88L150 66Q150 56 142 56Q134 56 134 66L134 84L116 84Z', '#a5d6a0')
    + line(100, 44, 100, 176, shade('#a5d6a0', -0.25), 2.5)
    + circle(100, 30, 7, '#f6b8c8', { 'stroke-width': 2.5 })
    + rect(72, 168, 56, 18, '#e9b38f', 4);
}

function bonsai(): string {
  // Pot, rim, trunk and foliage are painted in that order: the trunk stands in front of the rim,
  // and the right-hand pad hides its cut tip.
  return shadow(100, 186, 50, 6)
    + path('M60 160L140 160L130 186L70 186Z', '#8fb7d8')
    + rect(54, 150, 92, 12, '#a9c9e4', 4)
    + path('M96 152Q84 128 104 112Q122 98 100 76L108 74Q132 100 114 118Q100 132 106 152Z', BARK)
    + ellipse(72, 92, 30, 16, '#a8d5a2') + ellipse(128, 70, 32, 17, '#9fcf9c') + ellipse(100, 52, 26, 14, '#b5dca0');
}

function banyan(): string {
  let roots = '';
  for (const x of [56, 72, 128, 144]) roots += line(x, 104, x + (x < 100 ? -2 : 2), 180, BARK, 5);
  // The canopy comes last because it has to hide the upper ends of the roots and the trunk, all at
  // y 104.
  return shadow(100, 184, 60, 8) + roots + path('M80 184L88 104L112 104L120 184Z', BARK) + canopy('#97cc98', 'wide', 80);
}

function bare(): string {
  const b = (d: string) => path(d, 'none', { stroke: BARK, 'stroke-width': 9 }) + path(d, 'none', { stroke: INK, 'stroke-width': 2, opacity: 0 });
  // The thin dark line repeats the same branches down the middle of the thick strokes, so a moved
  // branch has to be changed in both path strings.
  return shadow(100, 184, 40, 7) + trunk(20, 100)
    + b('M100 110L100 60M100 90L66 58M66 58L54 40M66 58L50 62M100 80L134 50M134 50L146 32M134 50L152 56M100 60L90 34M100 60L112 36')
    + path('M100 110L100 60M100 90L66 58L54 40M66 58L50 62M100 80L134 50L146 32M134 50L152 56M100 60L90 34M100 60L112 36', 'none', { stroke: shade(BARK, -0.35), 'stroke-width': 2 });
}

function sprout(): string {
  return shadow(100, 170, 34, 6)
    + ellipse(100, 168, 32, 10, '#d9b99b')
    + path('M100 168Q98 130 100 110', 'none', { stroke: '#8cc47f', 'stroke-width': 6 })
    + path('M100 118Q70 90 52 104Q68 132 100 118Z', '#a8d99a')
    + path('M100 112Q128 76 150 92Q134 124 100 112Z', '#b7e2a4');
}

function xmas(): string {
  const r = rng('xmas');
  let balls = '';
  // The balls land between x 70 and 130 and y 70 and 160. The fixed seed keeps them in place, and
  // the three colours take turns.
  for (let i = 0; i < 9; i++) balls += circle(70 + r() * 60, 70 + r() * 90, 5.5, ['#f4a6a6', '#f7d68c', '#a9c9ee'][i % 3]!, { 'stroke-width': 2 });
  const star = poly(Array.from({ length: 10 }, (_, i) => {
    // Starting at -90 degrees puts an outer point at the top, (100, 8). Radii 16 and 7 alternate
    // over ten points to make five tips.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? 16 : 7;
    return [100 + Math.cos(a) * rr, 24 + Math.sin(a) * rr] as [number, number];
  }), '#f9dc7a', { 'stroke-width': 2.5 });
  return pine('#8fc9a0', 3) + path('M66 96Q100 112 132 92M58 136Q100 154 142 132', 'none', { stroke: '#f7d68c', 'stroke-width': 4 }) + balls + star;
}

function snowRound(): string {
  // The snow's coordinates are fitted to the round canopy at its default height and do not follow
  // another shape.
  return leafy('#b4d9b8', 'round') + path('M58 64Q72 36 100 34Q130 36 142 62Q126 54 114 60Q100 50 88 60Q72 52 58 64Z', '#ffffff', { 'stroke-width': 2.5 });
}

const FALL: Record<string, string> = { orange: '#f6be8a', red: '#f1a3a0', yellow: '#f6dd8c' };
const SHAPES = ['round', 'tall', 'cloud'] as const;

function numbered(name: string): string {
  const r = rng(name);
  // Shape, colour and the chance of dots are drawn in this order from one generator. Another draw
  // in between would change the look of the numbered trees.
  const shape = SHAPES[Math.floor(r() * SHAPES.length)]!;
  const green = GREENS[Math.floor(r() * GREENS.length)]!;
  if (r() < 0.35) return leafy(green, shape, group(dots(r, shade(green, 0.55), 6), { opacity: 0.9 }));
  return leafy(green, shape);
}

export function drawTree(name: string): string {
  let body: string;
  // tree_fall_orange_2 gives the colour orange and the second shape, tall. The colour has to be a
  // key of FALL and the digit 1 to 3.
  const fall = /^tree_fall_(\w+)_(\d)$/.exec(name);
  // The first matching test wins, so exact names stand before the searches for a word. A pine's
  // name has to begin with three digits, which choose its green: 011 gives 11 % 6 = 5, the last
  // one. Names that match nothing are not refused but get a tree from numbered.
  if (fall) body = leafy(FALL[fall[1]!]!, SHAPES[Number(fall[2]) - 1]!, dots(rng(name), shade(FALL[fall[1]!]!, -0.15), 5));
  else if (name === 'tree_snow_1') body = pine('#9fcdb0', 3, true);
  else if (name === 'tree_snow_2') body = snowRound();
  else if (name === 'tree_xmas') body = xmas();
  else if (name.includes('pine')) body = pine(GREENS[Number(name.slice(0, 3)) % GREENS.length]!, name.startsWith('011') || name.startsWith('026') ? 4 : 3);
  else if (name.includes('palm')) body = palm(false, name.startsWith('013') ? 1 : -1);
  else if (name.includes('coconut')) body = palm(true, 1);
  else if (name.includes('willow')) body = willow();
  else if (name.includes('bamboo')) body = bamboo();
  else if (name.includes('cactus')) body = cactus();
  else if (name.includes('bonsai')) body = bonsai();
  else if (name.includes('banyan')) body = banyan();
  else if (name.includes('dry_tree')) body = bare();
  else if (name.includes('fruit')) body = leafy('#a8d5a2', 'round', dots(rng(name), '#f49b9b', 9));
  else if (name.includes('sprout')) body = sprout();
  else body = numbered(name);
  return doc(body);
}
