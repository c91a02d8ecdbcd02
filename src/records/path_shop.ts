// One item of the shop's catalogue, built by the item catalogue from its price tables.
import type { FieldsOf } from './map_fields';

export class PathShop {
  /** The item's asset name, the key of its price table. */
  name: string | null = null;
  /** "assets/image/" + group + "/" + name + ".png". */
  path: string | null = null;
  /** "waterdrop" or "treelog". */
  currency: string | null = null;
  price: number | null = null;
  /** 1 for ground tiles, 2 for everything else. */
  layer: number | null = null;

  constructor(fields: Partial<FieldsOf<PathShop>> = {}) {
    Object.assign(this, fields);
  }
}
