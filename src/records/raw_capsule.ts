// A time capsule, common/<integrate>/time_capsule/<id>.
import { type DocMap, type FieldsOf, intField, textField } from './map_fields';

const R = 'RawTimeCapsule';

export class RawTimeCapsule {
  /** The open day as ISO-8601 text. */
  target_day: string | null = null;
  content: string | null = null;
  timestamp: string | null = null;
  /** The writer's coupleId. */
  couple_id: string | null = null;
  id: string | null = null;
  /** Id of the local opening notification. */
  notification_id = 0;

  constructor(fields: Partial<FieldsOf<RawTimeCapsule>> = {}) {
    Object.assign(this, fields);
  }

  /** The document's `day`, `receiver` and `timestamp_modify` are not kept. */
  static fromMap(map: DocMap): RawTimeCapsule {
    return new RawTimeCapsule({
      target_day: textField(map, 'target_day', R),
      content: textField(map, 'content', R),
      timestamp: textField(map, 'timestamp', R),
      couple_id: textField(map, 'couple_id', R),
      id: textField(map, 'id', R),
      notification_id: intField(map, 'notification_id', R) ?? 0,
    });
  }
}
