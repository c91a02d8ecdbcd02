// The forest's decorations: winter pieces, camping gear, houses, wells, lamps, fences, a bicycle,
// garden pieces and the time capsule.
import { INK, circle, doc, ellipse, face, flat, line, path, poly, rect, shade, shadow } from './svg';

/** Pictures the app shows that are not shop items. */
export const EXTRA_ACC = ['time_capsule_empty'];

const WOOD = '#d9b08c';
const ROOF = '#f1a3a0';

function snowman(hat: string, scarf: string): string {
  return shadow() + circle(100, 146, 38, '#fffaf6') + circle(100, 88, 28, '#fffaf6')
    + face(100, 84, 10, 4) + poly([[100, 92], [122, 96], [100, 98]], '#f6b26b', { 'stroke-width': 2 })
    + path('M74 108Q100 120 126 108L126 116Q100 128 74 116Z', scarf) + rect(112, 112, 10, 24, scarf, 3)
    + rect(80, 54, 40, 8, hat, 3) + rect(86, 28, 28, 28, hat, 4)
    + line(64, 140, 40, 120, '#a07458', 4) + line(136, 140, 160, 120, '#a07458', 4)
    + circle(100, 136, 3.5, INK) + circle(100, 152, 3.5, INK);
}

function cabin(wall: string, roof: string, chimney: boolean): string {
  return shadow(100, 186, 70, 8) + (chimney ? rect(126, 40, 16, 34, '#c9b3a0', 2) : '')
    + rect(42, 96, 116, 84, wall, 4)
    + [110, 130, 150, 170].map((y) => line(44, y, 156, y, shade(wall, -0.2), 2)).join('')
    + poly([[30, 100], [100, 40], [170, 100]], roof)
    + rect(88, 130, 26, 50, shade(wall, -0.3), 4) + circle(108, 156, 2.5, INK)
    + rect(54, 116, 24, 22, '#cfe6f6', 3) + line(66, 116, 66, 138, INK, 2) + rect(124, 116, 24, 22, '#cfe6f6', 3) + line(136, 116, 136, 138, INK, 2);
}

function well(stone: string, roof: string): string {
  return shadow() + rect(60, 54, 8, 80, WOOD) + rect(132, 54, 8, 80, WOOD)
    + poly([[46, 62], [100, 26], [154, 62]], roof) + line(64, 80, 136, 80, '#a07458', 5) + line(100, 80, 100, 106, INK, 2) + rect(92, 104, 16, 14, '#c89f7e', 3)
    + path('M50 130L150 130L146 180L54 180Z', stone) + ellipse(100, 130, 50, 12, shade(stone, 0.3))
    + [146, 162].map((y) => line(54, y, 146, y, shade(stone, -0.2), 2)).join('');
}

function pumpkin(): string {
  return shadow() + ellipse(70, 140, 26, 38, '#f6be8a') + ellipse(130, 140, 26, 38, '#f6be8a') + ellipse(100, 140, 30, 42, '#f9c996')
    + path('M98 100Q96 84 108 76', 'none', { stroke: '#8cc47f', 'stroke-width': 6 }) + path('M106 84Q122 74 128 86Q116 92 106 84Z', '#a8d5a2');
}

function tent(): string {
  return shadow(100, 186, 76, 8) + poly([[20, 180], [100, 40], [180, 180]], '#f7d68c') + poly([[76, 180], [100, 100], [124, 180]], '#f3c06b')
    + line(100, 40, 100, 28, INK, 3) + poly([[100, 28], [118, 34], [100, 40]], '#f4a6a6', { 'stroke-width': 2 });
}

