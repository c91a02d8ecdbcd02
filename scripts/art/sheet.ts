// A contact sheet of drawn pictures, for looking them over: npx tsx scripts/art/sheet.ts <folder> <out.png>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Collects a folder's PNG files in name order, lays them out as a captioned grid in one SVG string
 * and renders that to a single PNG. The folder is resolved from this script's place, the output
 * path from the working directory.
 */
const [folder, out] = process.argv.slice(2);
if (!folder || !out) throw new Error('usage: sheet.ts <folder under public/assets/image> <out.png>');
const dir = fileURLToPath(new URL(`../../public/assets/image/${folder}`, import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith('.png')).sort();
const cols = 10;
const cell = 120;
let body = '';
files.forEach((f, i) => {
  // Fills rows left to right: index 23 lands at x 360, y 240.
  const x = (i % cols) * cell;
  const y = Math.floor(i / cols) * cell;
  // Embedding the bytes keeps the SVG free of file references.
  const data = readFileSync(join(dir, f)).toString('base64');
  body += `<image x="${x + 5}" y="${y}" width="110" height="105" preserveAspectRatio="xMidYMid meet" href="data:image/png;base64,${data}"/>`;
  body += `<text x="${x + 4}" y="${y + 116}" font-size="10" font-family="sans-serif">${f.replace('.png', '')}</text>`;
});
const rows = Math.ceil(files.length / cols);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#f8f5e4"/>${body}</svg>`;
// System fonts stay enabled here because the captions are real text.
writeFileSync(out, new Resvg(svg, { fitTo: { mode: 'width', value: cols * cell } }).render().asPng());
void join;
