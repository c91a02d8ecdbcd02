// Draws the today tab's small icons into public/assets/image in the app's soft pastel look.
// Run: npx tsx scripts/art/today/icons.ts
// The drop, the trunk and the gift box are shared with other screens: they are drawn only when
// no picture is there yet, so a fuller drawing made elsewhere is kept.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { IMAGE_DIR, writeImage } from '../image_dir';
import { INK, circle, doc, ellipse, flat, group, line, path, rect, shine } from '../svg';

const PINK = '#f6b3b9';
const RED = '#ee8e8e';
const GREEN = '#9fcf9a';
const PAPER = '#fdf3dc';
const BLUE = '#a9d4ee';
const BROWN = '#c99a6e';

const heart = (cx: number, cy: number, s: number, fill: string) =>
  path(`M${cx} ${cy + s * 0.9}C${cx - s * 1.6} ${cy - s * 0.1} ${cx - s * 0.9} ${cy - s * 1.3} ${cx} ${cy - s * 0.45}C${cx + s * 0.9} ${cy - s * 1.3} ${cx + s * 1.6} ${cy - s * 0.1} ${cx} ${cy + s * 0.9}Z`, fill);

function clover(): string {
  const leaf = (a: number) => group(heart(100, 62, 34, GREEN), { transform: `rotate(${a} 100 100)` });
  return doc(path('M100 104Q112 150 136 176', 'none', { 'stroke-width': 7 }) + leaf(0) + leaf(90) + leaf(180) + leaf(270) + circle(100, 100, 9, '#c7e6b8'));
}

function rose(): string {
  return doc(
    path('M100 110L100 182', 'none', { 'stroke-width': 7 }) +
      path('M100 150Q70 128 56 146Q78 166 100 156Z', GREEN) +
      path('M100 138Q128 118 144 134Q124 156 100 146Z', GREEN) +
      circle(100, 78, 46, RED) +
      path('M76 70Q100 44 124 70Q112 96 100 84Q88 96 76 70Z', '#f4a9a9') +
      path('M88 74Q100 62 112 74', 'none') +
      shine(80, 62),
  );
}

function envelope(extra: string, fill = PAPER): string {
  return rect(30, 58, 140, 100, fill, 14) + path('M34 64L100 114L166 64', 'none') + extra;
}

function message(): string {
  return doc(path('M36 44H164Q178 44 178 58V124Q178 138 164 138H92L58 166L64 138H36Q22 138 22 124V58Q22 44 36 44Z', BLUE) + circle(66, 92, 8, '#fff') + circle(100, 92, 8, '#fff') + circle(134, 92, 8, '#fff'));
}

function loveLetter(): string {
  return doc(envelope(heart(100, 112, 20, PINK)));
}

function loveMessage(): string {
  return doc(path('M36 40H164Q178 40 178 54V122Q178 136 164 136H96L60 166L66 136H36Q22 136 22 122V54Q22 40 36 40Z', '#fbe3b8') + heart(78, 90, 17, PINK) + heart(124, 90, 17, RED));
}

function romance(): string {
  return doc(heart(76, 104, 44, PINK) + heart(128, 92, 36, RED) + shine(60, 82) + shine(116, 74));
}

function calendar(): string {
  const cells = [0, 1, 2, 3]
    .flatMap((c) => [0, 1].map((r) => flat(rect(48 + c * 28, 104 + r * 26, 18, 16, r === 1 && c === 2 ? RED : '#e7d9c4', 4))))
    .join('');
  return doc(rect(30, 46, 140, 130, '#fffaf0', 18) + path('M30 92V64Q30 46 48 46H152Q170 46 170 64V92Z', '#f2a6a0') + rect(62, 30, 12, 30, '#fff', 6) + rect(126, 30, 12, 30, '#fff', 6) + cells);
}

function help(): string {
  return doc(
    circle(100, 100, 70, '#d8e1cf') +
      path('M76 78Q76 52 100 52Q124 52 124 76Q124 94 104 102V118', 'none', { 'stroke-width': 12 }) +
      `<circle cx="104" cy="146" r="8" fill="${INK}"/>`,
  );
}

function drop(): string {
  return doc(path('M100 24Q150 92 150 122A50 50 0 0 1 50 122Q50 92 100 24Z', '#8fc9ef') + shine(78, 118));
}

function trunk(): string {
  return doc(rect(40, 62, 120, 86, BROWN, 40) + ellipse(150, 105, 26, 43, '#e8c79a') + ellipse(150, 105, 14, 24, '#d9ae7b') + line(62, 86, 118, 86) + line(62, 124, 110, 124));
}

function giftBox(): string {
  return doc(
    rect(34, 86, 132, 84, '#f7c9cc', 10) +
      rect(26, 62, 148, 30, '#f2a6a0', 10) +
      rect(90, 62, 20, 108, '#fff3c4') +
      path('M100 62Q70 22 58 44Q52 60 100 62Z', '#fff3c4') +
      path('M100 62Q130 22 142 44Q148 60 100 62Z', '#fff3c4'),
  );
}

const OWN: Record<string, () => string> = {
  'love/004-clover.svg': clover,
  'love/011-rose.svg': rose,
  'love/031-message.svg': message,
  'love/022-love letter.svg': loveLetter,
  'love/008-love message.svg': loveMessage,
  'love/024-romance and love.svg': romance,
  'calendar2.svg': calendar,
  'help.svg': help,
};

const SHARED: Record<string, () => string> = {
  'gardening/036-drop.svg': drop,
  'cute/050-trunk.svg': trunk,
  'love/015-gift box.svg': giftBox,
};

let n = 0;
for (const [name, draw] of Object.entries(OWN)) {
  writeImage(name, draw());
  n++;
}
for (const [name, draw] of Object.entries(SHARED)) {
  if (existsSync(join(IMAGE_DIR, name))) continue;
  writeImage(name, draw());
  n++;
}
console.log(`today icons: ${n} written`);
