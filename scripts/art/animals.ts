// The animals of the forest, chibi style: sitting mammals seen from the front, birds, sea
// animals and small creatures. Dogs and cats come in several coats, picked from the item's name.
import { INK, circle, doc, ellipse, face, flat, group, line, mirror, path, pick, poly, rect, rng, shade, shadow, smile } from './svg';

type Ear = 'round' | 'pointy' | 'floppy' | 'long' | 'tiny' | 'none' | 'big';

interface Mammal {
  color: string;
  belly?: string;
  ear?: Ear;
  earInner?: string;
  muzzle?: string | null;
  nose?: string;
  /** Drawn behind the body: tails, manes, humps. */
  behind?: string;
  /** Drawn over the head: patches, horns, trunks. */
  over?: string;
  /** Raises the head on a neck of this length. */
  neck?: number;
  bodyRx?: number;
  headR?: number;
}

function ears(kind: Ear, hx: number, hy: number, r: number, color: string, inner: string): string {
  const one = (() => {
    switch (kind) {
      case 'round': return circle(hx - r * 0.72, hy - r * 0.7, r * 0.36, color) + flat(circle(hx - r * 0.72, hy - r * 0.7, r * 0.2, inner));
      case 'big': return circle(hx - r * 0.85, hy - r * 0.55, r * 0.52, color) + flat(circle(hx - r * 0.85, hy - r * 0.55, r * 0.32, inner));
      case 'tiny': return circle(hx - r * 0.6, hy - r * 0.82, r * 0.18, color);
      case 'pointy': return poly([[hx - r * 0.95, hy - r * 0.25], [hx - r * 0.78, hy - r * 1.18], [hx - r * 0.25, hy - r * 0.85]], color) + flat(poly([[hx - r * 0.8, hy - r * 0.45], [hx - r * 0.74, hy - r * 0.98], [hx - r * 0.42, hy - r * 0.78]], inner));
      case 'floppy': return path(`M${hx - r * 0.6} ${hy - r * 0.8}Q${hx - r * 1.35} ${hy - r * 0.7} ${hx - r * 1.05} ${hy + r * 0.35}Q${hx - r * 0.8} ${hy + r * 0.45} ${hx - r * 0.62} ${hy - r * 0.2}Z`, shade(color, -0.18));
      case 'long': return ellipse(hx - r * 0.4, hy - r * 1.35, r * 0.22, r * 0.7, color, { transform: `rotate(-10 ${hx - r * 0.4} ${hy - r * 1.35})` }) + flat(ellipse(hx - r * 0.4, hy - r * 1.3, r * 0.1, r * 0.5, inner, { transform: `rotate(-10 ${hx - r * 0.4} ${hy - r * 1.35})` }));
      default: return '';
    }
  })();
  return one + mirror(one, hx);
}

function mammal(o: Mammal): string {
  const hr = o.headR ?? 40;
  const neck = o.neck ?? 0;
  const hy = 86 - neck;
  const belly = o.belly ?? shade(o.color, 0.55);
  const rx = o.bodyRx ?? 40;
  const floppyFront = o.ear === 'floppy';
  let s = shadow(100, 186, 56, 8) + (o.behind ?? '');
  s += ellipse(100, 146, rx, 38, o.color) + flat(ellipse(100, 152, rx * 0.58, 26, belly));
  s += ellipse(78, 180, 15, 8, o.color) + ellipse(122, 180, 15, 8, o.color);
  if (neck) s += rect(86, hy + 10, 28, neck + 30, o.color, 10) + flat(rect(88.5, hy + 30, 23, neck + 12, o.color));
  if (!floppyFront) s += ears(o.ear ?? 'round', 100, hy, hr, o.color, o.earInner ?? '#f6c1c1');
  s += circle(100, hy, hr, o.color);
  if (floppyFront) s += ears('floppy', 100, hy, hr, o.color, '');
  if (o.muzzle !== null) s += ellipse(100, hy + hr * 0.38, hr * 0.42, hr * 0.3, o.muzzle ?? belly);
  s += face(100, hy - hr * 0.05, hr * 0.38, hr * 0.12);
  if (o.muzzle !== null) s += ellipse(100, hy + hr * 0.26, hr * 0.12, hr * 0.08, o.nose ?? INK, { 'stroke-width': 0 }) + smile(100, hy + hr * 0.42, hr * 0.12);
  s += o.over ?? '';
  return s;
}