function campfire(withFood: boolean): string {
  const logs = path('M50 170L150 150', 'none', { stroke: '#c89f7e', 'stroke-width': 14 }) + path('M50 150L150 170', 'none', { stroke: '#b98e6d', 'stroke-width': 14 });
  const fire = path('M100 150Q64 130 84 96Q88 116 100 110Q92 88 108 66Q112 96 128 104Q136 132 100 150Z', '#f6b26b') + path('M100 148Q84 136 94 118Q100 128 106 122Q116 136 100 148Z', '#f7d68c');
  const food = withFood ? line(36, 120, 164, 80, '#a07458', 4) + ellipse(72, 108, 14, 7, '#f29a8e', { transform: 'rotate(-17 72 108)' }) + ellipse(128, 91, 14, 7, '#f29a8e', { transform: 'rotate(-17 128 91)' }) : '';
  const stones = [40, 60, 140, 160].map((x) => ellipse(x, 176, 12, 7, '#c3beb8')).join('');
  return shadow() + logs + fire + stones + food;
}

function chair(): string {
  return shadow() + line(62, 180, 130, 100, '#a07458', 5) + line(138, 180, 70, 100, '#a07458', 5)
    + path('M60 100L140 100L132 140L68 140Z', '#a9c9ee') + path('M70 40L130 40L128 100L72 100Z', '#a9c9ee') + line(72, 56, 128, 56, shade('#a9c9ee', -0.2), 2);
}

function camper(): string {
  return shadow(100, 186, 76, 8) + rect(24, 70, 152, 90, '#fffaf6', 24) + flat(rect(27, 120, 146, 14, '#a9dcd6'))
    + rect(40, 86, 40, 28, '#cfe6f6', 6) + rect(94, 86, 30, 60, '#f3c6a4', 6) + rect(136, 86, 28, 28, '#cfe6f6', 6)
    + circle(60, 164, 16, '#6e7488') + circle(60, 164, 6, '#c3beb8') + circle(142, 164, 16, '#6e7488') + circle(142, 164, 6, '#c3beb8');
}

function lamp(): string {
  return shadow(100, 186, 30, 6) + rect(94, 70, 12, 110, '#6e7488', 4) + rect(80, 172, 40, 10, '#6e7488', 3)
    + path('M78 70L122 70L112 34L88 34Z', '#fbeaa0') + flat(circle(100, 54, 26, '#fff6cc', { opacity: 0.6 })) + poly([[84, 34], [100, 20], [116, 34]], '#6e7488');
}

function fence(): string {
  let s = shadow(100, 186, 76, 7) + rect(20, 110, 160, 12, WOOD, 3) + rect(20, 146, 160, 12, WOOD, 3);
  for (const x of [28, 64, 100, 136, 172]) s += path(`M${x - 10} 184L${x - 10} 96L${x} 84L${x + 10} 96L${x + 10} 184Z`, '#e6c4a4');
  return s;
}

function bicycle(): string {
  return shadow(100, 186, 76, 7) + circle(50, 146, 32, 'none', { 'stroke-width': 5 }) + circle(150, 146, 32, 'none', { 'stroke-width': 5 })
    + path('M50 146L86 100L130 100L150 146M86 100L100 146L130 100M100 146L50 146M80 88L96 88M130 100L124 76L142 72', 'none', { stroke: '#f4a6a6', 'stroke-width': 6 })
    + circle(100, 146, 6, INK) + rect(118, 74, 34, 22, '#f7d68c', 4);
}

function house(): string {
  return cabin('#fde3cf', ROOF, true).replace(rect(88, 130, 26, 50, shade('#fde3cf', -0.3), 4), rect(88, 130, 26, 50, '#f3c6a4', 4))
    + path('M100 90Q100 78 110 78Q120 78 118 90Q116 98 100 108Q84 98 82 90Q80 78 90 78Q100 78 100 90Z', '#f4a6b8', { 'stroke-width': 2.5 });
}

function capsule(empty: boolean): string {
  const body = shadow(100, 186, 56, 8) + rect(44, 90, 112, 86, '#a9c9ee', 12) + flat(rect(48, 150, 104, 8, shade('#a9c9ee', -0.1)));
  if (empty) return body + path('M44 90L56 40L168 52L156 90Z', '#bcd5f2') + ellipse(100, 112, 40, 10, shade('#a9c9ee', -0.25));
  return body + rect(38, 72, 124, 26, '#bcd5f2', 10) + circle(100, 130, 24, '#fffaf6') + line(100, 130, 100, 114) + line(100, 130, 112, 136) + rect(92, 92, 16, 14, '#f7d68c', 3);
}

