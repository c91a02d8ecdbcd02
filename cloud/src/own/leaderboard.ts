// The leaderboard job: reads every forest (pet/<integrate>) with its shared record
// (common/<integrate>) and writes the ranking documents the app only reads: per board a score
// histogram ("table_*") and a ranked list ("rank_*"), worldwide and per country. Run on request
// with POST /_own/leaderboard?project=P; the hosted cloud runs the same aggregation on a schedule.
import type { CloudContext, Handler } from '../http';
import { json } from '../http';
import { DocumentStore } from '../firestore/store';
import { formatTimestamp } from '../firestore/time';
import type { Fields, Value } from '../firestore/values';
import { documentReader } from './doc_reader';
import { projectOf } from './push_relay';

/** Only couples whose forest changed within this many days are ranked. */
export const ACTIVE_DAYS = 14;
/** Rows in each ranked list. */
export const LIST_SIZE = 100;
export const COUNTRIES = ['kr', 'jp', 'us'] as const;
type Country = (typeof COUNTRIES)[number];

/** One couple as the job sees it. */
export interface ForestRow {
  id: string;
  item_score: unknown;
  liked: unknown;
  current: unknown;
  nickname: string | null;
  timezone: string | null;
  /** The forest's last change, "yyyy-MM-dd HH:mm:ss". */
  timestamp: string | null;
}

interface Board {
  table: string;
  list: string;
  listField: string;
  score: 'item_score' | 'liked' | 'current';
}

export const BOARDS: readonly Board[] = [
  { table: 'table_item_score', list: 'rank_item_score', listField: 'resultListScore', score: 'item_score' },
  { table: 'table_liked', list: 'rank_liked', listField: 'resultListLiked', score: 'liked' },
  { table: 'table_question', list: 'rank_question', listField: 'resultList', score: 'current' },
];

export function countryOf(timezone: string | null): Country {
  if (timezone === 'Asia/Seoul') return 'kr';
  if (timezone === 'Asia/Tokyo') return 'jp';
  return 'us';
}

function scoreOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function dayNumber(stamp: string | null): number | null {
  const m = stamp === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(stamp);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000 : null;
}

export function isActive(row: ForestRow, now: Date): boolean {
  const day = dayNumber(row.timestamp);
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) / 86_400_000;
  return day !== null && today - day <= ACTIVE_DAYS;
}

type Plain = number | string | Plain[] | { [k: string]: Plain };

/** Ranking document name -> its fields, for the given couples. */
export function leaderboardDocuments(rows: readonly ForestRow[], now: Date): Map<string, Record<string, Plain>> {
  const active = rows.filter((r) => isActive(r, now));
  const out = new Map<string, Record<string, Plain>>();
  for (const b of BOARDS) {
    const scopes: Array<{ suffix: string; fieldSuffix: string; rows: ForestRow[] }> = [
      { suffix: '', fieldSuffix: '', rows: active },
      ...COUNTRIES.map((cc) => ({ suffix: `_${cc}`, fieldSuffix: cc.toUpperCase(), rows: active.filter((r) => countryOf(r.timezone) === cc) })),
    ];
    for (const s of scopes) {
      const histogram: Record<string, Plain> = {};
      for (const r of s.rows) {
        const key = String(scoreOf(r[b.score]) ?? 'undefined');
        histogram[key] = ((histogram[key] as number | undefined) ?? 0) + 1;
      }
      const ranked = s.rows
        .map((r) => ({ r, score: scoreOf(r[b.score]) }))
        .filter((x): x is { r: ForestRow; score: number } => x.score !== null)
        .sort((x, y) => y.score - x.score || (x.r.id < y.r.id ? -1 : x.r.id > y.r.id ? 1 : 0))
        .slice(0, LIST_SIZE)
        .map(({ r, score }) => {
          const entry: Record<string, Plain> = { id: r.id, [b.score]: score };
          if (r.nickname !== null) entry.nickname = r.nickname;
          if (r.timezone !== null) entry.timezone = r.timezone;
          return entry;
        });
      out.set(b.table + s.suffix, { [`aggregatedResult${s.fieldSuffix}`]: histogram });
      out.set(b.list + s.suffix, { [`${b.listField}${s.fieldSuffix}`]: ranked });
    }
  }
  return out;
}

function toValue(v: Plain): Value {
  if (typeof v === 'number') return { integerValue: String(v) };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v) } };
}

function toFields(m: Record<string, Plain>): Fields {
  const f: Fields = {};
  for (const [k, v] of Object.entries(m)) f[k] = toValue(v);
  return f;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Recomputes every ranking document of the project; gives the names written. */
export function runLeaderboards(ctx: CloudContext, project: string): string[] {
  const store = new DocumentStore(ctx.db, ctx.now);
  const read = documentReader(ctx);
  const ref = { project, database: '(default)' };
  const rows: ForestRow[] = store.collection(ref, '', 'pet').map((d) => {
    const id = d.path.slice('pet/'.length);
    const pet = read(project, ['pet', id]) ?? {};
    const common = read(project, ['common', id]) ?? {};
    return {
      id,
      item_score: pet.item_score,
      liked: pet.liked,
      current: common.current,
      nickname: text(pet.nickname) ?? text(common.town_name),
      timezone: text(common.timezone),
      timestamp: text(pet.timestamp),
    };
  });
  const docs = leaderboardDocuments(rows, new Date(ctx.now()));
  store.atomically(() => {
    for (const [name, fields] of docs) {
      const path = `ranking/${name}`;
      const time = formatTimestamp(store.clock.next());
      const current = store.get(ref, path);
      store.put(ref, { path, fields: toFields(fields), createTime: current?.createTime ?? time, updateTime: time });
    }
  });
  return [...docs.keys()];
}

export function leaderboardHandler(ctx: CloudContext): Handler {
  return (req) => {
    if (req.method !== 'POST' || req.url.pathname !== '/_own/leaderboard') return null;
    return json({ documents: runLeaderboards(ctx, projectOf(req)) });
  };
}

/** The projects that have forests, so the periodic run knows whom to rank. */
function projectsWithForests(ctx: CloudContext): string[] {
  const rows = ctx.db
    .prepare("SELECT DISTINCT project FROM fs_documents WHERE parent = '' AND collection_id = 'pet'")
    .all() as { project: string }[];
  return rows.map((r) => r.project);
}

/**
 * Recomputes the rankings of every project now and then every `everyMs`, as the real cloud's
 * scheduled job would; returns the function that stops it.
 */
export function scheduleLeaderboards(ctx: CloudContext, everyMs = 60_000): () => void {
  const runAll = () => {
    try {
      for (const project of projectsWithForests(ctx)) runLeaderboards(ctx, project);
    } catch (e) {
      console.error('local cloud: the leaderboard run failed', e);
    }
  };
  runAll();
  const timer = setInterval(runAll, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
