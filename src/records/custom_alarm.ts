// The reminder texts the partner wrote for this member, the document alarm/<coupleId>.
import { type DocMap, type FieldsOf, textField } from './map_fields';

export class CustomAlarm {
  /** Absent: the standard question reminder text. */
  question_alarm: string | null = null;
  diary_alarm: string | null = null;

  constructor(fields: Partial<FieldsOf<CustomAlarm>> = {}) {
    Object.assign(this, fields);
  }

  /** The writer's and receiver's ids (`m1`, `m2`) are not kept. */
  static fromMap(map: DocMap): CustomAlarm {
    return new CustomAlarm({
      question_alarm: textField(map, 'question_alarm', 'CustomAlarm'),
      diary_alarm: textField(map, 'diary_alarm', 'CustomAlarm'),
    });
  }
}
