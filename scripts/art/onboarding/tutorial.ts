// Draws the tutorial's pictures: phone screens in the app's pastel look that show each step of
// growing a tree and planting it in the forest. t1 to t3 are tall screens (609 by 1105), t4 to
// t8 shorter ones (609 by 715); the "_e" set is the same with its caption strips laid out for
// the longer English texts. Run: npx tsx scripts/art/onboarding/tutorial.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { drawAnimal } from '../animals';
import { INK, circle, doc, ellipse, group, line, path, poly, rect } from '../svg';
import { drawTerrain } from '../terrain';
import { drawTree } from '../trees';

/**
 * Each screen is built as one SVG string from small helpers that return fragments, then rendered
 * to PNG. The screen functions wrap their fragments in the phone frame, and other drawings are
 * nested inside through the placing helper. Fragments are simply joined, so their order in the
 * string is their stacking order: later ones cover earlier ones. The main routine builds the whole
 * set twice, once per caption layout, and adds the suffix to the file names.
 */
const OUT_DIR = fileURLToPath(new URL('../../../public/assets/image/tutorial', import.meta.url));
const W = 609;
const TALL = 1105;
const SHORT = 715;

const CREAM = '#fdf8ec';
const GREEN = '#184d47';
const LEAF = '#94c9ab';
const DROP = '#7ec8e3';
const PINK = '#eebab2';

/** Another drawing of ours, placed in a box of this picture. */
function place(svgDoc: string, x: number, y: number, w: number, h: number): string {
  // The nested picture keeps its own coordinate system, so its viewBox has to be carried over; 200
  // by 200 is assumed when none is found.
  const viewBox = /viewBox="([^"]+)"/.exec(svgDoc)?.[1] ?? '0 0 200 200';
  // Both patterns are anchored to the ends of the string, so only the outer svg tag is stripped
  // and pictures already nested inside survive.
  const body = svgDoc.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

/** Placeholder lines where the app shows text: the pictures carry no words. */
function caption(x: number, y: number, widths: readonly number[], color = '#c9bfb6'): string {
  // Bars are 14 high on a pitch of 26, so three widths starting at y 205 land at 205, 231 and 257.
  return widths.map((w, i) => `<rect x="${x}" y="${y + i * 26}" width="${w}" height="14" rx="7" fill="${color}"/>`).join('');
}

function phone(height: number, content: string): string {
  return doc(
    rect(6, 6, W - 12, height - 12, CREAM, 40) +
      `<rect x="${W / 2 - 60}" y="20" width="120" height="14" rx="7" fill="${INK}" opacity="0.25"/>` +
      content,
    W,
    height,
  );
}

/**
 * The point given is the centre of the dashed ring; the hand's path starts from an offset to it
 * and then uses relative steps, so both move together.
 */
function finger(x: number, y: number): string {
  return group(
    circle(x, y, 34, 'none', { 'stroke-dasharray': '6 8', opacity: 0.7 }) +
      path(`M${x + 8} ${y + 10}l0 -44a12 12 0 0 1 24 0l0 40l20 4a14 14 0 0 1 12 16l-8 48h-56l-20 -40a12 12 0 0 1 20 -12z`, '#ffe0c7'),
  );
}

/**
 * Badge and inner bar both grow by 30 when wide, which keeps the same 18 units free at the right
 * end.
 */
function dropBadge(x: number, y: number, wide: boolean): string {
  return (
    rect(x, y, wide ? 150 : 120, 48, '#fff', 24) +
    path(`M${x + 28} ${y + 8}q-14 18 -14 26a14 14 0 0 0 28 0q0 -8 -14 -26z`, DROP) +
    caption(x + 52, y + 17, [wide ? 80 : 50], '#9ec7d6')
  );
}

/**
 * Draws a full grey track and lays the progress arc over it, clockwise from twelve o'clock.
 */
