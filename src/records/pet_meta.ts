// The pair's forest document pet/<integrate>.
import { type DocMap, type FieldsOf, intField, textField } from './map_fields';

const R = 'PetMeta';

export class PetMeta {
  /** How many items the forest has gained. */
  level: number | null = null;
  score: number | null = null;
  /** Read only: the forest name the app writes is the document's `nickname`. */
  name: string | null = null;
  /** Last change of the forest's items, "yyyy-MM-dd HH:mm:ss" in the couple's zone. */
  timestamp: string | null = null;
  timestamp_bubble: string | null = null;
  /** Ground layers of the board. */
  layer_count: number | null = null;
  /** Likes from visiting couples. */
  liked: number | null = null;

  constructor(fields: Partial<FieldsOf<PetMeta>> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocMap): PetMeta {
    return new PetMeta({
      level: intField(map, 'level', R) ?? 0,
      score: intField(map, 'score', R),
      name: textField(map, 'name', R),
      timestamp: textField(map, 'timestamp', R),
      timestamp_bubble: textField(map, 'timestamp_bubble', R),
      layer_count: intField(map, 'layer_count', R),
      liked: intField(map, 'liked', R),
    });
  }
}
