// Draws every interface picture on one contact sheet, to look the art over at a glance.
// Run: npx tsx scripts/art/ui/sheet.ts OUT.png
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
const dirs = ['emoji2', 'love', 'emoji', 'gardening', 'cute'];
const files: string[] = [];
// Paths are relative to the working directory, so run it from the project root; a missing folder
// throws. Two folders contribute just the files with one number prefix.
for (const d of dirs) for (const f of readdirSync(`public/assets/image/${d}`).sort()) if (f.endsWith('.svg') && (d !== 'gardening' || f.startsWith('036')) && (d !== 'cute' || f.startsWith('050'))) files.push(`public/assets/image/${d}/${f}`);
const cols = 12, cell = 80;
let body = '';
files.forEach((f, i) => {
  // Dropping the outer tag also drops its viewBox, so each picture must use 0 to 100 coordinates
  // to fit: 100 * 0.8 fills the 80 cell.
  const inner = readFileSync(f, 'utf8').replace(/<svg[^>]*>/, '').replace('</svg>', '');
  body += `<g transform="translate(${(i % cols) * cell} ${Math.floor(i / cols) * cell}) scale(0.8)"><rect width="100" height="100" fill="#fff"/>${inner}</g>`;
});
/**
 * A part-filled last row counts whole: 13 files give 2 rows, 160 high.
 */
const h = Math.ceil(files.length / cols) * cell;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${h}"><rect width="100%" height="100%" fill="#eee"/>${body}</svg>`;
writeFileSync(process.argv[2] ?? 'ui_sheet.png', new Resvg(svg).render().asPng());
console.log(files.length);
