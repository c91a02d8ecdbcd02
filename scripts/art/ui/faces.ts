// The 70 feeling faces of the diaries and the no-sticker mark. Each face is a round head with
// eyes, a mouth and at most a couple of extras picked by its feeling's name and number, so
// faces that share a name still differ a little.
import { INK, circle, dot, ellipse, flatPath, g, heart, path, rect, star, svg } from './shapes';

type Eyes = 'dot' | 'happy' | 'closed' | 'x' | 'heart' | 'star' | 'wink' | 'wide' | 'angry' | 'sad' | 'spiral' | 'shades' | 'side' | 'sleepy' | 'glasses';
type Mouth = 'smile' | 'grin' | 'frown' | 'o' | 'flat' | 'tongue' | 'wave' | 'zip' | 'kiss' | 'open' | 'smirk' | 'teeth' | 'none';
type Extra = 'tear' | 'tears' | 'blush' | 'sweat' | 'horns' | 'halo' | 'flame' | 'thermo' | 'bandage' | 'moustache' | 'party' | 'money' | 'bulb' | 'mask' | 'nose' | 'cowboy' | 'steam' | 'drool' | 'crack' | 'ninja' | 'detective' | 'bubbles' | 'snow' | 'hearts' | 'notes' | 'zzz' | 'hand' | 'pinocchio' | 'dizzy' | 'vomit' | 'puff';

/**
 * Extras are painted in list order, later ones on top, except that cowboy and ninja go before the
 * rest. A missing skin means YELLOW.
 */
interface Face {
  skin?: string;
  eyes: Eyes;
  mouth: Mouth;
  extras?: Extra[];
  flip?: boolean;
}

const YELLOW = '#ffd66b';

/**
 * A list holds the variants of one feeling. drawFace takes them in turn by how often the name has
 * come up, so the first annoyed face gets the first entry and a fifth would start again. Its keys
 * have to match the names passed in, spaces included, as in 'broken heart'.
 */
