// Draws the today tab's small icons into public/assets/image in the app's soft pastel look; the
// love stickers its rows show are drawn with the other stickers (scripts/art/ui).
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

function envelope(extra: string, fill = PAPER): string {
  return rect(30, 58, 140, 100, fill, 14) + path('M34 64L100 114L166 64', 'none') + extra;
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
