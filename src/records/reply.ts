// One reply under an entry: couples/<owner>/answers/<n>/reply/<id> or .../diary/<n>/reply/<id>.
import { type DocMap, type FieldsOf, textField } from './map_fields';

const R = 'Reply';

export class Reply {
  /** The reply document's id; "" when none is given. */
  id = '';
  /** "me" when the entry's owner wrote it, "you" when the owner's partner did. */
  writer: string | null = null;
  content: string | null = null;
  timestamp: string | null = null;

  constructor(fields: Partial<FieldsOf<Reply>> = {}) {
    Object.assign(this, fields);
  }

  /** The document's `last_update` is not kept. */
  static fromMap(map: DocMap, id?: string | null): Reply {
    return new Reply({
      id: id ?? '',
      writer: textField(map, 'writer', R),
      content: textField(map, 'content', R),
      timestamp: textField(map, 'timestamp', R),
    });
  }
}