const tail = (color: string, side = 1) => path(`M${100 + side * 30} 160Q${100 + side * 70} 150 ${100 + side * 62} 118`, 'none', { stroke: color, 'stroke-width': 9 });

const DOG_COATS = [
  ['#f3d2a8', '#fff3e3'], ['#e8c09a', '#fbeedd'], ['#fdf6ee', '#ffffff'], ['#d9b9a3', '#f7e7dc'],
  ['#c9a58a', '#f3e2d4'], ['#f7e1c3', '#ffffff'], ['#bfb3ad', '#efe9e6'], ['#e6a97f', '#fde3cf'],
] as const;

function dog(name: string): string {
  const r = rng(name);
  const [color, belly] = pick(r, DOG_COATS);
  const ear: Ear = r() < 0.6 ? 'floppy' : 'pointy';
  const patch = r() < 0.35 ? flat(ellipse(86, 80, 12, 10, shade(color, -0.3), { opacity: 0.55 })) : '';
  const collar = path('M70 114Q100 128 130 114', 'none', { stroke: pick(r, ['#f4a6a6', '#a9c9ee', '#f7d68c', '#b8e0b0']), 'stroke-width': 7 });
  return mammal({ color, belly, ear, behind: tail(color), over: patch + collar });
}

const CAT_COATS = ['#f7c99b', '#d6d0cc', '#fdf6ee', '#b9aaa2', '#f2dcb8', '#e7b48d', '#a9a3ad'] as const;

function cat(name: string): string {
  const r = rng(name);
  const color = pick(r, CAT_COATS);
  const stripes = r() < 0.5 ? [88, 100, 112].map((x) => line(x, 50, x, 60, shade(color, -0.35), 3)).join('') : '';
  const whiskers = [[-1, 0], [1, 0]].map(([sx]) => line(100 + sx! * 20, 100, 100 + sx! * 40, 96, INK, 1.8) + line(100 + sx! * 20, 104, 100 + sx! * 40, 106, INK, 1.8)).join('');
  return mammal({ color, ear: 'pointy', behind: tail(shade(color, -0.1), -1), over: stripes + whiskers });
}

const MANE = () => {
  let m = '';
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    m += circle(100 + Math.cos(a) * 44, 86 + Math.sin(a) * 44, 18, '#e7a66f');
  }
  return m;
};

function horns(color = '#f3ead8'): string {
  const h = path('M70 60Q52 56 54 36Q64 50 76 50Z', color);
  return h + mirror(h);
}

function antlers(): string {
  const a = path('M78 52L66 22M70 34L56 30M68 28L74 14', 'none', { stroke: '#c89f7e', 'stroke-width': 6 });
  return a + mirror(a);
}

function spots(r: () => number, color: string, n: number, box: [number, number, number, number]): string {
  let s = '';
  for (let i = 0; i < n; i++) s += flat(ellipse(box[0] + r() * box[2], box[1] + r() * box[3], 5 + r() * 4, 4 + r() * 3, color));
  return s;
}

const WATER_LINE = '<path d="M40 176Q70 168 100 176Q130 184 160 176" fill="none" stroke="#a9d4f0" stroke-width="5" stroke-linecap="round"/>';

