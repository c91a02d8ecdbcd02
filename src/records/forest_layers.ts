// The kinds of forest item by their `layer` code (the codes and what 12 means are in the service
// contract, which the server's visits share), and the one rule of the board alone: which
// objects a cell takes.
import { FOREST_LAYER, isObjectLayer, isTerrainLayer } from '../../functions/src/service_contract';

export { FOREST_LAYER, isObjectLayer, isTerrainLayer };

/** What the stored-string form reads back for a layer stored as "null": neither kind, so the board drops it. */
export const UNREAD_LAYER = 4;

/** An object a cell takes and the board's save writes back when it moved: layer 2, or none; never 12. */
export function isPlaceableObjectLayer(layer: number | null): boolean {
  return layer === null || layer === FOREST_LAYER.object;
}