function snowPiece(n: number): string {
  switch (n) {
    case 1: return shadow() + circle(100, 150, 30, '#fffaf6') + circle(100, 108, 22, '#fffaf6') + face(100, 106, 8, 3.5) + path('M82 86L118 86L112 66L88 66Z', '#f4a6a6');
    case 2: return shadow(100, 186, 76, 8) + path('M24 180Q30 110 100 100Q170 110 176 180Z', '#fffaf6') + path('M82 180L82 146Q100 128 118 146L118 180Z', '#bcd5f2')
      + [[40, 160, 160], [52, 132, 148], [76, 114, 124]].map(([x1, y, x2]) => line(x1!, y!, x2!, y!, '#dbe6f2', 3)).join('');
    case 3: return shadow(100, 186, 76, 8) + path('M30 150L160 150Q176 150 176 136', 'none', { stroke: '#c89f7e', 'stroke-width': 6 })
      + rect(40, 120, 120, 24, '#f4a6a6', 8) + line(52, 144, 52, 160, '#c89f7e', 5) + line(148, 144, 148, 160, '#c89f7e', 5) + path('M30 160L166 160Q180 160 178 146', 'none', { stroke: '#c89f7e', 'stroke-width': 6 });
    default: return shadow() + path('M40 180Q40 130 70 130Q80 100 110 110Q150 100 160 180Z', '#fffaf6') + line(120, 180, 148, 80, '#c89f7e', 5) + path('M136 76L160 84L152 110L128 102Z', '#a9c9ee');
  }
}

function santa(): string {
  return shadow() + ellipse(100, 146, 40, 36, '#f29a9a') + flat(rect(62, 140, 76, 10, '#6e6a78')) + rect(94, 138, 12, 14, '#f7d68c', 2)
    + circle(100, 84, 32, '#fde3cf') + path('M70 92Q100 140 130 92Q126 110 100 120Q74 110 70 92Z', '#fffaf6') + face(100, 82, 11, 4)
    + path('M68 70Q74 30 120 36L142 62L128 64Q112 48 70 70Z', '#f29a9a') + rect(64, 64, 72, 12, '#fffaf6', 6) + circle(142, 64, 8, '#fffaf6')
    + ellipse(80, 180, 14, 7, '#6e6a78') + ellipse(120, 180, 14, 7, '#6e6a78');
}