function fishShape(body: string, belly: string, extra = '', long = 1): string {
  return shadow(100, 186, 56, 7)
    + poly([[150, 110], [180, 84], [180, 136]], shade(body, -0.1))
    + ellipse(100, 110, 56 * long, 38, body) + flat(ellipse(96, 122, 40 * long, 18, belly))
    + path('M96 74Q110 56 128 76', shade(body, -0.1))
    + face(74, 100, 8, 5) + extra;
}

function seaMammal(color: string, belly: string, extra = ''): string {
  return shadow(100, 186, 60, 8)
    + path('M40 150Q40 90 96 80Q150 74 162 120Q172 150 150 168L60 170Q40 168 40 150Z', color)
    + flat(path('M56 156Q60 116 96 112Q128 112 140 150Z', belly))
    + path('M146 160Q176 158 184 144Q180 170 150 172Z', shade(color, -0.12))
    + ellipse(70, 170, 18, 7, shade(color, -0.12))
    + face(88, 106, 14, 5) + extra;
}

function tentacles(color: string, n: number, y: number, spread: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = 100 - spread + (i * 2 * spread) / (n - 1);
    s += path(`M${x} ${y}Q${x + (i % 2 ? 10 : -10)} ${y + 28} ${x} ${y + 56}`, 'none', { stroke: color, 'stroke-width': 10 });
  }
  return s;
}

function octopus(color: string): string {
  return shadow(100, 186, 54, 8) + tentacles(color, 8, 120, 52) + tentacles(INK, 0, 0, 0)
    + ellipse(100, 92, 50, 48, color) + flat(ellipse(84, 72, 12, 8, shade(color, 0.5))) + face(100, 104, 16, 5) + smile(100, 118, 6);
}

function crab(color: string, shell = false): string {
  let legs = '';
  for (const y of [140, 152, 164]) legs += line(70, y, 44, y + 14, shade(color, -0.15), 6) + line(130, y, 156, y + 14, shade(color, -0.15), 6);
  const claw = path('M56 118L38 90Q30 70 48 66Q40 82 56 84Q60 70 72 76Q64 92 66 112Z', color);
  const shellPart = shell
    ? path('M60 130Q58 60 120 62Q168 70 150 128Z', '#f3dcc0') + path('M112 76Q142 82 136 110Q120 120 108 104Q100 90 118 92', 'none', { stroke: INK, 'stroke-width': 3 })
    : '';
  return shadow(100, 186, 58, 8) + legs + claw + mirror(claw) + shellPart
    + ellipse(100, 144, 44, 30, color) + line(88, 116, 86, 102) + line(112, 116, 114, 102)
    + circle(86, 100, 6, '#fff') + circle(114, 100, 6, '#fff') + circle(86, 101, 3, INK) + circle(114, 101, 3, INK) + smile(100, 148, 8);
}

function turtle(shell: string, skin: string): string {
  return shadow(100, 186, 62, 8)
    + ellipse(60, 170, 14, 9, skin) + ellipse(140, 170, 14, 9, skin)
    + circle(160, 132, 20, skin) + face(164, 128, 7, 3.5)
    + path('M36 160Q40 96 100 94Q156 96 160 160Z', shell)
    + path('M70 158L80 124L100 114L120 124L130 158M80 124L64 140M120 124L136 140M100 114L100 96', 'none', { stroke: shade(shell, -0.3), 'stroke-width': 3 })
    + rect(34, 154, 132, 12, shade(shell, 0.3), 6);
}

