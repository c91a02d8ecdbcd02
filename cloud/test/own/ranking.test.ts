import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_WRITES, type DocData, type Documents } from '../../../functions/src/documents';
import { LIST_SIZE, NAME_LIMIT, rankingDocuments, type ForestRow } from '../../../functions/src/ranking';
import { forestOfVisitKey, visitKeysOf } from '../../../functions/src/visit_keys';
import { rankAllProjects } from '../../src/own/ranking_schedule';
import { startTestCloud, type TestCloud } from '../harness';

/** Pair ids: two couple ids of 20 letters and digits joined. */
const PAIR_A = 'pairA'.padEnd(40, 'x');
const PAIR_B = 'pairB'.padEnd(40, 'x');
const PAIR_OLD = 'pairOld'.padEnd(40, 'x');

const NOW = new Date('2024-03-15T03:00:00Z');

function row(id: string, fields: Partial<ForestRow> = {}): ForestRow {
  return { id, item_score: 0, liked: 0, current: 1, nickname: null, timezone: 'Asia/Seoul', timestamp: '2024-03-14 22:00:00', ...fields };
}

describe('the ranking aggregation', () => {
  it('counts every active couple under its truncated score, "undefined" without one', () => {
    const docs = rankingDocuments(
      [row('a', { item_score: 89.9 }), row('b', { item_score: 89 }), row('c', { item_score: undefined }), row('d', { item_score: 0, timezone: 'Asia/Tokyo' })],
      NOW,
    );
    expect(docs.get('table_item_score')).toEqual({ aggregatedResult: { '89': 2, undefined: 1, '0': 1 } });
    expect(docs.get('table_item_score_kr')).toEqual({ aggregatedResultKR: { '89': 2, undefined: 1 } });
    expect(docs.get('table_item_score_jp')).toEqual({ aggregatedResultJP: { '0': 1 } });
    expect(docs.get('table_item_score_us')).toEqual({ aggregatedResultUS: {} });
  });

  it('ranks by score, highest first, and names each forest and its zone', () => {
    const docs = rankingDocuments([row('a', { liked: 2, nickname: 'Moss' }), row('b', { liked: 9, timezone: 'Europe/Paris' }), row('c', { liked: 2 })], NOW);
    expect(docs.get('rank_liked')).toEqual({
      resultListLiked: [
        { id: 'b', liked: 9, timezone: 'Europe/Paris' },
        { id: 'a', liked: 2, nickname: 'Moss', timezone: 'Asia/Seoul' },
        { id: 'c', liked: 2, timezone: 'Asia/Seoul' },
      ],
    });
    expect(docs.get('rank_liked_us')).toEqual({ resultListLikedUS: [{ id: 'b', liked: 9, timezone: 'Europe/Paris' }] });
  });

  it.each([
    ['changed 14 days ago', '2024-03-01 23:59:59', true],
    ['changed 15 days ago', '2024-02-29 10:00:00', false],
    ['never stamped', null, false],
  ])('ranks a forest %s: %s', (_name, timestamp, ranked) => {
    const docs = rankingDocuments([row('a', { current: 40, timestamp })], NOW);
    expect(docs.get('rank_question')).toEqual({ resultList: ranked ? [{ id: 'a', current: 40, timezone: 'Asia/Seoul' }] : [] });
  });

  it('keeps the lists to their size', () => {
    const rows = Array.from({ length: LIST_SIZE + 5 }, (_, i) => row(`f${i}`, { current: i }));
    const list = rankingDocuments(rows, NOW).get('rank_question')?.resultList;
    expect(Array.isArray(list) && list.length).toBe(LIST_SIZE);
  });

  // What a phone could write into its own forest must not reach every other couple's board.
  it.each([
    ['the largest 32-bit integer', 2147483647],
    ['a negative score', -5],
    ['a score that is no number', '120'],
    ['an infinite score', Infinity],
    ['a map', { n: 3 }],
  ])('publishes no %s: it is counted as "undefined" and not listed', (_name, liked) => {
    const docs = rankingDocuments([row('a', { liked }), row('b', { liked: 4 })], NOW);
    expect(docs.get('table_liked')).toEqual({ aggregatedResult: { undefined: 1, '4': 1 } });
    expect(docs.get('rank_liked')).toEqual({ resultListLiked: [{ id: 'b', liked: 4, timezone: 'Asia/Seoul' }] });
  });

  it.each([
    ['a 300 KB name', 'm'.repeat(300_000), 'm'.repeat(NAME_LIMIT)],
    ['a name of emoji, not split inside one', '🌲'.repeat(NAME_LIMIT + 3), '🌲'.repeat(NAME_LIMIT)],
    ['a name that is no text', 42, undefined],
  ])('cuts %s', (_name, nickname, published) => {
    const [entry] = rankingDocuments([row('a', { nickname })], NOW).get('rank_item_score')?.resultListScore as { nickname?: string }[];
    expect(entry.nickname).toBe(published);
  });

  it('publishes a zone only in the form of a zone name', () => {
    const [entry] = rankingDocuments([row('a', { timezone: '<b>x</b>' })], NOW).get('rank_item_score')?.resultListScore as object[];
    expect(entry).toEqual({ id: 'a', item_score: 0 });
  });
});

