// What the leaderboard reads: for a scope (local or world) and a board (forest score, likes,
// questions) the server's score histogram, the couple's own score and the ranked list, all
// from one-shot reads of the ranking documents, the forest and the shared record. A row names
// its forest by the forest's visit key, never by its pair id; the couple reads its own key to
// find its row.
import { doc, getDoc } from 'firebase/firestore/lite';
import { CP } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { docId } from '../../records/doc_id';
import { Region } from '../../records/enums';
import { Language } from '../../texts/language';
import { RankCalculator, type Histogram, type Placement } from './rank_calculator';
import { RankScore } from '../../records/rank_score';

export interface BoardSpec {
  /** Message key of the board's name. */
  name: string;
  ownCollection: 'pet' | 'common';
  scoreField: 'item_score' | 'liked' | 'current';
  table: string;
  list: string;
  listField: string;
}

const BOARDS: readonly BoardSpec[] = [
  { name: 'LEADER_BOARD_SCORE', ownCollection: 'pet', scoreField: 'item_score', table: 'table_item_score', list: 'rank_item_score', listField: 'resultListScore' },
  { name: 'LEADER_BOARD_LIKE', ownCollection: 'pet', scoreField: 'liked', table: 'table_liked', list: 'rank_liked', listField: 'resultListLiked' },
  { name: 'LEADER_BOARD_QUESTION', ownCollection: 'common', scoreField: 'current', table: 'table_question', list: 'rank_question', listField: 'resultList' },
];

export interface BoardDocs extends BoardSpec {
  histogramDoc: string;
  histogramField: string;
  listDoc: string;
  listFieldName: string;
}

/** The documents and fields of one board in one scope; cc is the country key ("kr", "jp", "us"). */
export function boardDocs(region: Region, index: number, cc: string): BoardDocs {
  const b = BOARDS[index];
  const local = region === Region.local;
  return {
    ...b,
    histogramDoc: local ? `${b.table}_${cc}` : b.table,
    histogramField: local ? `aggregatedResult${cc.toUpperCase()}` : 'aggregatedResult',
    listDoc: local ? `${b.list}_${cc}` : b.list,
    listFieldName: local ? `${b.listField}${cc.toUpperCase()}` : b.listField,
  };
}

/** The board index moved by delta, wrapping around the three boards. */
export function movePage(index: number, delta: number): number {
  const n = index + delta;
  if (n > 2) return 0;
  if (n < 0) return 2;
  return n;
}

/** A stored score as a whole number: absent counts 0, 123.7 counts 123. */
export function ownScoreOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Math.trunc(Number(value));
  throw new Error(`the own score is not a number: ${String(value)}`);
}

/** The rows of a ranked list, in the server's order; an entry of the wrong shape fails the read. */
export function rowsOf(list: unknown, scoreField: string): RankScore[] {
  if (!Array.isArray(list)) throw new Error('the ranking list is missing');
  return list.map((entry: unknown, i) => {
    if (entry === null || typeof entry !== 'object') throw new Error(`ranking entry ${i} is not a map`);
    const e = entry as Record<string, unknown>;
    const score = e[scoreField];
    const nickname = e.nickname ?? null;
    if (typeof e.id !== 'string') throw new Error(`ranking entry ${i} has no forest id`);
    if (typeof score !== 'number' || !Number.isSafeInteger(score)) throw new Error(`ranking entry ${i} has no whole score`);
    if (nickname !== null && typeof nickname !== 'string') throw new Error(`ranking entry ${i} has a name that is not text`);
    return new RankScore({ rank: i + 1, id: e.id, score, nickname });
  });
}

export interface RankingData {
  /** The histogram document's data; empty when there is none. */
  histogram: Record<string, unknown>;
  score: number;
  rows: RankScore[];
  /** The key the boards name the couple's own forest by; null before its first listing. */
  ownKey: string | null;
}

export class RankingState {
  region: Region = Region.local;
  index = 0;

  get cc(): string {
    return Language.getCountry();
  }

  get docs(): BoardDocs {
    return boardDocs(this.region, this.index, this.cc);
  }

  movePage(delta: number): void {
    this.index = movePage(this.index, delta);
  }

  async getRanking(): Promise<RankingData> {
    const d = this.docs;
    const db = cloud().db;
    const table = await getDoc(doc(db, 'ranking', d.histogramDoc));
    const own = await getDoc(doc(db, d.ownCollection, docId(CP.integrate, 'the pair id')));
    const score = ownScoreOf(own.exists() ? own.get(d.scoreField) : 0);
    const rows = await this.fetchRankingAllData(this.cc);
    return { histogram: table.data() ?? {}, score, rows, ownKey: await this.ownVisitKey() };
  }

  async ownVisitKey(): Promise<string | null> {
    const snap = await getDoc(doc(cloud().db, 'visit_keys', docId(CP.integrate, 'the pair id')));
    const key: unknown = snap.get('key');
    return typeof key === 'string' ? key : null;
  }

  async fetchRankingAllData(cc: string): Promise<RankScore[]> {
    const d = boardDocs(this.region, this.index, cc);
    const snap = await getDoc(doc(cloud().db, 'ranking', d.listDoc));
    return rowsOf(snap.get(d.listFieldName), d.scoreField);
  }

  /** The own place on the board of the loaded data; null when the histogram counts nobody. */
  placement(data: RankingData): Placement | null {
    const h = data.histogram[this.docs.histogramField];
    const histogram: Histogram = h !== null && typeof h === 'object' ? (h as Histogram) : {};
    return RankCalculator.placement(histogram, data.score);
  }
}