function bird(o: { color: string; belly: string; beak: string; wing?: string; crest?: string; legs?: number; beakShape?: 'short' | 'hook' | 'big' | 'long' | 'flat'; eyes?: string }): string {
  const legs = o.legs ?? 14;
  const top = 40 - (legs - 14);
  const beak = (() => {
    switch (o.beakShape ?? 'short') {
      case 'hook': return path('M92 98Q100 88 110 96Q112 112 100 118Q106 106 92 106Z', o.beak);
      case 'big': return path('M88 96Q100 88 150 98Q156 112 140 116Q110 116 88 108Z', o.beak) + line(92, 104, 140, 106, shade(o.beak, -0.3), 2);
      case 'long': return path('M96 102L108 102L104 150L100 150Z', o.beak);
      case 'flat': return ellipse(100, 104, 16, 7, o.beak);
      default: return poly([[92, 100], [108, 100], [100, 112]], o.beak);
    }
  })();
  let s = shadow(100, 186, 50, 8);
  s += line(88, 176 - legs, 88, 180, '#f2b96b', 5) + line(112, 176 - legs, 112, 180, '#f2b96b', 5);
  s += o.crest ?? '';
  s += ellipse(100, top + 72, 50, 64 - (legs - 14) * 0.3, o.color) + flat(ellipse(100, top + 92, 32, 38, o.belly));
  s += path(`M52 ${top + 70}Q30 ${top + 100} 56 ${top + 112}Z`, o.wing ?? shade(o.color, -0.12)) + mirror(path(`M52 ${top + 70}Q30 ${top + 100} 56 ${top + 112}Z`, o.wing ?? shade(o.color, -0.12)));
  s += o.eyes ?? face(100, top + 48, 14, 5);
  return s + group(beak, { transform: `translate(0 ${top - 42})` });
}

function longNeck(o: { body: string; neck: string; beak: string; legs: boolean; leg: string; beakDown?: boolean }): string {
  const legs = o.legs ? line(96, 130, 92, 182, o.leg, 5) + line(110, 130, 114, 182, o.leg, 5) + line(92, 182, 84, 182, o.leg, 5) : '';
  const beak = o.beakDown ? path('M140 44L162 48L154 64Z', o.beak) : poly([[140, 40], [166, 46], [140, 52]], o.beak);
  return shadow(100, 186, 48, 7) + legs
    + path('M104 110Q96 60 112 40Q122 28 136 36', 'none', { stroke: INK, 'stroke-width': 16 })
    + path('M104 110Q96 60 112 40Q122 28 136 36', 'none', { stroke: o.neck, 'stroke-width': 10 })
    + circle(130, 42, 14, o.neck) + beak + circle(130, 39, 3.5, INK)
    + ellipse(100, 118, 52, 30, o.body) + path('M56 112Q36 100 48 126Z', shade(o.body, -0.1));
}

