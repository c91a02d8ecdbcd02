// One member's balances, the document currency/<coupleId>.
import { type DocMap, type FieldsOf, intField } from './map_fields';

export class Currency {
  waterdrop: number | null = 0;
  treelog: number | null = 0;

  constructor(fields: Partial<FieldsOf<Currency>> = {}) {
    Object.assign(this, fields);
  }

  /** The document's `timestamp` is the bootstrap's own and not kept. */
  static fromMap(map: DocMap): Currency {
    return new Currency({
      waterdrop: intField(map, 'waterdrop', 'Currency'),
      treelog: intField(map, 'treelog', 'Currency'),
    });
  }
}
