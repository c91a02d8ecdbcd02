// One member's couple document couples/<coupleId>.
import { boolField, type DocMap, type FieldsOf, intField, intListField, textField } from './map_fields';

const R = 'Couple';

export class Couple {
  connected: boolean | null = false;
  /** The pair id; absent or "" while unpaired. */
  integrate: string | null = null;
  coupleId: string | null = null;
  /** Day indexes of the diaries this member has written. */
  diary: number[] | null = null;
  diary_new_alert: number[] | null = null;
  question_new_alert: number[] | null = null;
  m1: string | null = null;
  m1nick: string | null = null;
  /** The partner's coupleId; "" while unpaired, "xxx" after the pairing was dissolved. */
  m2: string | null = null;
  m2nick: string | null = null;
  current: number | null = 0;
  finish: boolean | null = false;
  timestamp: string | null = null;
  start_date: string | null = null;
  last_update: string | null = null;
  last_update_modify: string | null = null;
  last_update_diary: string | null = null;
  last_update_modify_diary: string | null = null;
  email: string | null = null;
  uid: string | null = null;
  msg_token: string | null = null;
  platform: string | null = null;

  /** With no fields given this is the empty record: not connected, question 0, not finished. */
  constructor(fields: Partial<FieldsOf<Couple>> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocMap): Couple {
    return new Couple({
      connected: boolField(map, 'connected', R),
      integrate: textField(map, 'integrate', R),
      coupleId: textField(map, 'coupleId', R),
      diary: intListField(map, 'diary', R) ?? [],
      diary_new_alert: intListField(map, 'diary_new_alert', R) ?? [],
      question_new_alert: intListField(map, 'question_new_alert', R) ?? [],
      m1: textField(map, 'm1', R),
      m1nick: textField(map, 'm1nick', R),
      m2: textField(map, 'm2', R),
      m2nick: textField(map, 'm2nick', R),
      current: intField(map, 'current', R),
      finish: boolField(map, 'finish', R),
      timestamp: textField(map, 'timestamp', R),
      start_date: textField(map, 'start_date', R),
      last_update: textField(map, 'last_update', R),
      last_update_modify: textField(map, 'last_update_modify', R),
      last_update_diary: textField(map, 'last_update_diary', R),
      last_update_modify_diary: textField(map, 'last_update_modify_diary', R),
      email: textField(map, 'email', R),
      uid: textField(map, 'uid', R),
      msg_token: textField(map, 'msg_token', R),
      platform: textField(map, 'platform', R),
    });
  }

  toJson(): Record<string, unknown> {
    const list = (l: number[] | null) => (l === null ? null : [...l]);
    return {
      connected: this.connected ?? null,
      integrate: this.integrate ?? null,
      coupleId: this.coupleId ?? null,
      diary: list(this.diary ?? null),
      diary_new_alert: list(this.diary_new_alert ?? null),
      question_new_alert: list(this.question_new_alert ?? null),
      m1: this.m1 ?? null,
      m1nick: this.m1nick ?? null,
      m2: this.m2 ?? null,
      m2nick: this.m2nick ?? null,
      current: this.current ?? null,
      finish: this.finish ?? null,
      timestamp: this.timestamp ?? null,
      start_date: this.start_date ?? null,
      last_update: this.last_update ?? null,
      last_update_modify: this.last_update_modify ?? null,
      last_update_diary: this.last_update_diary ?? null,
      last_update_modify_diary: this.last_update_modify_diary ?? null,
      email: this.email ?? null,
      uid: this.uid ?? null,
      msg_token: this.msg_token ?? null,
      platform: this.platform ?? null,
    };
  }
}

/** The `m2` of a record the break-up unlinked: the next load of its member starts over. */
export const DISSOLVED_MARK = 'xxx';

/** On a record the break-up unlinked: false until the pair's writing has been erased. */
export const WRITING_ERASED_FIELD = 'writing_erased';

/** An unlinked record whose pair's writing may still be in the cloud: its break-up is to be finished. */
export function isUnfinishedBreakUp(record: DocMap): boolean {
  return record.m2 === DISSOLVED_MARK && record[WRITING_ERASED_FIELD] === false;
}