const SPECIES: Record<string, (name: string) => string> = {
  elephant: () => mammal({
    color: '#b9c6dc', ear: 'none', muzzle: null, headR: 40,
    behind: ellipse(52, 88, 30, 34, '#b9c6dc') + flat(ellipse(54, 88, 18, 22, '#f3c6cf')) + ellipse(148, 88, 30, 34, '#b9c6dc') + flat(ellipse(146, 88, 18, 22, '#f3c6cf')),
    over: path('M92 96Q90 128 104 140Q116 142 112 132Q102 124 108 96Z', '#b9c6dc'),
  }),
  hen: () => bird({ color: '#fffaf2', belly: '#fffdf8', beak: '#f6c36b', crest: path('M88 34Q90 16 100 26Q106 12 112 28Q122 20 116 40Z', '#f29a9a') }) + path('M96 84Q100 96 104 84Z', '#f29a9a'),
  seal: () => seaMammal('#c8ced8', '#e8ecf1', line(78, 118, 60, 116, INK, 1.5) + line(98, 118, 116, 116, INK, 1.5) + WATER_LINE),
  dog: dog,
  frog: () => shadow(100, 186, 56, 8) + ellipse(100, 136, 54, 42, '#b3dc9c') + circle(72, 96, 18, '#b3dc9c') + circle(128, 96, 18, '#b3dc9c')
    + flat(ellipse(100, 150, 34, 22, '#e3f2cf')) + circle(72, 96, 9, '#fff') + circle(128, 96, 9, '#fff') + circle(72, 97, 5, INK) + circle(128, 97, 5, INK)
    + path('M80 128Q100 142 120 128', 'none', { stroke: INK, 'stroke-width': 3 }) + ellipse(68, 178, 18, 7, '#9fcf8a') + ellipse(132, 178, 18, 7, '#9fcf8a'),
  dolphin: () => shadow(100, 186, 60, 7) + path('M30 120Q60 70 130 84Q168 92 176 112L150 116Q150 140 100 146Q60 148 30 120Z', '#a9c9ee')
    + flat(path('M48 124Q90 136 150 118Q120 146 70 140Z', '#e2eefb')) + path('M96 84L104 56L122 88Z', '#98bde6') + poly([[30, 120], [10, 100], [14, 136]], '#98bde6') + face(138, 104, 0.1, 4.5) + WATER_LINE,
  parrot: () => bird({ color: '#9fd89c', belly: '#f7e08c', beak: '#f6b26b', wing: '#8cc3e8', beakShape: 'hook', crest: path('M90 34Q96 10 110 30Z', '#f29a9a') })
    + path('M90 160L84 186L100 174L116 186L110 160Z', '#f29a9a'),
  whale: () => shadow(100, 186, 70, 8) + path('M20 120Q24 70 100 70Q160 72 170 120Q174 156 120 160L40 158Q20 150 20 120Z', '#9cb8e4')
    + flat(path('M34 134Q100 160 164 134Q150 158 110 160L50 158Z', '#dfe9f8')) + path('M168 118Q188 98 190 84Q176 100 170 100Q186 78 178 70Q170 100 160 108Z', '#8aaadb')
    + face(58, 110, 12, 5) + path('M100 64Q96 48 86 44M100 64Q104 46 116 42', 'none', { stroke: '#a9d4f0', 'stroke-width': 4 }),
  snake: () => shadow(100, 186, 56, 7) + path('M50 170Q20 150 60 140Q120 130 140 150Q160 170 110 172Q60 174 50 170Z', '#b7dca0')
    + path('M60 150Q40 120 80 110Q130 100 120 80Q116 62 96 66', 'none', { stroke: INK, 'stroke-width': 22 }) + path('M60 150Q40 120 80 110Q130 100 120 80Q116 62 96 66', 'none', { stroke: '#b7dca0', 'stroke-width': 16 })
    + ellipse(90, 64, 20, 16, '#b7dca0') + face(90, 60, 8, 3.5) + path('M72 70L62 72L66 76', 'none', { stroke: '#f29a9a', 'stroke-width': 2.5 }),
  walrus: () => seaMammal('#d9b7a0', '#f1ddd0', path('M82 122L80 146L88 124ZM110 122L112 146L104 124Z', '#fffaf2') + ellipse(88, 118, 12, 9, '#f1ddd0') + ellipse(104, 118, 12, 9, '#f1ddd0') + WATER_LINE),
  flamingo: () => longNeck({ body: '#f6b8c8', neck: '#f6b8c8', beak: '#6d5a50', legs: true, leg: '#ee9fb3', beakDown: true }),
  squirrel: () => mammal({ color: '#e7b48d', ear: 'pointy', behind: path('M124 170Q176 170 170 110Q166 70 134 80Q150 100 140 130Q134 150 120 156Z', '#d9a27a') + flat(path('M140 110Q158 100 150 90', '#f0c9a6')) }),
  crab: () => crab('#f4a6a0'),
  toucan: () => bird({ color: '#6e6a78', belly: '#fffaf2', beak: '#f6b26b', beakShape: 'big', wing: '#5d5966' }),
  monkey: () => mammal({
    color: '#c9a07f', ear: 'big', earInner: '#f3d9bf', muzzle: '#f3d9bf',
    behind: path('M130 166Q178 164 166 124Q160 110 150 118', 'none', { stroke: '#c9a07f', 'stroke-width': 8 }),
    over: flat(path('M70 82Q70 60 92 64Q100 70 108 64Q130 60 130 82Q130 104 100 110Q70 104 70 82Z', '#f3d9bf')) + face(100, 80, 13, 4.5),
  }),
  fish: () => fishShape('#f7c98f', '#fde9cf', path('M90 130Q100 148 112 130', shade('#f7c98f', -0.1))),
  snail: () => shadow(100, 186, 60, 7) + path('M30 176Q40 150 80 152L168 160Q176 176 160 178Z', '#e9d7c4')
    + circle(110, 116, 46, '#f3c6a4') + path('M110 116m-6 0a6 6 0 1 1 12 0a14 14 0 1 1 -26 0a24 24 0 1 1 46 0a34 34 0 1 1 -64 4', 'none', { stroke: shade('#f3c6a4', -0.35), 'stroke-width': 3.5 })
    + path('M52 156L48 120M58 156L64 122', 'none', { stroke: '#e9d7c4', 'stroke-width': 6 }) + circle(48, 118, 5, INK) + circle(64, 120, 5, INK) + smile(50, 150, 6),
  horse: () => mammal({
    color: '#d9b08c', ear: 'pointy', muzzle: '#f1d7c0', headR: 38,
    behind: tail('#a07458', -1),
    over: path('M84 50Q96 30 118 44Q108 48 110 60Q98 52 84 50Z', '#a07458'),
  }),
  jellyfish: () => shadow(100, 186, 44, 6) + tentacles('#d9c6f0', 6, 110, 36)
    + path('M46 116Q46 50 100 50Q154 50 154 116Q140 108 128 116Q114 108 100 116Q86 108 72 116Q60 108 46 116Z', '#e4d5f6')
    + flat(ellipse(78, 72, 12, 7, '#fff')) + face(100, 90, 16, 4.5) + smile(100, 102, 5),
  rabbit: () => mammal({ color: '#fbf4f0', ear: 'long', earInner: '#f6c1cc', behind: circle(136, 168, 12, '#fff') }),
  camel: (n) => mammal({
    color: '#e9c48f', ear: 'tiny', muzzle: '#f4dcb8', neck: 16, headR: 32,
    behind: n === '047-camel' ? circle(64, 116, 22, '#e9c48f') + circle(136, 116, 22, '#e9c48f') : circle(136, 112, 26, '#e9c48f'),
  }),
  seahorse: () => shadow(100, 186, 36, 6)
    + path('M104 40Q140 40 138 70Q136 90 120 100Q140 120 126 146Q114 170 96 168Q80 166 86 150Q104 152 108 140Q112 124 96 112Q80 100 84 76L64 76Q60 62 80 58Q86 42 104 40Z', '#f7d68c')
    + path('M102 44L96 30L112 40Z', '#f2c06b') + path('M100 110Q84 116 80 104Z', '#f2c06b') + face(106, 60, 0.1, 4.5),
  pig: () => mammal({ color: '#f6c6cc', ear: 'pointy', earInner: '#f1a9b4', muzzle: '#f1a9b4', nose: '#f1a9b4', behind: path('M134 166q16 -4 10 -14q-8 -6 -4 6', 'none', { stroke: '#f1a9b4', 'stroke-width': 4 }), over: circle(94, 96, 2.5, INK) + circle(106, 96, 2.5, INK) }),
  octopus: (n) => octopus(n === '814-octopus' ? '#d9c6f0' : '#f4a6a0'),
  kiwi: () => shadow(100, 186, 50, 7) + line(84, 164, 80, 182, '#e9b37a', 5) + line(110, 164, 114, 182, '#e9b37a', 5)
    + ellipse(100, 130, 58, 46, '#c9a07f') + circle(58, 100, 26, '#c9a07f') + path('M40 104Q20 130 10 160L16 162Q30 134 44 112Z', '#efd8a8') + face(60, 96, 0.1, 4.5),
  duck: () => bird({ color: '#fbeaa0', belly: '#fff6cc', beak: '#f6b26b', beakShape: 'flat' }),
  swan: () => longNeck({ body: '#fffaf2', neck: '#fffaf2', beak: '#f6b26b', legs: false, leg: '' }) + WATER_LINE,
  deer: () => mammal({ color: '#d9aa80', ear: 'pointy', muzzle: '#f3dcc6', over: antlers(), behind: spots(rng('deer'), '#fbeee0', 6, [70, 126, 60, 40]) }),
  'hermit crab': () => crab('#f4b6a0', true),
  turtle: (n) => (n === '028-turtle' ? turtle('#a8d5a2', '#cfe8b8') : turtle('#c9b3a0', '#d7e8b8')),
  kangaroo: () => mammal({ color: '#d9a983', ear: 'pointy', bodyRx: 36, behind: path('M120 170Q170 176 176 150Q160 162 124 156Z', '#d9a983'), over: flat(path('M82 156Q100 172 118 156L118 164Q100 176 82 164Z', shade('#d9a983', -0.12))) + circle(100, 152, 8, '#d9a983') }),
  lobster: () => shadow(100, 186, 50, 7) + crab('#f29a8e').replace(/<ellipse cx="100" cy="144"[^>]*\/>/, ellipse(100, 138, 30, 40, '#f29a8e') + path('M84 172L100 186L116 172Z', '#f29a8e')),
  lion: () => mammal({ color: '#f4cf8c', ear: 'round', earInner: '#e7a66f', behind: MANE() + tail('#e7a66f') }),
  cat: cat,
  'panda bear': () => mammal({
    color: '#fffaf6', ear: 'round', earInner: '#6e6a78', muzzle: '#fffaf6',
    behind: ellipse(78, 180, 15, 8, '#6e6a78') + ellipse(122, 180, 15, 8, '#6e6a78'),
    over: flat(ellipse(85, 82, 10, 12, '#6e6a78', { transform: 'rotate(25 85 82)' })) + flat(ellipse(115, 82, 10, 12, '#6e6a78', { transform: 'rotate(-25 115 82)' })) + face(100, 82, 15, 4) + ellipse(66, 140, 12, 18, '#6e6a78') + ellipse(134, 140, 12, 18, '#6e6a78'),
  }),
  owl: () => bird({
    color: '#c9a583', belly: '#f3e2cc', beak: '#f6c36b',
    crest: path('M58 40L66 14L82 32Z', '#b08d6c') + path('M142 40L134 14L118 32Z', '#b08d6c'),
    eyes: circle(82, 50, 16, '#fff') + circle(118, 50, 16, '#fff') + circle(82, 52, 7, INK) + circle(118, 52, 7, INK),
  }),
  koala: () => mammal({ color: '#bdb9c4', ear: 'big', earInner: '#f3eef4', muzzle: null, over: ellipse(100, 96, 11, 14, '#6e6a78') + smile(100, 114, 6) }),
  sheep: () => {
    let wool = '';
    for (let i = 0; i < 10; i++) { const a = (i * Math.PI) / 5; wool += circle(100 + Math.cos(a) * 38, 146 + Math.sin(a) * 30, 16, '#fffaf6'); }
    return mammal({ color: '#f3e2cc', ear: 'floppy', behind: wool, belly: '#fffaf6', over: circle(100, 48, 12, '#fffaf6') + circle(86, 50, 10, '#fffaf6') + circle(114, 50, 10, '#fffaf6') });
  },
  giraffe: () => mammal({ color: '#f6d68c', ear: 'pointy', neck: 40, headR: 34, muzzle: '#f9e6b8', over: line(88, 18, 86, 4, INK, 4) + line(112, 18, 114, 4, INK, 4) + circle(86, 4, 5, '#c89f7e') + circle(114, 4, 5, '#c89f7e'), behind: '' }) + spots(rng('giraffe'), '#e2a866', 8, [72, 118, 56, 50]),
  meerkat: () => mammal({ color: '#e6cba4', ear: 'tiny', bodyRx: 30, headR: 34, over: flat(ellipse(87, 80, 8, 6, '#b59477')) + flat(ellipse(113, 80, 8, 6, '#b59477')) + face(100, 80, 13, 4) }),
  llama: () => mammal({ color: '#f6ece0', ear: 'long', earInner: '#e8d5c4', neck: 34, headR: 32, muzzle: '#fffaf6', over: path('M80 24Q100 8 120 24Q110 18 100 26Q90 18 80 24Z', '#fffaf6') }),
  shark: () => fishShape('#b4c4d8', '#eef2f7', path('M66 120L76 128L86 120L96 128L106 120', 'none', { stroke: INK, 'stroke-width': 2.5 }) + path('M92 74L110 36L128 76Z', '#a3b4ca'), 1.1),
  bison: () => mammal({ color: '#a98a76', ear: 'tiny', muzzle: '#d2bba9', over: horns(), behind: circle(100, 112, 40, '#8f7260') }),
  hippopotamus: () => mammal({ color: '#c5bddb', ear: 'tiny', muzzle: '#ddd5ee', over: ellipse(100, 104, 30, 18, '#ddd5ee') + circle(92, 100, 3, INK) + circle(108, 100, 3, INK) }),
  penguin: () => bird({ color: '#6e7488', belly: '#fffaf6', beak: '#f6b26b', wing: '#5d6274' }) + ellipse(88, 182, 12, 5, '#f6b26b') + ellipse(112, 182, 12, 5, '#f6b26b'),
  chameleon: () => shadow(100, 186, 56, 7) + path('M150 130Q176 130 176 150Q176 166 160 164Q150 160 156 150Q162 146 166 152', 'none', { stroke: '#a8d89c', 'stroke-width': 10 })
    + path('M30 130Q40 90 90 92Q140 94 152 132Q150 150 100 150Q50 150 30 130Z', '#a8d89c') + path('M60 96Q80 70 110 92', '#9ccf8f')
    + line(70, 148, 66, 176, '#9ccf8f', 7) + line(124, 148, 128, 176, '#9ccf8f', 7)
    + circle(56, 112, 10, '#c4e8b4') + circle(56, 112, 4, INK) + [70, 96, 122].map((x) => flat(ellipse(x + 10, 124, 8, 4, '#f7d68c'))).join(''),
  ostrich: () => longNeck({ body: '#6e6a78', neck: '#f3d9c8', beak: '#f6b26b', legs: true, leg: '#f3c9b2' }) + path('M50 110Q40 90 60 96Q56 80 76 92', '#fffaf6'),
  bee: () => shadow(100, 186, 44, 6) + ellipse(72, 84, 22, 30, '#e6f2fb', { transform: 'rotate(-30 72 84)', opacity: 0.9 }) + ellipse(128, 84, 22, 30, '#e6f2fb', { transform: 'rotate(30 128 84)', opacity: 0.9 })
    + ellipse(100, 124, 46, 38, '#f7d68c') + flat(rect(64, 112, 72, 10, '#6e6a78')) + flat(rect(70, 132, 60, 10, '#6e6a78')) + ellipse(100, 124, 46, 38, 'none')
    + face(100, 100, 14, 4.5) + line(90, 88, 82, 66, INK, 2.5) + line(110, 88, 118, 66, INK, 2.5) + circle(82, 64, 4, INK) + circle(118, 64, 4, INK),
};

/** "028-hermit crab" -> "hermit crab"; "801-cat" -> "cat". */
export function speciesOf(name: string): string {
  return name.replace(/^\d+-/, '');
}

export function drawAnimal(name: string): string {
  const draw = SPECIES[speciesOf(name)];
  if (!draw) throw new Error(`no drawing for the animal ${name}`);
  return doc(draw(name));
}
