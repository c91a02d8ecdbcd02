// A grown tree as it enters the couple's forest: an item lying in the forest's storage.
import { FOREST_LAYER } from '../../records/forest_layers';
import { treeNameOf } from './tree_pictures';

/** One grown tree as it enters the forest: a tree item lying in storage (row 0). */
export interface ForestItem {
  name: string;
  timestamp: string;
  layer: number;
  x: number;
  y: number;
}

export function storageItemOf(name: string | null | undefined, stamp: string): ForestItem {
  return { name: treeNameOf(name), timestamp: stamp, layer: FOREST_LAYER.object, x: 0, y: 0 };
}