function ring(cx: number, cy: number, r: number, fraction: number): string {
  const angle = fraction * 2 * Math.PI;
  // Sine goes with x and minus cosine with y because the angle starts at the top and SVG's y axis
  // points down. With centre 304.5, 640, radius 190 and fraction 0.15 the angle is 54 degrees and
  // the arc ends near 458, 528.
  const ex = cx + r * Math.sin(angle);
  const ey = cy - r * Math.cos(angle);
  // Two arcs join the same end points; past the half circle the longer one must be requested, as
  // for 0.6, which is 216 degrees.
  const large = fraction > 0.5 ? 1 : 0;
  // At a full turn the arc's start and end coincide and SVG would draw nothing, so a plain circle
  // takes over.
  const arc = fraction >= 1 ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${LEAF}" stroke-width="22"/>` : `<path d="M${cx} ${cy - r}A${r} ${r} 0 ${large} 1 ${ex} ${ey}" fill="none" stroke="${LEAF}" stroke-width="22" stroke-linecap="round"/>`;
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#e6e0d6" stroke-width="22"/>` + arc;
}

/**
 * The extra fragment goes in last, so a finger or banner lies over the tree, the ring and the
 * bottom bar.
 */
function todayScreen(fraction: number, wide: boolean, extra = ''): string {
  return phone(
    TALL,
    caption(60, 70, wide ? [360, 260] : [260, 180]) +
      dropBadge(W - 190, 64, wide) +
      rect(50, 170, W - 100, 190, '#fff', 28) +
      caption(80, 205, wide ? [440, 400, 300] : [380, 320, 220]) +
      ring(W / 2, 640, 190, fraction) +
      place(drawTree('tree_fall_orange_1'), W / 2 - 150, 470, 300, 300) +
      rect(0, TALL - 120, W, 114, '#fff', 0) +
      [0, 1, 2, 3].map((i) => circle(95 + i * 140, TALL - 62, 20, i === 0 ? LEAF : '#e6e0d6')).join('') +
      extra,
  );
}

/**
 * Drawn once and reused for all sixteen tiles of every board.
 */
const tile = drawTerrain('grass');

/** A small isometric board of grass tiles, with items standing on some of them. */
function board(ox: number, oy: number, tw: number, items: ReadonlyArray<[number, number, string]>): string {
  // Tile height follows from the width by a fixed ratio: 140 wide gives about 122 high.
  const th = tw * (271.78 / 311.45);
  let out = '';
  // Going row by row draws each tile after its upper neighbours, so nearer tiles overlap the ones
  // behind.
  for (let y = 0; y < 4; y++)
    for (let x = 0; x < 4; x++) {
      // A step in x moves half a tile right and a step in y half a tile left, while both move
      // down. Tile 1, 1 therefore sits straight below tile 0, 0, about 71 lower at width 140.
      const px = ox + (x - y) * (tw / 2);
      const py = oy + (x + y) * (th * 0.29);
      out += place(tile, px, py, tw, th);
    }
  // Items wait until all tiles are down, so no tile can cover one. Among themselves they stack in
  // list order, so callers should list the back ones first.
  for (const [x, y, art] of items) {
    const px = ox + (x - y) * (tw / 2);
    const py = oy + (x + y) * (th * 0.29);
    // The item's box is 80 percent of the tile width, centred by the 10 percent inset and raised
    // so that the art stands on the tile instead of hanging below it.
    out += place(art, px + tw * 0.1, py - tw * 0.55, tw * 0.8, tw * 0.8);
  }
  return out;
}

function storageBox(x: number, y: number, glow: boolean): string {
  return (
    (glow ? circle(x + 40, y + 36, 58, 'none', { 'stroke-dasharray': '8 8', stroke: '#e58c7a' }) : '') +
    rect(x, y + 18, 80, 56, '#e7cba9', 10) +
    poly(
      [
        [x - 6, y + 18],
        [x + 40, y],
        [x + 86, y + 18],
        [x + 40, y + 34],
      ],
      '#f5dddf',
    )
  );
}

/**
 * The box is drawn unlit on every forest screen; t4 passes a glowing one at the same spot as its
 * extra, which covers it.
 */
