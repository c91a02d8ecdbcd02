// The pair's shared document common/<integrate>. It has no map constructor: loading the couple
// sets the fields one by one, and the topic map comes from the diary_subject subcollection.
import { type DocMap, type FieldsOf, intField, textField } from './map_fields';
import { readableDocuments } from './readable_documents';

export class IntegrateCommon {
  /** Which question table the couple uses. */
  question_set: number | null = 0;
  /** The couple's own diary topics by day index. */
  diary_subject: Map<number, string> | null = null;
  town_name: string | null = null;
  /** The couple's time-zone name. */
  timezone: string | null = '';
  memo_update: string | null = null;
  capsule_update: string | null = null;

  constructor(fields: Partial<FieldsOf<IntegrateCommon>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The topic map of diary_subject documents: `level` (-1 when absent) to `subject` ("" when
   * absent). Either phone writes these documents; one that does not read is left out and reported.
   */
  static subjectsFromDocuments(docs: readonly DocMap[]): Map<number, string> {
    const R = 'IntegrateCommon';
    const topics = readableDocuments(docs, (doc) => [intField(doc, 'level', R) ?? -1, textField(doc, 'subject', R) ?? ''] as const, 'diary topic');
    return new Map(topics);
  }
}
