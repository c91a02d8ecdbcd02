/*
 * Checks the ranking documents at two levels. The first group hands rows and a fixed time straight
 * to the aggregation and looks at the documents it returns by name. The second seeds forests in a
 * running cloud, sets off the service by request or by its schedule, and reads the documents back
 * from the `ranking` collection. Its tests share one cloud but use a project each, so one test's
 * forests don't count in another's.
 */
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leaderboardDocuments, LIST_SIZE, scheduleLeaderboards, type ForestRow } from '../../src/own/leaderboard';
import { startTestCloud, type TestCloud } from '../harness';

/**
 * Fixed, because whether a forest is ranked depends on its age at this moment.
 */
const NOW = new Date('2024-03-15T03:00:00Z');

function row(id: string, fields: Partial<ForestRow> = {}): ForestRow {
  // `fields` comes last, so even an explicit `undefined` replaces a default; that is how a row
  // without a score is made. The defaults describe a recently changed forest in the Seoul zone.
  return { id, item_score: 0, liked: 0, current: 1, nickname: null, timezone: 'Asia/Seoul', timestamp: '2024-03-14 22:00:00', ...fields };
}

describe('the leaderboard aggregation', () => {
  it('counts every active couple under its truncated score, "undefined" without one', () => {
    const docs = leaderboardDocuments(
      [row('a', { item_score: 89.9 }), row('b', { item_score: 89 }), row('c', { item_score: undefined }), row('d', { item_score: 0, timezone: 'Asia/Tokyo' })],
      NOW,
    );
    // 89.9 is cut to 89 and shares that key with the plain 89, giving 2. The row without a score
    // is counted under the text "undefined", apart from the real 0.
    expect(docs.get('table_item_score')).toEqual({ aggregatedResult: { '89': 2, undefined: 1, '0': 1 } });
    expect(docs.get('table_item_score_kr')).toEqual({ aggregatedResultKR: { '89': 2, undefined: 1 } });
    expect(docs.get('table_item_score_jp')).toEqual({ aggregatedResultJP: { '0': 1 } });
    // A zone without forests still gets its document, with an empty result.
    expect(docs.get('table_item_score_us')).toEqual({ aggregatedResultUS: {} });
  });

  it('ranks by score, highest first, and names each forest and its zone', () => {
    const docs = leaderboardDocuments(
      [row('a', { liked: 2, nickname: 'Moss' }), row('b', { liked: 9, timezone: 'Europe/Paris' }), row('c', { liked: 2 })],
      NOW,
    );
    // a and c tie at 2 likes and keep the order they came in. A null nickname is left out of the
    // entry, not written as null.
    expect(docs.get('rank_liked')).toEqual({
      resultListLiked: [
        { id: 'b', liked: 9, timezone: 'Europe/Paris' },
        { id: 'a', liked: 2, nickname: 'Moss', timezone: 'Asia/Seoul' },
        { id: 'c', liked: 2, timezone: 'Asia/Seoul' },
      ],
    });
    // The Paris forest lands in the US list, so that list is not limited to American zones.
    expect(docs.get('rank_liked_us')).toEqual({ resultListLikedUS: [{ id: 'b', liked: 9, timezone: 'Europe/Paris' }] });
  });

  it.each([
    ['changed 14 days ago', '2024-03-01 23:59:59', true],
    ['changed 15 days ago', '2024-02-29 10:00:00', false],
    ['never stamped', null, false],
  ])('ranks a forest %s: %s', (_name, timestamp, ranked) => {
    // Counted back from 15 March 2024, 14 days is 1 March and 15 days is 29 February, as 2024 is a
    // leap year. The first case is stamped at the very end of its day and still counts.
    const docs = leaderboardDocuments([row('a', { current: 40, timestamp })], NOW);
    expect(docs.get('rank_question')).toEqual({ resultList: ranked ? [{ id: 'a', current: 40, timezone: 'Asia/Seoul' }] : [] });
  });

  it('keeps the lists to their size', () => {
    const rows = Array.from({ length: LIST_SIZE + 5 }, (_, i) => row(`f${i}`, { current: i }));
    const list = leaderboardDocuments(rows, NOW).get('rank_question')?.resultList;
    // If the list were missing, the expression would be `false` and fail against the number
    // instead of throwing.
    expect(Array.isArray(list) && list.length).toBe(LIST_SIZE);
  });
});

describe('the leaderboard service', () => {
  let t: TestCloud;
  beforeAll(async () => {
    t = await startTestCloud();
  });
  afterAll(() => t.close());

  it('writes the ranking documents of the project from its forests on request', async () => {
    const { db } = t.client('demo-rank');
    // The service runs on the cloud's clock, not on `NOW`, so the stamps carry today's UTC date to
    // fall inside the ranking window.
    const today = new Date().toISOString().slice(0, 10);
    await setDoc(doc(db, 'pet', 'pairA'), { item_score: 120, liked: 3, nickname: 'Moss', timestamp: `${today} 08:00:00` });
    await setDoc(doc(db, 'common', 'pairA'), { current: 12, timezone: 'Asia/Seoul' });
    await setDoc(doc(db, 'pet', 'pairB'), { item_score: 40, timestamp: `${today} 09:00:00` });
    await setDoc(doc(db, 'common', 'pairB'), { current: 30, timezone: 'America/New_York' });

    const r = await fetch(`${t.cloud.url}/_own/leaderboard?project=demo-rank`, { method: 'POST' });
    expect(r.status).toBe(200);
    expect(((await r.json()) as { documents: string[] }).documents).toHaveLength(24);

    expect((await getDoc(doc(db, 'ranking', 'table_item_score'))).data()).toEqual({ aggregatedResult: { '120': 1, '40': 1 } });
    // One entry joins two documents of the same id: the nickname comes from `pet`, the count and
    // zone from `common`. pairB is in New York and so is absent here.
    expect((await getDoc(doc(db, 'ranking', 'rank_question_kr'))).data()).toEqual({ resultListKR: [{ id: 'pairA', current: 12, nickname: 'Moss', timezone: 'Asia/Seoul' }] });
    // pairB has no `liked` field and is not listed, although its score was counted in the table
    // above.
    expect((await getDoc(doc(db, 'ranking', 'rank_liked'))).data()?.resultListLiked).toEqual([{ id: 'pairA', liked: 3, nickname: 'Moss', timezone: 'Asia/Seoul' }]);
  });

  it('ranks every project with forests on its own schedule, without a request', async () => {
    const { db } = t.client('demo-rank-timer');
    const today = new Date().toISOString().slice(0, 10);
    await setDoc(doc(db, 'pet', 'pairC'), { item_score: 7, timestamp: `${today} 08:00:00` });
    await setDoc(doc(db, 'common', 'pairC'), { current: 3, timezone: 'Asia/Tokyo' });
    // The interval is one hour, far longer than the test, so the document read next can't come
    // from a later tick. It has to be in the store by the time that read gets there.
    scheduleLeaderboards(t.cloud.ctx, 3_600_000)();
    expect((await getDoc(doc(db, 'ranking', 'table_item_score_jp'))).data()).toEqual({ aggregatedResultJP: { '7': 1 } });
  });

  it('refuses a request that names no project', async () => {
    expect((await fetch(`${t.cloud.url}/_own/leaderboard`, { method: 'POST' })).status).toBe(400);
  });
});
