// Draws the growing tree's pictures into public/assets/image in the app's soft pastel look: the
// seedling shown below 20 % and the garden tools shown while drops are poured.
// Run: npx tsx scripts/art/today/gardening.ts
// The drop is shared with the balances and drawn elsewhere; it is left as it is.
import { writeImage } from '../image_dir';
import { circle, doc, ellipse, line, path, rect, shine } from '../svg';

const GREEN = '#9fcf9a';
const LEAF = '#b9e0a5';
const WOOD = '#d9ae7b';
const METAL = '#c9d6df';
const BLUE = '#a9d4ee';
const SUN = '#ffd98a';
const PINK = '#f6b3b9';

function leaf(): string {
  // The leaves come after the stem so that they cover it where they join, and the veins come last
  // to stay visible.
  return doc(
    ellipse(100, 172, 54, 12, '#c99a6e') +
      path('M100 170Q98 130 100 104', 'none', { 'stroke-width': 7 }) +
      path('M100 118Q56 122 40 82Q86 70 100 118Z', GREEN) +
      path('M100 106Q122 56 166 58Q160 104 100 106Z', LEAF) +
      path('M60 88Q80 100 98 114', 'none') +
      path('M148 68Q126 82 104 102', 'none'),
  );
}

function shovel(): string {
  // The handle runs down to y 116 and the blade starts at 112, so drawing the blade later hides
  // the handle's end.
  return doc(rect(92, 24, 16, 92, WOOD, 8) + rect(76, 20, 48, 16, WOOD, 8) + path('M70 112H130V140Q130 176 100 184Q70 176 70 140Z', METAL) + shine(86, 140, 8, 4));
}

function shovelSmall(): string {
  // One line is stroked twice, 16 wide in ink and 9 wide in wood. The 3.5 left on each side
  // matches the normal outline.
  return doc(
    path('M60 40L112 92', 'none', { 'stroke-width': 16 }) +
      path('M60 40L112 92', 'none', { 'stroke-width': 9, stroke: WOOD }) +
      path('M104 84Q132 70 160 98Q176 132 164 164Q132 176 98 160Q70 132 104 84Z', METAL) +
      shine(124, 110, 8, 4),
  );
}

function wateringCan(): string {
  // The spout is an open shape, drawn before the body so that the body covers its inner end.
  return doc(
    path('M138 92L178 56L186 64L150 112', BLUE) +
      rect(52, 80, 96, 84, BLUE, 20) +
      path('M66 80Q100 30 134 80', 'none', { 'stroke-width': 9 }) +
      path('M52 104Q20 110 28 142Q34 156 52 150', 'none', { 'stroke-width': 9 }) +
      circle(100, 122, 14, '#fff') +
      shine(72, 100, 8, 4),
  );
}

function bucket(): string {
  // The handle's ends at y 88 disappear under the opening, an ellipse that has to come later.
  return doc(path('M58 88Q100 24 142 88', 'none', { 'stroke-width': 7 }) + path('M46 84H154L140 172Q100 184 60 172Z', PINK) + ellipse(100, 84, 54, 12, '#fbd3d6') + shine(70, 118, 8, 4));
}

function rake(): string {
  // Teeth stand at x 58, 79, 100, 121 and 142, centred on the head. They start at y 150, inside
  // the head that ends at 154, so no gap shows.
  const teeth = [0, 1, 2, 3, 4].map((i) => line(58 + i * 21, 150, 58 + i * 21, 178)).join('');
  return doc(rect(92, 22, 16, 120, WOOD, 8) + rect(48, 138, 104, 16, METAL, 8) + teeth);
}

function shears(): string {
  // The two halves mirror each other around x 100 (70 pairs with 130), so a changed point needs
  // its partner changed to 200 - x. The pivot covers the crossing of the blades.
  return doc(
    path('M100 108L70 28Q84 24 108 98Z', METAL) +
      path('M100 108L130 28Q116 24 92 98Z', METAL) +
      circle(100, 108, 6, '#fff') +
      path('M96 116Q56 120 58 156Q62 180 84 172Q100 160 96 116Z', PINK) +
      path('M104 116Q144 120 142 156Q138 180 116 172Q100 160 104 116Z', PINK) +
      circle(80, 152, 8, '#fff') +
      circle(120, 152, 8, '#fff'),
  );
}

function sun(): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    // Rays are 45 degrees apart and run from 62 to 84 off the centre, clear of the disc of radius
    // 48. Ray 1 goes from (144, 144) to (159, 159).
    const a = (i * Math.PI) / 4;
    const r = (d: number) => [Math.round(100 + Math.cos(a) * d), Math.round(100 + Math.sin(a) * d)] as const;
    const [x1, y1] = r(62);
    const [x2, y2] = r(84);
    return line(x1, y1, x2, y2, '#f2b45a', 9);
  }).join('');
  return doc(rays + circle(100, 100, 48, SUN) + shine(82, 82, 8, 4));
}

const PICTURES: Record<string, () => string> = {
  'leaf.svg': leaf,
  'gardening/024-shovel.svg': shovel,
  'gardening/034-watering-can.svg': wateringCan,
  'gardening/004-shovel-1.svg': shovelSmall,
  'gardening/043-bucket.svg': bucket,
  'gardening/038-rake.svg': rake,
  'gardening/027-shears.svg': shears,
  'gardening/035-sun.svg': sun,
};

// The drawing happens as the module loads, so importing it writes the pictures too.
for (const [name, draw] of Object.entries(PICTURES)) writeImage(name, draw());
console.log(`gardening pictures: ${Object.keys(PICTURES).length} written`);
