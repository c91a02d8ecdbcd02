// The ranking job: reads every forest (pet/<integrate>) with its shared record
// (common/<integrate>) and writes the ranking documents the app only reads: per board a score
// histogram ("table_*") and a ranked list ("rank_*"), worldwide and per country. Phones can set
// their own forest's fields, so nothing is published unchecked: a score is a whole number
// within the board's range or it is not ranked, and a name is cut to a length a row can show.
// A listed forest is named by its visit key, never by its pair id (see visit_keys.ts).

import type { DocData, Documents, Plain } from './documents.js';
import { text } from './couple_records.js';
import { isForestId, visitKeysOf } from './visit_keys.js';

/** Only couples whose forest changed within this many days are ranked. */
export const ACTIVE_DAYS = 14;
/** Rows in each ranked list. */
export const LIST_SIZE = 100;
/** Longest forest name published, in characters. */
export const NAME_LIMIT = 30;
export const COUNTRIES = ['kr', 'jp', 'us'] as const;
type Country = (typeof COUNTRIES)[number];
type ScoreField = 'item_score' | 'liked' | 'current';

/** One couple as the job sees it. */
export interface ForestRow {
  id: string;
  item_score: unknown;
  liked: unknown;
  current: unknown;
  nickname: unknown;
  timezone: unknown;
  /** The forest's last change, "yyyy-MM-dd HH:mm:ss". */
  timestamp: unknown;
}

interface Board {
  table: string;
  list: string;
  listField: string;
  score: ScoreField;
  /** The highest score the board publishes. */
  max: number;
}

export const BOARDS: readonly Board[] = [
  { table: 'table_item_score', list: 'rank_item_score', listField: 'resultListScore', score: 'item_score', max: 10_000_000 },
  { table: 'table_liked', list: 'rank_liked', listField: 'resultListLiked', score: 'liked', max: 10_000_000 },
  { table: 'table_question', list: 'rank_question', listField: 'resultList', score: 'current', max: 100_000 },
];

export function countryOf(timezone: unknown): Country {
  if (timezone === 'Asia/Seoul') return 'kr';
  if (timezone === 'Asia/Tokyo') return 'jp';
  return 'us';
}

/** The whole score a board publishes (a forest score of 89.9 counts as 89); null when not rankable. */
export function publishedScore(v: unknown, max: number): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const score = Math.trunc(v);
  return score >= 0 && score <= max ? score : null;
}

/** The name cut to `NAME_LIMIT` characters, never inside a surrogate pair; null for no name. */
export function publishedName(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  return [...v.slice(0, NAME_LIMIT * 2)].slice(0, NAME_LIMIT).join('');
}

/** A zone name is published only in the form of one ("Area/City"), for the list's `timezone`. */
function publishedZone(v: unknown): string | null {
  return typeof v === 'string' && /^[A-Za-z0-9_+\-/]{1,64}$/.test(v) ? v : null;
}

function dayNumber(stamp: unknown): number | null {
  const m = typeof stamp === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(stamp) : null;
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000 : null;
}

/** True when a forest stamped `timestamp` changed within the active days before `now`. */
export function isActive(timestamp: unknown, now: Date): boolean {
  const day = dayNumber(timestamp);
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) / 86_400_000;
  return day !== null && today - day <= ACTIVE_DAYS;
}

/** Ranking document name -> its fields, for the given couples. */
export function rankingDocuments(rows: readonly ForestRow[], now: Date): Map<string, Record<string, Plain>> {
  const active = rows.filter((r) => isActive(r.timestamp, now));
  const out = new Map<string, Record<string, Plain>>();
  for (const b of BOARDS) {
    const scopes = [
      { suffix: '', fieldSuffix: '', rows: active },
      ...COUNTRIES.map((cc) => ({ suffix: `_${cc}`, fieldSuffix: cc.toUpperCase(), rows: active.filter((r) => countryOf(r.timezone) === cc) })),
    ];
    for (const s of scopes) {
      const histogram: Record<string, number> = {};
      const scored: { row: ForestRow; score: number }[] = [];
      for (const row of s.rows) {
        const score = publishedScore(row[b.score], b.max);
        const key = score === null ? 'undefined' : String(score);
        histogram[key] = (histogram[key] ?? 0) + 1;
        if (score !== null) scored.push({ row, score });
      }
      const ranked = scored
        .sort((x, y) => y.score - x.score || (x.row.id < y.row.id ? -1 : x.row.id > y.row.id ? 1 : 0))
        .slice(0, LIST_SIZE)
        .map(({ row, score }) => {
          const entry: Record<string, Plain> = { id: row.id, [b.score]: score };
          const name = publishedName(row.nickname);
          const zone = publishedZone(row.timezone);
          if (name !== null) entry.nickname = name;
          if (zone !== null) entry.timezone = zone;
          return entry;
        });
      out.set(b.table + s.suffix, { [`aggregatedResult${s.fieldSuffix}`]: histogram });
      out.set(b.list + s.suffix, { [`${b.listField}${s.fieldSuffix}`]: ranked });
    }
  }
  return out;
}

function forestRow(id: string, pet: DocData, common: DocData | null): ForestRow {
  return {
    id,
    item_score: pet.item_score,
    liked: pet.liked,
    current: common?.current,
    nickname: text(pet.nickname) ?? text(common?.town_name),
    timezone: common?.timezone,
    timestamp: pet.timestamp,
  };
}

/** The documents with the forest id of every list entry replaced by the forest's visit key. */
export function withVisitKeys(docs: Map<string, Record<string, Plain>>, keys: ReadonlyMap<string, string>): Map<string, Record<string, Plain>> {
  const entry = (e: Plain): Plain => {
    if (e === null || typeof e !== 'object' || Array.isArray(e) || typeof e.id !== 'string') return e;
    const key = keys.get(e.id);
    if (key === undefined) throw new Error('a listed forest has no visit key');
    return { ...e, id: key };
  };
  const out = new Map<string, Record<string, Plain>>();
  for (const [name, fields] of docs) {
    out.set(name, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Array.isArray(v) ? v.map(entry) : v])));
  }
  return out;
}

/** The forest ids the ranked lists name. */
export function listedForests(docs: Map<string, Record<string, Plain>>): Set<string> {
  const ids = new Set<string>();
  for (const fields of docs.values()) {
    for (const v of Object.values(fields)) {
      if (!Array.isArray(v)) continue;
      for (const e of v) if (e !== null && typeof e === 'object' && !Array.isArray(e) && typeof e.id === 'string') ids.add(e.id);
    }
  }
  return ids;
}

/** Recomputes every ranking document from the forests; gives the names written. */
export async function runRanking(documents: Documents, now: Date): Promise<string[]> {
  const forests = (await documents.list(['pet'])).filter((f) => isForestId(f.id) && isActive(f.data.timestamp, now));
  const commons = forests.length === 0 ? [] : await documents.getAll(forests.map((f) => ['common', f.id]));
  const rows = forests.map((f, i) => forestRow(f.id, f.data, commons[i] ?? null));
  const byId = rankingDocuments(rows, now);
  const docs = withVisitKeys(byId, await visitKeysOf(documents, listedForests(byId)));
  await documents.replaceAll([...docs].map(([name, data]) => ({ path: ['ranking', name], data })));
  return [...docs.keys()];
}