// The numbered garden pieces.
const GARDEN: Record<number, () => string> = {
  1: () => shadow(100, 186, 70, 7) + rect(30, 110, 140, 16, WOOD, 4) + rect(30, 80, 140, 14, WOOD, 4) + rect(30, 60, 140, 14, WOOD, 4) + line(44, 126, 44, 178, '#a07458', 7) + line(156, 126, 156, 178, '#a07458', 7),
  2: () => shadow(100, 186, 60, 8) + rect(70, 60, 60, 120, '#f4a6a6', 6) + path('M70 60Q70 20 100 20Q130 20 130 60Z', '#f29a9a') + rect(84, 110, 32, 50, '#fffaf6', 4) + rect(80, 40, 40, 10, '#fff6cc', 3),
  3: () => shadow(100, 186, 70, 8) + line(100, 180, 100, 60, '#c89f7e', 8) + path('M40 70L144 70L160 84L144 98L40 98Z', '#f7d68c') + path('M160 110L56 110L40 124L56 138L160 138Z', '#a9dcd6'),
  4: () => shadow() + path('M70 130L130 130L122 180L78 180Z', '#e9b38f') + rect(64, 120, 72, 14, '#f3c6a4', 4) + [70, 100, 130].map((x, i) => circle(x, 96 - (i % 2) * 12, 16, ['#f6a6b8', '#f7d68c', '#d9c6f0'][i]!)).join('') + circle(70, 96, 5, '#f2b96b') + circle(100, 84, 5, '#f2b96b') + circle(130, 96, 5, '#f2b96b'),
  5: () => shadow(100, 186, 50, 7) + rect(82, 110, 36, 70, '#fffaf6', 12) + path('M30 116Q30 50 100 50Q170 50 170 116Z', '#f29a9a') + [[70, 86], [104, 70], [136, 96]].map(([x, y]) => flat(circle(x!, y!, 9, '#fffaf6'))).join(''),
  6: () => shadow(100, 186, 60, 8) + ellipse(100, 150, 60, 34, '#c3beb8') + ellipse(60, 120, 26, 20, '#b5b0aa') + ellipse(140, 126, 22, 16, '#cfcac4') + flat(ellipse(84, 134, 16, 8, '#e0dcd7')),
  7: () => shadow(100, 186, 70, 8) + circle(70, 140, 32, '#a8d5a2') + circle(130, 140, 32, '#9fcf9c') + circle(100, 112, 38, '#b5dca0') + [[76, 112], [118, 98], [132, 136]].map(([x, y]) => circle(x!, y!, 5, '#f49b9b', { 'stroke-width': 2 })).join(''),
  8: () => shadow() + path('M48 120L152 120L140 180L60 180Z', '#e6c4a4') + path('M52 120Q100 40 148 120', 'none', { stroke: '#c89f7e', 'stroke-width': 6 }) + flat(rect(52, 140, 96, 10, '#f4a6a6')) + rect(56, 108, 88, 16, '#fffaf6', 4),
  9: () => shadow(100, 186, 70, 8) + path('M40 180L60 30M160 180L140 30', 'none', { stroke: WOOD, 'stroke-width': 9 }) + line(52, 32, 148, 32, '#a07458', 9) + line(84, 32, 80, 130, INK, 2.5) + line(116, 32, 120, 130, INK, 2.5) + rect(70, 128, 60, 12, '#a9c9ee', 4),
  10: () => shadow(100, 186, 76, 8) + ellipse(100, 156, 70, 22, '#c3beb8') + ellipse(100, 150, 58, 14, '#a9d4f0') + rect(92, 90, 16, 60, '#c3beb8', 4) + ellipse(100, 90, 30, 10, '#d5d1cc') + path('M100 86Q90 50 70 90M100 86Q110 50 130 90M100 86L100 52', 'none', { stroke: '#a9d4f0', 'stroke-width': 5 }),
  11: () => shadow(100, 186, 60, 8) + rect(60, 100, 80, 80, '#f3e2cc', 4) + poly([[50, 104], [100, 60], [150, 104]], '#a9dcd6') + circle(100, 86, 8, '#fffaf6') + rect(84, 126, 32, 54, '#d9b08c', 4),
};

export function drawAcc(name: string): string {
  const numbered = /^acc \((\d+)\)$/.exec(name);
  const snow = /^acc-snow(\d)$/.exec(name);
  let body: string;
  if (numbered) body = GARDEN[Number(numbered[1])]!();
  else if (snow) body = snowPiece(Number(snow[1]));
  else {
    const one: Record<string, () => string> = {
      time_capsule: () => capsule(false),
      time_capsule_empty: () => capsule(true),
      acc_winter_santa: santa,
      acc_winter_snowman1: () => snowman('#6e6a78', '#f29a9a'),
      acc_winter_snowman2: () => snowman('#8fa9cf', '#b8e0b0'),
      pumpkin,
      camp_car: camper,
      camp_chair: chair,
      camp_eat: () => campfire(true),
      camp_tent: tent,
      camp_wood: () => campfire(false),
      'acc901-well': () => well('#c3beb8', ROOF),
      'acc902-lamp': lamp,
      'acc903-cabin': () => cabin('#e6c4a4', '#c98b6b', true),
      'acc904-cabin': () => cabin('#fde3cf', '#a9c9ee', false),
      'acc905-cabin': () => cabin('#f3e2cc', '#a8d5a2', true),
      'acc906-ourhome': house,
      'acc907-fence': fence,
      'acc908-cycle': bicycle,
      'acc909-well': () => well('#d9b08c', '#a9dcd6'),
    };
    const draw = one[name];
    if (!draw) throw new Error(`no drawing for the item ${name}`);
    body = draw();
  }
  return doc(body);
}