const FACES: Record<string, Face | Face[]> = {
  happy: { eyes: 'dot', mouth: 'smile', extras: ['blush'] },
  crying: [
    { eyes: 'sad', mouth: 'frown', extras: ['tears'] },
    { eyes: 'closed', mouth: 'open', extras: ['tears'] },
    { skin: '#ffe08f', eyes: 'sad', mouth: 'wave', extras: ['tear'] },
  ],
  happy2: { eyes: 'happy', mouth: 'grin', extras: ['blush'] },
  inlove: { eyes: 'heart', mouth: 'smile', extras: ['blush'] },
  annoyed: [
    { eyes: 'side', mouth: 'flat' },
    { eyes: 'sleepy', mouth: 'flat', extras: ['puff'] },
    { eyes: 'angry', mouth: 'wave' },
    { skin: '#ffc97a', eyes: 'side', mouth: 'frown', extras: ['sweat'] },
  ],
  blowkiss: { eyes: 'wink', mouth: 'kiss', extras: ['hearts'] },
  dead: { skin: '#d9d4cc', eyes: 'x', mouth: 'tongue' },
  sad: [{ eyes: 'sad', mouth: 'frown' }, { skin: '#cfd8e6', eyes: 'sad', mouth: 'frown', extras: ['tear'] }],
  evil: { skin: '#b79ad8', eyes: 'angry', mouth: 'grin', extras: ['horns'] },
  laughing: [{ eyes: 'happy', mouth: 'open', extras: ['tears'] }, { eyes: 'closed', mouth: 'grin', extras: ['blush'] }],
  wink: { eyes: 'wink', mouth: 'smile' },
  lust: { eyes: 'heart', mouth: 'tongue', extras: ['drool'] },
  shocked: [{ eyes: 'wide', mouth: 'o' }, { skin: '#cfe3f2', eyes: 'wide', mouth: 'open', extras: ['sweat'] }],
  angry: [{ skin: '#f59a7a', eyes: 'angry', mouth: 'frown', extras: ['steam'] }, { skin: '#f27b6b', eyes: 'angry', mouth: 'teeth' }],
  cool: { eyes: 'shades', mouth: 'smirk' },
  awkward: { eyes: 'dot', mouth: 'teeth', extras: ['sweat'] },
  star: { eyes: 'star', mouth: 'grin' },
  dribble: { eyes: 'happy', mouth: 'open', extras: ['drool'] },
  embarrassed: { eyes: 'closed', mouth: 'wave', extras: ['blush', 'sweat'] },
  angel: { eyes: 'closed', mouth: 'smile', extras: ['halo'] },
  devil: { skin: '#f2837b', eyes: 'angry', mouth: 'smirk', extras: ['horns'] },
  'broken heart': { eyes: 'sad', mouth: 'frown', extras: ['crack'] },
  cold: { skin: '#bfe1f5', eyes: 'closed', mouth: 'wave', extras: ['snow'] },
  suspicious: { eyes: 'side', mouth: 'smirk', flip: true },
  silence: { eyes: 'dot', mouth: 'none', extras: ['hand'] },
  flame: { skin: '#ffb36b', eyes: 'angry', mouth: 'grin', extras: ['flame'] },
  sick: [{ skin: '#c9e4a8', eyes: 'sleepy', mouth: 'frown', extras: ['sweat'] }, { skin: '#d3e8b5', eyes: 'dot', mouth: 'none', extras: ['mask'] }],
  dizzy: { eyes: 'spiral', mouth: 'wave', extras: ['dizzy'] },
  headache: { eyes: 'closed', mouth: 'frown', extras: ['bandage'] },
  idea: { eyes: 'wide', mouth: 'smile', extras: ['bulb'] },
  vomiting: { skin: '#b9dc9a', eyes: 'closed', mouth: 'open', extras: ['vomit'] },
  injured: { eyes: 'sad', mouth: 'flat', extras: ['bandage', 'tear'] },
  detective: { eyes: 'dot', mouth: 'smirk', extras: ['detective'] },
  mindblown: { eyes: 'wide', mouth: 'o', extras: ['puff', 'steam'] },
  money: { eyes: 'dot', mouth: 'grin', extras: ['money'] },
  moustache: { eyes: 'dot', mouth: 'none', extras: ['moustache'] },
  nerd: { eyes: 'glasses', mouth: 'teeth' },
  ninja: { eyes: 'angry', mouth: 'none', extras: ['ninja'] },
  hot: { skin: '#ff9b6b', eyes: 'sleepy', mouth: 'tongue', extras: ['sweat'] },
  party: { eyes: 'happy', mouth: 'grin', extras: ['party'] },
  serious: { eyes: 'dot', mouth: 'flat' },
  silly: { eyes: 'wink', mouth: 'tongue', flip: true },
  sleeping: { eyes: 'closed', mouth: 'o', extras: ['zzz', 'bubbles'] },
  smirk: { eyes: 'side', mouth: 'smirk' },
  surprise: { eyes: 'wide', mouth: 'open' },
  cursing: { skin: '#f27b6b', eyes: 'angry', mouth: 'zip', extras: ['steam'] },
  fever: { skin: '#ffb08a', eyes: 'sleepy', mouth: 'wave', extras: ['thermo'] },
  wornout: { eyes: 'x', mouth: 'wave', extras: ['sweat'] },
  zipped: { eyes: 'dot', mouth: 'zip' },
  whistling: { eyes: 'closed', mouth: 'kiss', extras: ['notes'] },
  kissing: { eyes: 'closed', mouth: 'kiss', extras: ['blush'] },
  shouting: { eyes: 'angry', mouth: 'open', extras: ['steam'] },
  drunk: { skin: '#ffc1a6', eyes: 'spiral', mouth: 'smile', extras: ['blush', 'bubbles'] },
  cowboy: { eyes: 'dot', mouth: 'grin', extras: ['cowboy'] },
  clown: { skin: '#fff4e8', eyes: 'happy', mouth: 'grin', extras: ['nose'] },
  sneeze: { eyes: 'closed', mouth: 'o', extras: ['puff', 'tear'] },
  lying: { eyes: 'side', mouth: 'smirk', extras: ['pinocchio'] },
  tired: [{ eyes: 'sleepy', mouth: 'flat', extras: ['sweat'] }, { skin: '#f0d590', eyes: 'sleepy', mouth: 'wave', extras: ['zzz'] }],
  upsidedown: { eyes: 'dot', mouth: 'smile', extras: ['blush'] },
};