function forestScreen(items: ReadonlyArray<[number, number, string]>, extra: string, wide: boolean): string {
  return phone(SHORT, caption(50, 60, wide ? [300] : [200]) + storageBox(W - 140, 50, false) + board(W / 2 - 70, 170, 140, items) + extra);
}

const tree = drawTree('tree_snow_1');
const tree2 = drawTree('tree_xmas');
const pet = drawAnimal('001-elephant');
const hen = drawAnimal('002-hen');

/**
 * The tree's slot stays empty when it is absent and the pet does not shift, so t5 and t6 differ
 * only by the tree that was taken out.
 */
function storageBar(withTree: boolean): string {
  return rect(30, SHORT - 150, W - 60, 110, '#fff', 24) + (withTree ? place(tree, 50, SHORT - 145, 100, 100) : '') + place(pet, 170, SHORT - 140, 90, 90);
}

function arrow(x1: number, y1: number, x2: number, y2: number): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  // Each barb ends 26 units back from the tip, turned by d radians from the shaft; calling it with
  // 0.5 and -0.5 gives the two sides for any arrow direction.
  const head = (d: number) => `${x2 - 26 * Math.cos(a + d)} ${y2 - 26 * Math.sin(a + d)}`;
  return line(x1, y1, x2, y2, '#e58c7a', 8) + `<path d="M${head(0.5)}L${x2} ${y2}L${head(-0.5)}" fill="none" stroke="#e58c7a" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function shopScreen(wide: boolean): string {
  const cards = [tree, tree2, pet, hen, drawTree('tree_fall_orange_2'), drawAnimal('003-seal')];
  return phone(
    SHORT,
    caption(50, 60, wide ? [320] : [220]) +
      cards
        .map((art, i) => {
          // Three cards to a row: index 4 falls in column 1 of row 1, at x 225 and y 390.
          const x = 50 + (i % 3) * 175;
          const y = 120 + Math.floor(i / 3) * 270;
          return rect(x, y, 160, 250, '#fff', 22) + place(art, x + 15, y + 15, 130, 130) + dropBadge(x + 15, y + 170, false);
        })
        .join(''),
  );
}

/**
 * The keys become file names, so renaming one renames the picture on disk.
 */
function pictures(wide: boolean): Record<string, string> {
  const banner = rect(60, TALL - 250, W - 120, 90, PINK, 45) + caption(110, TALL - 218, wide ? [390] : [300], '#fff');
  return {
    t1: todayScreen(0.15, wide, finger(W / 2 + 60, 700)),
    t2: todayScreen(0.6, wide),
    t3: todayScreen(1, wide, banner + finger(W / 2 + 120, TALL - 200)),
    t4: forestScreen([[1, 1, tree2]], storageBox(W - 140, 50, true) + finger(W - 70, 150), wide),
    t5: forestScreen([[1, 1, tree2]], storageBar(true) + arrow(110, SHORT - 170, W / 2 + 20, 380) + finger(W / 2 + 30, 400), wide),
    t6: forestScreen([[1, 1, tree2], [2, 2, tree]], storageBar(false), wide),
    t7: forestScreen(
      [
        [0, 0, tree],
        [1, 1, tree2],
        [2, 0, hen],
        [3, 2, pet],
        [2, 3, drawTree('tree_fall_orange_2')],
      ],
      ellipse(W / 2, SHORT - 90, 160, 26, '#f5dddf') + caption(W / 2 - 100, SHORT - 97, [200], '#e58c7a'),
      wide,
    ),
    t8: shopScreen(wide),
  };
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  let files = 0;
  // Eight pictures in two layouts make 16 files.
  for (const [suffix, wide] of [['', false], ['_e', true]] as const) {
    for (const [name, svg] of Object.entries(pictures(wide))) {
      // Rendering at the drawing's own width of 609 keeps one unit to one pixel.
      const png = new Resvg(svg, { fitTo: { mode: 'width', value: W }, font: { loadSystemFonts: false } }).render().asPng();
      writeFileSync(join(OUT_DIR, `${name}${suffix}.png`), png);
      files++;
    }
  }
  console.log(`drew ${files} tutorial pictures`);
}

main();
