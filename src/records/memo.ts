// A shared day memo, common/<integrate>/memo/<yyyy-MM-dd>, and its stored-string form in the
// memo cache.
import { dateTimeText, DateFormatError, parseDateTime } from './date_text';
import { type DocMap, textField } from './map_fields';
import { RecordFormatError } from './record_errors';
import { joinParts, LONG_SEPARATOR, partText, splitParts } from './stored_string';

const R = 'Memo';
const LAYOUT = { record: R, separator: LONG_SEPARATOR, count: 3, textPosition: 0 } as const;

export class Memo {
  content: string | null;
  /** The day the memo belongs to, device-local. */
  date: Date;
  timestamp: string | null;

  constructor(fields: { content?: string | null; date: Date; timestamp?: string | null }) {
    this.content = fields.content ?? null;
    this.date = fields.date;
    this.timestamp = fields.timestamp ?? null;
  }

  /** Fails when `date` is missing or not a date: a memo belongs to a day. */
  static fromMap(map: DocMap): Memo {
    const date = textField(map, 'date', R);
    if (date === null) throw new DateFormatError();
    return new Memo({
      content: textField(map, 'content', R),
      date: parseDateTime(date),
      timestamp: textField(map, 'timestamp', R),
    });
  }

  toPrefString(): string {
    return joinParts([partText(this.content), dateTimeText(this.date), partText(this.timestamp)], LONG_SEPARATOR);
  }

  static fromPrefString(row: string): Memo {
    const p = splitParts(row, LAYOUT);
    let date: Date;
    try {
      if (p[1] === null) throw new DateFormatError();
      date = parseDateTime(p[1]);
    } catch {
      throw new RecordFormatError(R, 1, 'is not a date');
    }
    return new Memo({ content: p[0], date, timestamp: p[2] });
  }
}