function eyes(kind: Eyes): string {
  // The eyes lie 14 to each side of the middle at x 50. The money signs and the ninja's own eyes
  // in extra repeat these positions as plain numbers, so moving the eyes means changing those too.
  const L = 36;
  const R = 64;
  const Y = 44;
  const both = (f: (x: number) => string) => f(L) + f(R);
  switch (kind) {
    case 'dot':
      return both((x) => dot(x, Y, 5));
    case 'happy':
      // A quadratic curve goes only halfway to its control point: with ends at y 46 and control at
      // 36 the arch peaks at 41. Closed eyes use the same curve bent downwards.
      return both((x) => path(`M${x - 7} ${Y + 2}Q${x} ${Y - 8} ${x + 7} ${Y + 2}`));
    case 'closed':
      return both((x) => path(`M${x - 7} ${Y - 1}Q${x} ${Y + 7} ${x + 7} ${Y - 1}`));
    case 'sleepy':
      // The arc's last flag is 0, which sends it below the line from left to right, so the half
      // disc hangs under the lid.
      return both((x) => path(`M${x - 7} ${Y}L${x + 7} ${Y}`) + flatPath(`M${x - 6} ${Y}A6 5 0 0 0 ${x + 6} ${Y}Z`, INK));
    case 'x':
      return both((x) => path(`M${x - 6} ${Y - 6}L${x + 6} ${Y + 6}M${x + 6} ${Y - 6}L${x - 6} ${Y + 6}`));
    case 'heart':
      return both((x) => heart(x, Y, 16, '#f0506e', 2));
    case 'star':
      return both((x) => star(x, Y, 9, '#fff3a0'));
    case 'wink':
      return dot(L, Y, 5) + path(`M${R - 7} ${Y + 2}Q${R} ${Y - 8} ${R + 7} ${Y + 2}`);
    case 'wide':
      return both((x) => circle(x, Y, 8, '#fff', 2.5) + dot(x, Y, 3.5));
    case 'angry':
      // The brows drop towards the nose, from y 34 outside to 40 inside. They are written out per
      // eye because both would otherwise slant the same way.
      return both((x) => dot(x, Y + 2, 4.5)) + path(`M${L - 9} ${Y - 10}L${L + 7} ${Y - 4}M${R + 9} ${Y - 10}L${R - 7} ${Y - 4}`);
    case 'sad':
      // Here the inner ends are the higher ones, y 33 against 38 outside, which turns the angry
      // slant round.
      return both((x) => dot(x, Y + 1, 4.5)) + path(`M${L - 8} ${Y - 6}L${L + 6} ${Y - 11}M${R + 8} ${Y - 6}L${R - 6} ${Y - 11}`);
    case 'spiral':
      // Three half circles of radius 1.5, 3.5 and 5.5 join end to end. Each step is exactly twice
      // its radius (3, 7 and 11) and alternates in direction, so a changed radius needs its step
      // changed as well.
      return both((x) => path(`M${x} ${Y}m-1 0a1.5 1.5 0 1 1 3 0a3.5 3.5 0 1 1 -7 0a5.5 5.5 0 1 1 11 0`, 'none', 2));
    case 'shades':
      return path(`M24 40L76 40`) + rect(24, 38, 22, 13, INK, 5) + rect(54, 38, 22, 13, INK, 5) + flatPath('M28 41h6l-4 6h-4z', '#fff', 0.6);
    case 'side':
      // Both pupils shift 4 to the right; a face that should look left sets flip.
      return both((x) => path(`M${x - 8} ${Y}L${x + 8} ${Y}`) + dot(x + 4, Y + 3, 3.5));
    case 'glasses':
      // The lens fill is partly transparent so that the skin shows through. The bridge runs from x
      // 46 to 54, where the two lenses of radius 10 end.
      return both((x) => circle(x, Y, 10, '#ffffff88', 2.5) + dot(x, Y, 3.5)) + path(`M${L + 10} ${Y}L${R - 10} ${Y}`);
  }
}

function mouth(kind: Mouth): string {
  switch (kind) {
    case 'smile':
      return path('M38 64Q50 76 62 64');
    case 'grin':
      return path('M34 61Q50 62 66 61Q62 80 50 80Q38 80 34 61Z', '#fff');
    case 'frown':
      return path('M38 72Q50 62 62 72');
    case 'o':
      return ellipse(50, 68, 6, 7, '#a3483f', 2.5);
    case 'flat':
      return path('M39 68L61 68');
    case 'tongue':
      // The tongue starts where the smile is lowest, about y 67.5, and is left open at the top so
      // that the lip line serves as its edge.
      return path('M36 63Q50 72 64 63') + path('M46 68Q46 78 52 78Q58 78 57 67', '#f28b9b', 2.5);
    case 'wave':
      // Each T mirrors the previous control point, so the single control at y 63 makes the line
      // rise, dip and rise again around y 68.
      return path('M36 68Q41 63 46 68T56 68T66 68', 'none', 2.5);
    case 'zip':
      return path('M34 67L66 67') + [38, 44, 50, 56, 62].map((x) => path(`M${x} 63L${x} 71`, 'none', 2)).join('');
    case 'kiss':
      return path('M48 60Q56 63 50 67Q56 71 48 74', 'none', 3);
    case 'open':
      return path('M38 62Q50 60 62 62Q62 80 50 80Q38 80 38 62Z', '#a3483f');
    case 'smirk':
      return path('M40 68Q54 70 62 61');
    case 'teeth':
      // The box is 30 wide and the strokes at x 45 and 55 split it into three equal columns, with
      // the bite line halfway down.
      return rect(35, 61, 30, 12, '#fff', 5) + path('M35 67L65 67M45 61L45 73M55 61L55 73', 'none', 2);
    case 'none':
      // The faces using this have an extra that marks them instead, such as the hand, the mask or
      // the moustache.
      return '';
  }
}

