// The isometric ground tiles of the forest. A tile picture is 311.45 x 271.78: a diamond top
// face 166.83 high above two side faces, the proportions the forest board lays tiles out by.
import { INK, doc, flat, path, rng, shade } from './svg';

/**
 * The top diamond takes 166.83 of the 271.78 height, which leaves 104.95 for the side faces. CX
 * and CY are half the diamond's width and height, so onTop needs no other measure.
 */
export const TILE_W = 311.45;
export const TILE_H = 271.78;
const TOP_H = 166.83;
const CX = TILE_W / 2;
const CY = TOP_H / 2;

/**
 * A ground without decor, such as transparent_grass, gets a bare top face. The argument is the
 * tile's seeded generator, which a drawing like pool can ignore.
 */
interface Ground {
  top: string;
  side: string;
  decor?: (r: () => number) => string;
}

/** A point on the top face: u and v run from 0 to 1 along its two edges. */
function onTop(u: number, v: number): [number, number] {
  // Growing u moves right and down, growing v left and down. (0, 0) gives the top corner (155.725,
  // 0), (1, 0) the right corner (311.45, 83.415) and (0.5, 0.5) the centre.
  return [CX + (u - v) * CX, (u + v) * CY];
}

function scatter(r: () => number, n: number, draw: (x: number, y: number, i: number) => string, margin = 0.15): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // Each mark takes two numbers, u before v, so changing the count or order of draws moves the
    // marks that follow. With margin 0.15 both stay between 0.15 and 0.85, which keeps the centres
    // off the edges.
    const [x, y] = onTop(margin + r() * (1 - 2 * margin), margin + r() * (1 - 2 * margin));
    s += draw(x, y, i);
  }
  return s;
}

const tuft = (c: string) => (x: number, y: number) => `<path d="M${x - 6} ${y}L${x - 2} ${y - 9}L${x} ${y - 2}L${x + 3} ${y - 10}L${x + 6} ${y}" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The index sets the size: widths cycle 9, 13, 17 and heights 5, 7, so the six pebbles of a rock
 * tile all differ.
 */
const pebble = (c: string) => (x: number, y: number, i: number) => `<ellipse cx="${x}" cy="${y}" rx="${9 + (i % 3) * 4}" ry="${5 + (i % 2) * 2}" fill="${c}" stroke="${INK}" stroke-width="2.5"/>`;
const blot = (c: string, rx: number, ry: number) => (x: number, y: number) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${c}"/>`;

function flower(x: number, y: number, i: number): string {
  const c = ['#f6a6b8', '#f9e08c', '#ffffff', '#c7b5ee'][i % 4]!;
  let petals = '';
  for (let k = 0; k < 5; k++) {
    const a = (k * 2 * Math.PI) / 5;
    petals += `<circle cx="${x + Math.cos(a) * 5}" cy="${y + Math.sin(a) * 3}" r="4" fill="${c}"/>`;
  }
  return petals + `<circle cx="${x}" cy="${y}" r="2.6" fill="#f2b96b"/>`;
}

/**
 * Returns a decor that uses no random numbers. The inner ellipse sits a fixed 3 lower, so the rim
 * looks thicker at the back: at scale 0.6 the rim shows 7.8 above it and 1.8 below.
 */
const pool = (fill: string, rim: string, scale: number) => () => {
  const [x, y] = onTop(0.5, 0.5);
  return `<ellipse cx="${x}" cy="${y}" rx="${88 * scale}" ry="${46 * scale}" fill="${rim}"/>` + `<ellipse cx="${x}" cy="${y + 3}" rx="${74 * scale}" ry="${38 * scale}" fill="${fill}" stroke="${INK}" stroke-width="2.5"/>` + `<path d="M${x - 30 * scale} ${y - 8 * scale}Q${x} ${y - 18 * scale} ${x + 26 * scale} ${y - 10 * scale}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`;
};

