// The speech bubble of one forest item, pet/<integrate>/bubble/<item id>, and its stored-string
// form in the bubble cache (id, timestamp, content).
import { type DocMap, type FieldsOf, textField } from './map_fields';
import { joinParts, LONG_SEPARATOR, partText, splitParts } from './stored_string';

const R = 'Bubble';
const LAYOUT = { record: R, separator: LONG_SEPARATOR, count: 3, textPosition: 2 } as const;

export class Bubble {
  /** The forest item's id. */
  id: string | null = null;
  content: string | null = '';
  timestamp: string | null = null;

  constructor(fields: Partial<FieldsOf<Bubble>> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocMap): Bubble {
    return new Bubble({
      id: textField(map, 'id', R),
      content: textField(map, 'content', R) ?? '',
      timestamp: textField(map, 'timestamp', R),
    });
  }

  toPrefString(): string {
    return joinParts([this.id, this.timestamp, this.content].map((v) => partText(v ?? null)), LONG_SEPARATOR);
  }

  static fromPrefString(row: string): Bubble {
    const p = splitParts(row, LAYOUT);
    return new Bubble({ id: p[0], timestamp: p[1], content: p[2] });
  }
}