/**
 * Coordinates are those of the whole face, whose head is centred on (50, 52) with radius 38. An
 * extra does not know the eyes or mouth it lands on, so each combination has to be matched in
 * FACES.
 */
function extra(kind: Extra): string {
  switch (kind) {
    case 'tear':
      return path('M70 52Q66 60 70 63Q74 60 70 52Z', '#8fd0f5', 2);
    case 'tears':
      return path('M30 50Q24 64 30 68Q36 64 30 50Z', '#8fd0f5', 2) + path('M70 50Q64 64 70 68Q76 64 70 50Z', '#8fd0f5', 2);
    case 'blush':
      // Each cheek is two half arcs, because a single arc that ends where it starts draws nothing.
      // Their centres are (29, 58) and (71, 58).
      return flatPath('M22 58a7 4 0 1 0 14 0a7 4 0 1 0 -14 0Z', '#f49a9a', 0.8) + flatPath('M64 58a7 4 0 1 0 14 0a7 4 0 1 0 -14 0Z', '#f49a9a', 0.8);
    case 'sweat':
      return path('M78 26Q72 36 78 39Q84 36 78 26Z', '#9fd8f7', 2);
    case 'horns':
      return path('M26 24L20 6L38 18Z', '#e2574c', 2.5) + path('M74 24L80 6L62 18Z', '#e2574c', 2.5);
    case 'halo':
      // The colour is swapped in the finished text, so this depends on the ellipse writing its
      // stroke exactly like that; without a match the halo would stay in ink.
      return ellipse(50, 9, 20, 5, 'none', 3).replace(`stroke="${INK}"`, 'stroke="#f5c542"');
    case 'flame':
      return path('M50 2Q62 12 58 20Q66 16 64 8Q76 22 66 30L34 30Q24 22 36 8Q34 16 42 20Q38 10 50 2Z', '#ff8a3d', 2.5);
    case 'thermo':
      // It is drawn around its own origin, then turned and moved, as the transform applies from
      // right to left. The bulb at (0, 10) lands near (70, 84) and the other end near (54, 64), at
      // the mouth.
      return g(rect(-3, -16, 6, 24, '#fff', 3, 2) + circle(0, 10, 5, '#e2574c', 2), 'translate(64 76) rotate(-40)');
    case 'bandage':
      return g(rect(-16, -5, 32, 10, '#f7d9b5', 4, 2.5) + path('M-4 -5L-4 5M4 -5L4 5', 'none', 1.5), 'translate(66 24) rotate(25)');
    case 'moustache':
      return path('M50 64Q40 56 30 62Q34 70 44 67Q48 66 50 64Q52 66 56 67Q66 70 70 62Q60 56 50 64Z', INK, 2);
    case 'party':
      return path('M36 22L52 -2L66 20Z', '#8ec9f0', 2.5) + dot(52, -1, 3, '#f26d7d') + dot(46, 14, 2, '#fff') + dot(56, 10, 2, '#fff');
    case 'money':
      // The upright strokes at x 36 and 64 run through the centres of the eyes drawn before.
      return ['M31 38h10M36 36v16M31 44h10', 'M59 38h10M64 36v16M59 44h10'].map((d) => path(d, 'none', 2.5)).join('');
    case 'bulb':
      return circle(80, 16, 10, '#fff3a0', 2.5) + rect(76, 25, 8, 6, '#d8d8d8', 2, 2);
    case 'mask':
      return path('M26 58Q50 54 74 58L70 80Q50 86 30 80Z', '#e8f4fb', 2.5) + path('M26 60L14 52M74 60L86 52', 'none', 2);
    case 'nose':
      return circle(50, 56, 7, '#f0506e', 2.5);
    case 'cowboy':
      return path('M14 26Q50 36 86 26Q80 20 70 22Q68 4 50 6Q32 4 30 22Q20 20 14 26Z', '#c98b52', 2.5);
    case 'steam':
      return path('M14 18Q10 12 16 8M86 18Q90 12 84 8', 'none', 2.5);
    case 'drool':
      return path('M60 72Q58 84 62 86Q66 84 63 72Z', '#9fd8f7', 2);
    case 'crack':
      return heart(80, 78, 22, '#f26d7d', 2) + path('M80 70L77 77L82 80L79 87', 'none', 2);
    case 'ninja':
      // The wrap covers the eyes already drawn, so it paints its own slit and pupils. The slit is
      // YELLOW whatever the skin, which fits as long as the ninja has no skin of its own.
      return path('M10 30Q50 24 90 30L90 50Q50 56 10 50Z', '#4a4a5a', 2.5) + rect(24, 36, 52, 14, YELLOW, 6, 2) + dot(36, 43, 4) + dot(64, 43, 4);
    case 'detective':
      return circle(74, 70, 10, '#e8f4fb', 3) + path('M81 77L90 88', 'none', 4) + path('M24 22Q50 2 76 22L80 26L20 26Z', '#a17c5b', 2.5);
    case 'bubbles':
      return circle(78, 66, 4, '#e8f4fb', 1.5) + circle(84, 56, 3, '#e8f4fb', 1.5);
    case 'snow':
      return ['M14 20h10M19 15v10', 'M78 12h10M83 7v10'].map((d) => path(d, 'none', 2)).join('');
    case 'hearts':
      return heart(80, 22, 14, '#f26d7d', 2) + heart(88, 38, 9, '#f7a1b0', 1.5);
    case 'notes':
      return path('M72 56L72 44L82 42L82 54', 'none', 2.5) + dot(70, 57, 3) + dot(80, 55, 3);
    case 'zzz':
      return path('M72 12h8l-8 8h8M84 22h6l-6 6h6', 'none', 2);
    case 'hand':
      return path('M36 62Q36 56 42 56L58 56Q64 56 64 62L64 74Q64 80 58 80L42 80Q36 80 36 74Z', '#ffcf8a', 2.5) + path('M42 62L58 62M42 68L58 68', 'none', 1.5);
    case 'pinocchio':
      return path('M52 54L80 50L80 56L52 60Z', '#f7c28c', 2.5);
    case 'dizzy':
      return star(22, 16, 6, '#fff3a0', 1.5) + star(80, 14, 5, '#fff3a0', 1.5);
    case 'vomit':
      // It starts at y 74, inside the open mouth that reaches down to 80, so it seems to flow out
      // of it.
      return path('M42 74Q40 92 50 94Q60 92 58 74Z', '#a6d66f', 2.5);
    case 'puff':
      return circle(84, 70, 6, '#ffffff', 2) + circle(90, 62, 4, '#ffffff', 1.5);
  }
}