const SOIL = '#d9b08c';
const GROUNDS: Record<string, Ground> = {
  grass: { top: '#b6df9e', side: SOIL, decor: (r) => scatter(r, 7, tuft('#8cc47f')) },
  '030-grass3': { top: '#c4e6a0', side: SOIL, decor: (r) => scatter(r, 10, tuft('#93c97c')) },
  grass2: { top: '#9fd39a', side: SOIL, decor: (r) => scatter(r, 14, tuft('#79b774')) },
  half_grass: {
    top: '#e3c39f',
    side: SOIL,
    decor: (r) => {
      // These corners cover v from 0 to 0.5, the upper right half of the diamond. The tufts are
      // scattered over both halves.
      const a = onTop(0, 0), b = onTop(1, 0), c = onTop(1, 0.5), d = onTop(0, 0.5);
      return `<path d="M${a.join(' ')}L${b.join(' ')}L${c.join(' ')}L${d.join(' ')}Z" fill="#b6df9e"/>` + scatter(r, 4, tuft('#8cc47f'), 0.2);
    },
  },
  blackrock: { top: '#a9a5b4', side: '#8f8a9c', decor: (r) => scatter(r, 6, pebble('#8a8698')) },
  brownrock: { top: '#cfae94', side: '#b78f72', decor: (r) => scatter(r, 6, pebble('#b48d72')) },
  rock: { top: '#c3beb8', side: '#a39d96', decor: (r) => scatter(r, 6, pebble('#a8a29c')) },
  buddle: { top: '#b6df9e', side: SOIL, decor: pool('#a9d4f0', '#c8a27f', 0.6) },
  desert: { top: '#f4dca6', side: '#e2be86', decor: (r) => scatter(r, 5, (x, y) => `<path d="M${x - 16} ${y}Q${x} ${y - 8} ${x + 16} ${y}" fill="none" stroke="#dcb77c" stroke-width="3" stroke-linecap="round"/>`) },
  flower: { top: '#b6df9e', side: SOIL, decor: (r) => scatter(r, 12, flower) },
  ice: { top: '#d3eefa', side: '#a9d7ee', decor: (r) => scatter(r, 4, (x, y) => `<path d="M${x - 14} ${y + 6}L${x + 10} ${y - 8}" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`) },
  red: { top: '#eaa99a', side: '#cf8b7b', decor: (r) => scatter(r, 7, blot('#de9888', 10, 5)) },
  sand: { top: '#f7e6bb', side: '#e6cc94', decor: (r) => scatter(r, 16, blot('#e8d29f', 2.5, 1.8)) },
  sandhole: { top: '#f7e6bb', side: '#e6cc94', decor: pool('#b89570', '#e8d29f', 0.55) },
  water: { top: '#a9d4f0', side: '#86bde2', decor: (r) => scatter(r, 5, (x, y) => `<path d="M${x - 14} ${y}Q${x - 7} ${y - 6} ${x} ${y}Q${x + 7} ${y + 6} ${x + 14} ${y}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.85"/>`) },
  well: {
    top: '#b6df9e',
    side: SOIL,
    decor: () => {
      const [x, y] = onTop(0.5, 0.5);
      return `<ellipse cx="${x}" cy="${y}" rx="48" ry="26" fill="#c9c3bb" stroke="${INK}" stroke-width="3"/><ellipse cx="${x}" cy="${y}" rx="34" ry="17" fill="#7fb3da" stroke="${INK}" stroke-width="2.5"/>`;
    },
  },
  snow: { top: '#fbfcff', side: '#dbe6f2', decor: (r) => scatter(r, 8, blot('#e8eef7', 12, 5)) },
  transparent_grass: { top: '#b6df9e', side: SOIL },
};

export const TERRAIN_NAMES = Object.keys(GROUNDS);

export function drawTerrain(name: string): string {
  const g = GROUNDS[name];
  if (!g) throw new Error(`no ground named ${name}`);
  const [tx, ty] = onTop(0, 0), [rx, ry] = onTop(1, 0), [bx, by] = onTop(1, 1), [lx, ly] = onTop(0, 1);
  const depth = TILE_H - TOP_H;
  const topFace = `M${tx} ${ty}L${rx} ${ry}L${bx} ${by}L${lx} ${ly}Z`;
  const left = `M${lx} ${ly}L${bx} ${by}L${bx} ${by + depth}L${lx} ${ly + depth}Z`;
  const right = `M${bx} ${by}L${rx} ${ry}L${rx} ${ry + depth}L${bx} ${by + depth}Z`;
  // The opacity goes on the group around the whole tile, so the faces fade as one picture and do
  // not show through each other.
  const see = name === 'transparent_grass' ? ' opacity="0.45"' : '';
  // Later shapes cover earlier ones: side faces, then the top, then the decor, clipped to the
  // diamond so that no mark spills onto the sides. The left face is the side colour moved 8 %
  // towards the ink, for example #d9b08c becomes #d0a987. The name seeds the decor, so renaming a
  // ground with scattered marks rearranges them.
  const body =
    path(left, shade(g.side, -0.08), { 'stroke-width': 3 }) +
    path(right, g.side, { 'stroke-width': 3 }) +
    path(topFace, g.top, { 'stroke-width': 3 }) +
    (g.decor ? `<clipPath id="top"><path d="${topFace}"/></clipPath><g clip-path="url(#top)">${g.decor(rng(name))}</g>` : '') +
    flat(path(`M${tx} ${ty + 6}L${rx - 14} ${ry}`, 'none', { stroke: '#fff', 'stroke-width': 3, opacity: 0.5 }));
  return doc(`<g${see}>${body}</g>`, TILE_W, TILE_H);
}
