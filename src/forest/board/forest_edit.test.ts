import { describe, expect, it } from 'vitest';
import { PetHistory } from '../../records/pet_history';
import { candidateCells, findDuplicate, moveByGrid, storeObject, storeTerrain, type EditLists } from './forest_edit';
import { deepCopy } from './forest_items';

const tile = (x: number, y: number, id = `t${x}${y}`) => new PetHistory({ name: 'grass', timestamp: 's', layer: 1, x, y, id });
const obj = (x: number, y: number, id: string, layer: number | null = 2) => new PetHistory({ name: '001-tree', timestamp: 's', layer, x, y, id });

function lists(mode: 'tree' | 'terrain', objects: PetHistory[], terrainTiles: PetHistory[]): EditLists {
  return { objects, terrainTiles, treeMode: mode === 'tree', terrainMode: mode === 'terrain' };
}

describe('moving by cell', () => {
  it('moves an object onto a free terrain cell, found by equality', () => {
    const a = obj(1, 1, 'a');
    const l = lists('tree', [a], [tile(1, 1), tile(2, 1)]);
    expect(moveByGrid(l, true, tile(2, 1), obj(1, 1, 'a'))).toBe(true);
    expect([a.x, a.y]).toEqual([2, 1]);
  });

  it.each([
    ['the cell already holds an object, first in the list', [obj(2, 1, 'b'), obj(1, 1, 'a')]],
    ['the cell already holds an object, last in the list', [obj(1, 1, 'a'), obj(2, 1, 'b')]],
  ])('refuses when %s', (_what, objects) => {
    const l = lists('tree', objects, [tile(1, 1), tile(2, 1)]);
    expect(moveByGrid(l, true, tile(2, 1), obj(1, 1, 'a'))).toBe(false);
  });

  it.each([
    ['an object on a candidate target', 'tree', false, obj(1, 1, 'a')],
    ['an object outside tree mode', 'terrain', true, obj(1, 1, 'a')],
    ['a layer-12 object', 'tree', true, obj(-1, -1, 'a', 12)],
    ['a terrain tile on an object target', 'terrain', true, tile(1, 1)],
    ['a candidate cell dragged over another', 'terrain', false, new PetHistory({ name: 'transparent_grass', layer: 1, x: 3, y: 3, id: '' })],
  ] as const)('does nothing for %s', (_what, mode, onTerrain, dragged) => {
    const objects = [obj(1, 1, 'a'), obj(-1, -1, 'a', 12)];
    const l = lists(mode, objects, [tile(1, 1)]);
    const before = JSON.stringify(l);
    expect(moveByGrid(l, onTerrain, tile(5, 5), dragged)).toBe(false);
    expect(JSON.stringify(l)).toBe(before);
  });

  it('moves a terrain tile to a free candidate cell and stores only the first object it carried', () => {
    const t = tile(1, 1);
    const first = obj(1, 1, 'a');
    const second = obj(1, 1, 'b');
    const l = lists('terrain', [first, second], [t]);
    expect(moveByGrid(l, false, tile(2, 1, ''), tile(1, 1))).toBe(true);
    expect([t.x, t.y, first.x, first.y, second.x, second.y]).toEqual([2, 1, -1, -1, 1, 1]);
  });

  it('refuses a candidate cell that holds a terrain tile anywhere in the list', () => {
    const l = lists('terrain', [], [tile(1, 1), tile(3, 3), tile(2, 1)]);
    expect(moveByGrid(l, false, tile(2, 1, ''), tile(1, 1))).toBe(false);
  });
});

describe('storing', () => {
  it('stores a dropped terrain tile with the first object on it, and ignores a candidate', () => {
    const a = obj(2, 2, 'a');
    const t = tile(2, 2);
    const l = lists('terrain', [a], [t]);
    expect(storeTerrain(l, new PetHistory({ name: 'transparent_grass', layer: 1, x: 2, y: 2, id: '' }))).toBe(false);
    expect(storeTerrain(l, t)).toBe(true);
    expect([t.x, t.y, a.x, a.y]).toEqual([-1, -1, -1, -1]);
  });

  it('stores an object of any object layer', () => {
    const twelve = obj(4, 4, 'z', 12);
    expect(storeObject(lists('tree', [twelve], []), twelve)).toBe(true);
    expect([twelve.x, twelve.y]).toEqual([-1, -1]);
  });
});

describe('candidate cells', () => {
  it('offers the neighbours of a lone tile at (1, 1) that lie on the board', () => {
    expect(candidateCells([tile(1, 1)])).toEqual(['2;1', '1;2', '3;1', '1;3', '2;2']);
  });

  it('offers the nine cells of 1 to 3 when every tile is in storage', () => {
    expect(candidateCells([tile(-1, -1)])).toEqual(['1;1', '1;2', '2;1', '2;2', '1;3', '3;1', '3;2', '2;3', '3;3']);
  });

  it('keeps the order of first finding across tiles', () => {
    const cells = candidateCells([tile(3, 3), tile(4, 3)]);
    expect(cells.slice(0, 3)).toEqual(['2;3', '4;3', '3;4']);
    expect(new Set(cells).size).toBe(cells.length);
    expect(cells).toContain('3;3');
  });
});

describe('the duplicate check', () => {
  it.each([
    ['two tiles on one cell', [tile(3, 4, 'a'), tile(1, 1), tile(3, 4, 'b')], { x: 3, y: 4 }],
    ['tiles on different cells', [tile(3, 4), tile(4, 3)], null],
    ['one of the pair in storage', [tile(3, 4), tile(-1, -1), tile(-1, -1, 'z')], null],
  ])('%s', (_what, tiles, found) => expect(findDuplicate(tiles)).toEqual(found));
});

it('copies an item without a layer as layer 2', () => {
  const [copy] = deepCopy([obj(1, 2, 'a', null)]);
  expect(copy.layer).toBe(2);
  expect([copy.x, copy.y, copy.id]).toEqual([1, 2, 'a']);
});
