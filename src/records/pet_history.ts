// One item of the forest board, pet/<integrate>/history/<id>, and its stored-string form in the
// local copy of the board. The stored order (x, y before layer) differs from the field order.
import { type DocMap, type FieldsOf, intField, textField } from './map_fields';
import { RecordFormatError } from './record_errors';
import { decimalOrNull, ITEM_SEPARATOR, joinParts, partText, splitParts } from './stored_string';
import { FOREST_LAYER, UNREAD_LAYER } from './forest_layers';

const R = 'PetHistory';
const LAYOUT = { record: R, separator: ITEM_SEPARATOR, count: 6, textPosition: 0 } as const;

/** A board number: `nullValue` for the text null, absent when the part is missing; anything else must be decimal. */
function boardInt(part: string | null, position: number, nullValue: number): number | null {
  if (part === null) return null;
  if (part === 'null') return nullValue;
  const n = decimalOrNull(part);
  if (n === null) throw new RecordFormatError(R, position, 'is not a whole number');
  return n;
}

function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function fieldHash(v: string | number | null): number {
  if (v === null) return 0;
  if (typeof v === 'string') return textHash(v);
  return (v | 0) ^ (Math.floor(v / 0x1_0000_0000) | 0);
}

export class PetHistory {
  /** The item's asset name ("grass", a tree name, an animal). */
  name: string | null = null;
  /** When the item was added or last moved. */
  timestamp: string | null = null;
  /** 1 a ground tile, 2 a tree or other object. */
  layer: number | null = null;
  /** Board column; below 1 the item lies in storage. */
  x: number | null = null;
  /** Board row, same rule. */
  y: number | null = null;
  id: string | null = null;

  constructor(fields: Partial<FieldsOf<PetHistory>> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocMap): PetHistory {
    return new PetHistory({
      name: textField(map, 'name', R),
      timestamp: textField(map, 'timestamp', R),
      layer: intField(map, 'layer', R) ?? FOREST_LAYER.object,
      x: intField(map, 'x', R) ?? -1,
      y: intField(map, 'y', R) ?? -1,
      id: textField(map, 'id', R) ?? '',
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      timestamp: this.timestamp ?? null,
      x: this.x ?? null,
      y: this.y ?? null,
      layer: this.layer ?? null,
      id: this.id ?? null,
    };
  }

  toPrefString(): string {
    return joinParts(
      [this.name, this.timestamp, this.x, this.y, this.layer, this.id].map((v) => partText(v ?? null)),
      ITEM_SEPARATOR,
    );
  }

  /** x and y stored as null read as -2, layer as `UNREAD_LAYER`; a number part that is not decimal fails the read. */
  static fromPrefString(row: string): PetHistory {
    const p = splitParts(row, LAYOUT);
    return new PetHistory({
      name: p[0],
      timestamp: p[1],
      x: boardInt(p[2], 2, -2),
      y: boardInt(p[3], 3, -2),
      layer: boardInt(p[4], 4, UNREAD_LAYER),
      id: p[5],
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PetHistory &&
      other.name === this.name &&
      other.timestamp === this.timestamp &&
      other.layer === this.layer &&
      other.x === this.x &&
      other.y === this.y &&
      other.id === this.id
    );
  }

  hashCode(): number {
    return (
      fieldHash(this.name) ^
      fieldHash(this.timestamp) ^
      fieldHash(this.layer) ^
      fieldHash(this.x) ^
      fieldHash(this.y) ^
      fieldHash(this.id)
    );
  }
}
