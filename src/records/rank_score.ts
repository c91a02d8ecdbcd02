// One row of a leaderboard, built by the ranking screen from a ranking document.
import type { FieldsOf } from './map_fields';

export class RankScore {
  /** The row's 1-based position in the document's list. */
  rank: number | null = null;
  /** The forest's id. */
  id: string | null = null;
  score: number | null = null;
  nickname: string | null = null;

  constructor(fields: Partial<FieldsOf<RankScore>> = {}) {
    Object.assign(this, fields);
  }
}
