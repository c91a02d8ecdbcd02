// A photo attached to an entry: couples/<coupleId>/<WritingType text>_image/<n>/images/<order>.
import { type DocMap, type FieldsOf, intField, textField } from './map_fields';

const R = 'StoredImage';

export class StoredImage {
  /** The photo's position among the entry's photos (1 to 4). */
  order: number | null = null;
  /** The local file path on the phone that attached it. */
  path: string | null = null;
  /** Its location in the cloud file storage. */
  remote_path: string | null = null;

  constructor(fields: Partial<FieldsOf<StoredImage>> = {}) {
    Object.assign(this, fields);
  }

  /** The document's `name` and `timestamp_server` are not kept. */
  static fromMap(map: DocMap): StoredImage {
    return new StoredImage({
      order: intField(map, 'order', R),
      path: textField(map, 'path', R),
      remote_path: textField(map, 'remote_path', R),
    });
  }
}
