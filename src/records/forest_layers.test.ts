import { describe, expect, it } from 'vitest';
import { PetHistory } from './pet_history';
import { isObjectLayer, isPlaceableObjectLayer, isTerrainLayer, UNREAD_LAYER } from './forest_layers';

describe('the kinds of forest item by layer', () => {
  it.each([
    // layer, terrain, object, a cell takes it
    [1, true, false, false],
    [2, false, true, true],
    [12, false, true, false],
    [null, false, true, true],
    [UNREAD_LAYER, false, false, false],
    [0, false, false, false],
  ])('layer %j: terrain %s, object %s, placeable %s', (layer, terrain, object, placeable) => {
    expect(isTerrainLayer(layer)).toBe(terrain);
    expect(isObjectLayer(layer)).toBe(object);
    expect(isPlaceableObjectLayer(layer)).toBe(placeable);
  });

  it('reads an item stored without a layer as an object, and a stored "null" layer as neither kind', () => {
    expect(isObjectLayer(PetHistory.fromMap({ name: 'n', timestamp: 't' }).layer)).toBe(true);
    const unread = PetHistory.fromPrefString('n;t;1;1;null;id').layer;
    expect(isObjectLayer(unread) || isTerrainLayer(unread)).toBe(false);
  });
});
