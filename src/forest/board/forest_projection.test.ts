import { describe, expect, it } from 'vitest';
import { PAN_EXPANDED } from '../../globals/holders';
import { PetHistory } from '../../records/pet_history';
import {
  boundsWithBubbles,
  bubbleRoom,
  convertMatrix4toString,
  convertStringtoMatrix4,
  forestBounds,
  getExactInitialCameraPosition,
  liveTile,
  objectBox,
  objectPictureSize,
  scaleTranslate,
  sortedPlacedObjects,
  sortedPlacedTerrain,
  terrainCellBox,
  terrainPicture,
  type Bounds,
} from './forest_projection';
import { zoomAbout } from './camera';

const item = (x: number | null, y: number | null, name = 'grass') => new PetHistory({ name, x, y, layer: 1, timestamp: 't', id: `${x};${y}` });

describe('the live board projection', () => {
  const t = liveTile(360);

  it('puts cell (1, 1) at the middle column, two steps down, and every (x, x) in that column', () => {
    expect(terrainCellBox(1, 1, t)).toEqual({ left: 0.5 * t.w * (PAN_EXPANDED - 1), top: 2 * t.s });
    for (const x of [2, 5, 9]) expect(terrainCellBox(x, x, t).left).toBeCloseTo(0.5 * t.w * (PAN_EXPANDED - 1));
  });

  it('centres an object box half a tile right of its cell on the cell top edge', () => {
    const cell = terrainCellBox(3, 2, t);
    const box = objectBox(3, 2, t);
    expect(box.left + 15).toBeCloseTo(cell.left + 0.5 * t.w);
    expect(box.top + 15).toBeCloseTo(cell.top);
  });

  it('sorts placed terrain by x then y and drops stored tiles; objects by y only', () => {
    const tiles = [item(2, 1), item(1, 3), item(-1, -1), item(1, 2), item(null, 5)];
    expect(sortedPlacedTerrain(tiles).map((i) => i.id)).toEqual(['1;2', '1;3', '2;1']);
    const objs = [item(1, 5), item(0, 1), item(4, 2)];
    expect(sortedPlacedObjects(objs).map((i) => i.id)).toEqual(['4;2', '1;5']);
  });

  it('draws a candidate from its vector picture and an unknown terrain as grass', () => {
    expect(terrainPicture('transparent_grass')).toBe('assets/image/square/transparent_grass.svg');
    expect(terrainPicture('rock')).toBe('assets/image/square/rock.png');
    expect(terrainPicture('lava')).toBe('assets/image/square/grass.png');
  });
});

describe('the camera', () => {
  const field = Array.from({ length: 25 }, (_, i) => item(1 + (i % 5), 1 + Math.floor(i / 5)));
  const shown = (b: Bounds, c: { tx: number; ty: number; scale: number }) => ({
    left: c.scale * b.left + c.tx,
    top: c.scale * b.top + c.ty,
    right: c.scale * b.right + c.tx,
    bottom: c.scale * b.bottom + c.ty,
  });

  it.each([
    [360, 220],
    [390, 250],
    [430, 250],
  ])('starts a %d wide board %d high with the first field whole and centred at the scale of 4.2', (width, height) => {
    const bounds = forestBounds(field, liveTile(width));
    const start = getExactInitialCameraPosition(width, height, bounds);
    expect(start.scale).toBe(4.2);
    const s = shown(bounds, start);
    expect(s.left).toBeGreaterThan(0);
    expect(s.top).toBeGreaterThan(0);
    expect(s.right).toBeLessThan(width);
    expect(s.bottom).toBeLessThan(height);
    expect((s.left + s.right) / 2).toBeCloseTo(width / 2);
    expect((s.top + s.bottom) / 2).toBeCloseTo(height / 2);
  });

  it('makes room at the start for the bubble over a speaker at the back, and none for one at the front', () => {
    const t = liveTile(360);
    const bounds = forestBounds(field, t);
    const cat = (x: number, y: number) => new PetHistory({ name: '033-cat', x, y, layer: 2, timestamp: 't', id: 'cat' });
    const says = (item: PetHistory, text = 'Hi!') => ({ item, text });
    expect(boundsWithBubbles(bounds, [says(cat(5, 5))], t)).toEqual(bounds);
    const back = boundsWithBubbles(bounds, [says(cat(1, 1)), says(cat(5, 5))], t);
    const head = objectBox(1, 1, t).top + (30 - objectPictureSize('033-cat', t).height) / 2;
    expect(back.top).toBeLessThan(head - bubbleRoom('Hi!'));
    expect({ ...back, top: 0 }).toEqual({ ...bounds, top: 0 });
    // A longer text takes more lines, and more room.
    expect(boundsWithBubbles(bounds, [says(cat(1, 1), 'Mugs on Saturday, then the flower market?')], t).top).toBeLessThan(back.top);
  });

  it('zooms out at the start only as far as a grown forest needs to be seen whole', () => {
    const grown = [...field, item(12, 1), item(1, 12)];
    const bounds = forestBounds(grown, liveTile(390));
    const start = getExactInitialCameraPosition(390, 250, bounds);
    expect(start.scale).toBeLessThan(4.2);
    const s = shown(bounds, start);
    expect(Math.min(s.left, s.top)).toBeGreaterThanOrEqual(0);
    expect(s.right).toBeLessThanOrEqual(390);
    expect(s.bottom).toBeLessThanOrEqual(250);
  });

  it('frames the first field while nothing is placed, and leaves stored tiles out', () => {
    const t = liveTile(390);
    expect(forestBounds([], t)).toEqual(forestBounds(field, t));
    expect(forestBounds([...field, item(-1, -1), item(null, 9)], t)).toEqual(forestBounds(field, t));
  });

  it('stores the matrix as 128 little-endian bytes and reads it back unchanged', () => {
    const m = scaleTranslate(4.2, -600.5, -80.25);
    const text = convertMatrix4toString(m);
    const bytes = JSON.parse(text) as number[];
    expect(bytes).toHaveLength(128);
    // 4.2 as a little-endian double ends with the exponent byte 0x40
    expect(bytes.slice(0, 8)).toEqual([0xcd, 0xcc, 0xcc, 0xcc, 0xcc, 0xcc, 0x10, 0x40]);
    expect(convertStringtoMatrix4(text)).toEqual(m);
  });

  it.each([null, '', 'not json', '[1,2,3]', JSON.stringify(Array(128).fill(256)), JSON.stringify(Array(128).fill(1.5))])(
    'ignores a damaged stored camera %s',
    (text) => expect(convertStringtoMatrix4(text)).toBeNull(),
  );

  it('zooms about a point, within the largest scale of 10', () => {
    const m = zoomAbout(scaleTranslate(2, 0, 0), 2, 100, 50);
    expect(m[0]).toBe(4);
    // the point under the fingers stays where it was
    expect(m[0] * 50 + m[12]).toBeCloseTo(100);
    expect(zoomAbout(scaleTranslate(8, 0, 0), 3, 0, 0)[0]).toBe(10);
  });
});
