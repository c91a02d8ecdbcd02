// The people of the forest: chibi figures standing and smiling, each with its own hair, skin,
// clothes and now and then a hat, a bag or a flower, all picked from the item's name so a
// rebuild draws the same person.
import { INK, circle, doc, ellipse, face, flat, line, path, pick, rect, rng, shade, shadow, smile } from './svg';

/**
 * Figures are put together from fixed shapes on shared coordinates, with the head centred at 100,
 * 78. All choices come from one generator seeded with the name, and the parts are then appended
 * from back to front. The palettes and option lists are part of that recipe: adding, removing or
 * reordering entries can change how existing people look.
 */
const SKIN = ['#fde3cf', '#f6d2b5', '#eabf9f', '#d9a887', '#fbe8dc'] as const;
const HAIR = ['#6d5a50', '#9a7b66', '#e6c48c', '#c98b6b', '#4f4a57', '#f3a9a0', '#b9a3d6', '#8a6e5e'] as const;
const CLOTHES = ['#f4a6a6', '#a9c9ee', '#b8e0b0', '#f7d68c', '#d9c6f0', '#f6c1cc', '#a9dcd6', '#f3c6a4'] as const;
const PANTS = ['#8fa9cf', '#a99b8f', '#6e7488', '#c9b3a0'] as const;

type Hair = 'short' | 'bob' | 'long' | 'bun' | 'pigtails' | 'spiky' | 'ponytail';
type Extra = 'none' | 'cap' | 'beanie' | 'flower' | 'bag' | 'glasses' | 'balloon' | 'scarf';

/**
 * Holds the hair that must lie behind body and head; short, bob and spiky have none and return an
 * empty string.
 */
function hairBack(style: Hair, color: string): string {
  switch (style) {
    case 'long': return path('M58 70Q56 130 70 140L130 140Q144 130 142 70Z', color);
    case 'pigtails': return circle(54, 90, 16, color) + circle(146, 90, 16, color);
    case 'ponytail': return path('M134 60Q168 70 156 118Q150 96 136 86Z', color);
    case 'bun': return circle(100, 26, 17, color);
    default: return '';
  }
}

function hairFront(style: Hair, color: string): string {
  switch (style) {
    case 'spiky': return path('M60 72L64 44L76 56L84 32L96 50L106 28L114 50L126 34L130 56L142 46L140 74Q100 54 60 72Z', color);
    case 'bob': return path('M58 96Q52 36 100 34Q148 36 142 96L130 96Q132 66 100 62Q70 64 70 96Z', color);
    // Short, long, bun, pigtails and ponytail share this fringe and differ only in what is drawn
    // behind.
    default: return path('M60 76Q60 34 100 34Q140 34 140 76Q122 58 100 64Q84 56 60 76Z', color);
  }
}

/** Draws the person whose look the generator picks; `kind` sets the mood of the outfit. */
function person(name: string): string {
  // Each pick advances this generator, so the order of the calls below matters: inserting one
  // early shifts every later choice for every name.
  const r = rng(name);
  const skin = pick(r, SKIN);
  const hair = pick(r, HAIR);
  const top = pick(r, CLOTHES);
  const bottom = pick(r, PANTS);
  const style = pick<Hair>(r, ['short', 'bob', 'long', 'bun', 'pigtails', 'spiky', 'ponytail']);
  // 'none' is listed twice and so fills two of the nine slots.
  const extra = pick<Extra>(r, ['none', 'none', 'cap', 'beanie', 'flower', 'bag', 'glasses', 'balloon', 'scarf']);
  const dress = r() < 0.4;

  let s = shadow(100, 186, 40, 7);
  // Extras pick their own colours only after all shared choices are made, so these additional
  // draws cannot alter skin, hair or clothes.
  if (extra === 'balloon') s += line(150, 140, 160, 60, INK, 2) + ellipse(162, 44, 16, 19, pick(r, CLOTHES));
  // Has to come before the body and head, which cover its inner edge.
  s += hairBack(style, hair);
  // legs and shoes
  s += rect(84, 150, 12, 28, dress ? skin : bottom, 5) + rect(104, 150, 12, 28, dress ? skin : bottom, 5);
  // Shoes take their shade from the trouser colour even under a dress, where the legs themselves
  // are skin coloured.
  s += ellipse(89, 180, 10, 6, shade(bottom, -0.2)) + ellipse(111, 180, 10, 6, shade(bottom, -0.2));
  // body
  s += dress ? path('M80 114L120 114L134 162L66 162Z', top) : rect(78, 112, 44, 46, top, 14);
  // A strip in the trouser colour over the shirt's lower edge joins it to the legs; a dress needs
  // none.
  if (!dress) s += flat(rect(78, 146, 44, 12, bottom, 4));
  // arms
  s += rect(64, 116, 14, 34, top, 7) + rect(122, 116, 14, 34, top, 7);
  s += circle(71, 152, 7, skin) + circle(129, 152, 7, skin);
  // Band and hanging end pick separately, so they may differ in colour.
  if (extra === 'scarf') s += path('M80 112Q100 124 120 112L120 122Q100 132 80 122Z', pick(r, CLOTHES)) + rect(108, 120, 10, 22, pick(r, CLOTHES), 3);
  if (extra === 'bag') s += line(82, 114, 124, 150, shade(top, -0.3), 3) + rect(118, 140, 20, 16, '#c89f7e', 4);
  // head
  s += circle(100, 78, 40, skin);
  // Hair goes over the head but under the face, glasses and hats, so a fringe never hides the
  // eyes.
  s += hairFront(style, hair);
  s += face(100, 84, 14, 4.5) + smile(100, 98, 6);
  if (extra === 'glasses') s += circle(86, 84, 10, 'none', { 'stroke-width': 2.5 }) + circle(114, 84, 10, 'none', { 'stroke-width': 2.5 }) + line(96, 84, 104, 84, INK, 2.5);
  if (extra === 'cap') s += path('M60 64Q62 30 100 30Q138 30 140 64Z', pick(r, CLOTHES)) + path('M100 60L154 62Q150 72 100 68Z', shade(top, -0.15));
  if (extra === 'beanie') s += path('M58 66Q58 26 100 26Q142 26 142 66Z', pick(r, CLOTHES)) + rect(56, 58, 88, 12, shade(top, 0.3), 6) + circle(100, 24, 8, '#fffaf6');
  // Five petals stand 72 degrees apart at distance 6 around 132, 48, the first at 138, 48; the
  // yellow centre comes last to cover where they meet.
  if (extra === 'flower') s += [0, 72, 144, 216, 288].map((deg) => { const a = (deg * Math.PI) / 180; return flat(circle(132 + Math.cos(a) * 6, 48 + Math.sin(a) * 6, 5, '#f6a6b8')); }).join('') + circle(132, 48, 3.5, '#f7d68c', { 'stroke-width': 1.5 });
  return s;
}

export function drawPerson(name: string): string {
  return doc(person(name));
}