/**
 * Builds the head, lays the extras over it and only then mirrors or turns the result, so eyes,
 * mouth and extras move together. An unknown name throws, which stops the build instead of leaving
 * a blank picture.
 */
export function drawFace(name: string, index: number, nth: number): string {
  const entry = FACES[name];
  if (!entry) throw new Error(`no face for "${name}"`);
  // The remainder keeps any count within the list: nth 4 with four variants gives 0 again.
  const face = Array.isArray(entry) ? entry[nth % entry.length] : entry;
  const skin = face.skin ?? YELLOW;
  const extras = face.extras ?? [];
  // The hat and the wrap are large, so they are set apart to be painted before the other extras.
  // They still come after the eyes and mouth, which the wrap depends on.
  const back = extras.filter((e) => e === 'cowboy' || e === 'ninja').map(extra).join('');
  let head = circle(50, 52, 38, skin) + flatPath('M26 34Q32 22 44 18', '#ffffff', 0.35);
  head += eyes(face.eyes) + mouth(face.mouth);
  let body = head + back + extras.filter((e) => e !== 'cowboy' && e !== 'ninja').map(extra).join('');
  // The mirror maps x to 100 - x, so the face stays on the same spot, and a smirk raised at x 62
  // ends up at 38.
  if (face.flip) body = g(body, 'translate(100 0) scale(-1 1)');
  // The half turn is around the head's centre (50, 52), not the middle of the canvas, so the head
  // stays put while the mouth at y 64 goes to 40.
  if (name === 'upsidedown') body = g(body, 'rotate(180 50 52)');
  // The index is drawn nowhere; it only keeps repeated names apart through `nth`.
  void index;
  return svg(body);
}

export function drawNoSticker(): string {
  // The colour replacement belongs to the slash alone, as it is called on that path before the two
  // are joined; the ring keeps its own stroke.
  return svg(circle(50, 50, 36, '#f4f1ec', 4) + path('M26 74L74 26', 'none', 5).replace(`stroke="${INK}"`, 'stroke="#c9bfb3"').replace(/ fill="none"/, ' fill="none"'));
}