describe('the visit keys of listed forests', () => {
  /** A document port in memory that records each atomic write. */
  function memoryDocuments(): Documents & { writes: number[]; data: Map<string, DocData> } {
    const data = new Map<string, DocData>();
    const writes: number[] = [];
    return {
      data,
      writes,
      async get(path) {
        return data.get(path.join('/')) ?? null;
      },
      async getAll(paths) {
        return paths.map((p) => data.get(p.join('/')) ?? null);
      },
      async list() {
        return [];
      },
      async replaceAll(docs) {
        writes.push(docs.length);
        for (const d of docs) data.set(d.path.join('/'), d.data);
      },
      runTransaction() {
        throw new Error('not used');
      },
    };
  }

  it('gives many new forests their keys in writes Firestore accepts, each key kept beside the way back to its forest', async () => {
    const docs = memoryDocuments();
    const forests = Array.from({ length: 600 }, (_, i) => `pair${String(i).padStart(36, '0')}`);
    const keys = await visitKeysOf(docs, forests);
    expect(docs.writes.every((n) => n <= MAX_WRITES)).toBe(true);
    expect(new Set(keys.values()).size).toBe(600);
    for (const f of [forests[0], forests[599]]) {
      expect(docs.data.get(`visit_keys/${f}`)).toEqual({ key: keys.get(f) });
      expect(await forestOfVisitKey(docs, keys.get(f))).toBe(f);
    }
  });

  it('keeps a forest its key from one run to the next, and opens nothing for a key it never gave', async () => {
    const docs = memoryDocuments();
    const first = await visitKeysOf(docs, [PAIR_A]);
    const writes = docs.writes.length;
    expect(await visitKeysOf(docs, [PAIR_A])).toEqual(first);
    expect(docs.writes).toHaveLength(writes);
    expect(await forestOfVisitKey(docs, 'f'.repeat(32))).toBeNull();
    expect(await forestOfVisitKey(docs, `../${PAIR_A}`)).toBeNull();
  });
});

describe('the ranking job in the local cloud', () => {
  let t: TestCloud;
  beforeAll(async () => {
    t = await startTestCloud();
  });
  afterAll(() => t.close());

  it('writes the ranking documents of every project from its forests and shared records, naming each forest by its visit key', async () => {
    const { db } = t.client('demo-rank');
    const today = new Date().toISOString().slice(0, 10);
    await setDoc(doc(db, 'pet', PAIR_A), { item_score: 120, liked: 3, nickname: 'Moss', timestamp: `${today} 08:00:00` });
    await setDoc(doc(db, 'common', PAIR_A), { current: 12, timezone: 'Asia/Seoul' });
    await setDoc(doc(db, 'pet', PAIR_B), { item_score: 40, timestamp: `${today} 09:00:00` });
    await setDoc(doc(db, 'common', PAIR_B), { current: 30, timezone: 'America/New_York', town_name: 'Fern' });
    await setDoc(doc(db, 'pet', PAIR_OLD), { item_score: 999, timestamp: '2001-01-01 00:00:00' });

    await rankAllProjects(t.cloud.ctx);

    const keyOf = async (pair: string) => (await getDoc(doc(db, 'visit_keys', pair))).get('key') as string;
    const [a, b] = [await keyOf(PAIR_A), await keyOf(PAIR_B)];
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect((await getDoc(doc(db, 'server_visits', a))).data()).toEqual({ forest: PAIR_A });
    expect((await getDoc(doc(db, 'ranking', 'table_item_score'))).data()).toEqual({ aggregatedResult: { '120': 1, '40': 1 } });
    expect((await getDoc(doc(db, 'ranking', 'rank_question_kr'))).data()).toEqual({ resultListKR: [{ id: a, current: 12, nickname: 'Moss', timezone: 'Asia/Seoul' }] });
    expect((await getDoc(doc(db, 'ranking', 'rank_question_us'))).data()?.resultListUS).toEqual([{ id: b, current: 30, nickname: 'Fern', timezone: 'America/New_York' }]);
    // pairB has no likes at all: counted as "undefined", not listed.
    expect((await getDoc(doc(db, 'ranking', 'table_liked'))).data()).toEqual({ aggregatedResult: { '3': 1, undefined: 1 } });
    expect((await getDoc(doc(db, 'ranking', 'rank_liked'))).data()?.resultListLiked).toEqual([{ id: a, liked: 3, nickname: 'Moss', timezone: 'Asia/Seoul' }]);
    expect((await getDoc(doc(db, 'visit_keys', PAIR_OLD))).exists()).toBe(false);

    await rankAllProjects(t.cloud.ctx);
    expect((await getDoc(doc(db, 'ranking', 'rank_liked'))).data()?.resultListLiked).toEqual([expect.objectContaining({ id: a })]);
  });

  it('cannot be triggered from outside', async () => {
    for (const path of ['/_own/leaderboard', '/_own/ranking']) {
      expect((await fetch(`${t.cloud.url}${path}?project=demo-rank`, { method: 'POST' })).status).toBe(404);
    }
  });
});
