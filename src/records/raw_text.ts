// One answer or diary entry, from couples/<coupleId>/answers/<n> or .../diaries/<n>, and its
// stored-string form in the entry caches.
import type { WriteType } from './enums';
import { type BadField, heldIntField, heldTextField } from './held_fields';
import { type DocMap, type FieldsOf, intField, textField } from './map_fields';
import { reportBadField } from './record_errors';
import { joinParts, LONG_SEPARATOR, partText, safeInt, splitParts } from './stored_string';

const R = 'RawText';
const LAYOUT = { record: R, separator: LONG_SEPARATOR, count: 7, textPosition: 1 } as const;

/** A number part of a cached entry: "null" -2; empty or missing -1; anything else not a number -1, reported. */
function cachedInt(part: string | null, position: number): number {
  if (part === 'null') return -2;
  return safeInt(part, () => reportBadField(R, position, 'is not a whole number'));
}

export class RawText {
  /** The day index again; equal to `index` when read from a document. */
  level: number | null = null;
  content: string | null = null;
  /** The diary topic; answers have none. */
  subject: string | null = null;
  /** The sticker index chosen for the entry. */
  feeling: number | null = null;
  timestamp: string | null = null;
  timestamp_modify: string | null = null;
  index: number | null = null;
  /** Which calendar list the entry belongs to; set by the calendar, never stored. */
  writeType: WriteType | null = null;

  constructor(fields: Partial<FieldsOf<RawText>> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocMap): RawText {
    const index = intField(map, 'index', R);
    return new RawText({
      level: index,
      content: textField(map, 'content', R),
      subject: textField(map, 'subject', R),
      feeling: intField(map, 'feeling', R),
      timestamp: textField(map, 'timestamp', R),
      timestamp_modify: textField(map, 'timestamp_modify', R),
      index,
    });
  }

  /**
   * For drawing an entry that another client may have written in other types: each field as far
   * as it reads (a number field also from a whole number written as text), a text field of
   * another type as what it holds; every field not of its type goes to `onBad`.
   */
  static fromMapAsHeld(map: DocMap, onBad: BadField): RawText {
    const index = heldIntField(map, 'index', R, onBad);
    return new RawText({
      level: index,
      content: heldTextField(map, 'content', R, onBad),
      subject: heldTextField(map, 'subject', R, onBad),
      feeling: heldIntField(map, 'feeling', R, onBad),
      timestamp: heldTextField(map, 'timestamp', R, onBad),
      timestamp_modify: heldTextField(map, 'timestamp_modify', R, onBad),
      index,
    });
  }

  toPrefString(): string {
    return joinParts(
      [
        partText(this.level ?? null),
        partText(this.content ?? null),
        partText(this.subject ?? null),
        partText(this.feeling ?? null),
        partText(this.timestamp ?? null),
        partText(this.timestamp_modify ?? null),
        partText(this.index ?? null),
      ],
      LONG_SEPARATOR,
    );
  }

  /** Texts stored as null come back as the text "null"; readers treat it as absent. */
  static fromPrefString(row: string): RawText {
    const p = splitParts(row, LAYOUT);
    return new RawText({
      level: cachedInt(p[0], 0),
      content: p[1],
      subject: p[2],
      feeling: cachedInt(p[3], 3),
      timestamp: p[4],
      timestamp_modify: p[5],
      index: cachedInt(p[6], 6),
    });
  }
}
