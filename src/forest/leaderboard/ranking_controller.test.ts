// @vitest-environment node
import { doc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { COMMON, setCOMMON, setCP } from '../../globals/holders';
import { freshPhone } from '../../testing/test_phone';
import { Couple } from '../../records/couple';
import { Region } from '../../records/enums';
import { IntegrateCommon } from '../../records/integrate_common';
import { boardDocs, movePage, ownScoreOf, RankingState, rowsOf } from './ranking_controller';

let close: () => Promise<void>;
let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
/**
 * Raised by each `pair()` call, so two pairs made within the same millisecond still get different
 * ids.
 */
let seq = 0;

beforeAll(async () => {
  // One cloud serves all tests here and nothing is deleted between them, so each test uses ranking
  // documents of its own. Writing `rank_question_kr` in another test could break the last one,
  // which needs it absent.
  ({ operator, seedMember, close } = await startAppOnTestCloud('demo-ranking'));
});
afterAll(() => close());

/**
 * Makes a new couple on both sides, in the app's globals and in the cloud, and returns its pair
 * id. As the id is new, its forest and visit key documents do not exist until a test writes them.
 */
async function pair(): Promise<string> {
  await freshPhone();
  const integrate = `pair${++seq}x${Date.now().toString(36)}`;
  setCP(new Couple({ coupleId: 'me', m2: 'you', connected: true, integrate }));
  await seedMember('me', { m2: 'you', connected: true, integrate });
  // Seoul makes "kr" the country key, which is why the local documents below end in `_kr` and
  // their fields in `KR`.
  setCOMMON(new IntegrateCommon({ ...COMMON, timezone: 'Asia/Seoul' }));
  return integrate;
}

describe('the board table', () => {
  it.each([
    [Region.world, 0, ['table_item_score', 'aggregatedResult', 'rank_item_score', 'resultListScore', 'pet', 'item_score']],
    [Region.local, 1, ['table_liked_jp', 'aggregatedResultJP', 'rank_liked_jp', 'resultListLikedJP', 'pet', 'liked']],
    [Region.local, 2, ['table_question_jp', 'aggregatedResultJP', 'rank_question_jp', 'resultListJP', 'common', 'current']],
  ])('names the documents of scope %s, board %s', (region, index, expected) => {
    // The country key is passed for the world scope too, where it must leave no trace in the
    // names.
    const d = boardDocs(region, index, 'jp');
    expect([d.histogramDoc, d.histogramField, d.listDoc, d.listFieldName, d.ownCollection, d.scoreField]).toEqual(expected);
  });

  it.each([
    [2, 1, 0],
    [0, -1, 2],
    [1, 1, 2],
  ])('moves from board %s by %s to %s', (from, delta, to) => expect(movePage(from, delta)).toBe(to));

  it.each([
    [undefined, 0],
    [89.9, 89],
    [123.7, 123],
    ['42', 42],
  ])('reads the own score %s as %s', (v, n) => expect(ownScoreOf(v)).toBe(n));

  it('refuses list entries of the wrong shape', () => {
    expect(() => rowsOf(undefined, 'liked')).toThrow(/missing/);
    // Unlike the own score, which is cut to a whole number, a fraction in a list entry is refused.
    expect(() => rowsOf([{ id: 'a', liked: 2.5 }], 'liked')).toThrow(/whole score/);
    // The rank comes from the place in the list, not from the entry, and a missing nickname
    // becomes null.
    expect(rowsOf([{ id: 'a', liked: 2, timezone: 'Asia/Seoul' }], 'liked')).toEqual([expect.objectContaining({ rank: 1, id: 'a', score: 2, nickname: null })]);
  });
});

describe('loading a board', () => {
  it('reads the local histogram, the own forest score and the ranked rows', async () => {
    const integrate = await pair();
    // Only the keys 5 and 12 are ranked, which makes 3 + 2 = 5 couples.
    await setDoc(doc(operator, 'ranking', 'table_item_score_kr'), { aggregatedResultKR: { '0': 7, '5': 3, '12': 2, undefined: 1 } });
    await setDoc(doc(operator, 'ranking', 'rank_item_score_kr'), { resultListScoreKR: [{ id: 'topkey', item_score: 12, nickname: 'Moss' }, { id: 'ownkey', item_score: 5 }] });
    await setDoc(doc(operator, 'pet', integrate), { item_score: 5.6 });
    await setDoc(doc(operator, 'visit_keys', integrate), { key: 'ownkey' });
    const s = new RankingState();
    const data = await s.getRanking();
    expect(data.score).toBe(5);
    expect(data.rows.map((r) => [r.rank, r.id, r.score, r.nickname])).toEqual([
      [1, 'topkey', 12, 'Moss'],
      [2, 'ownkey', 5, null],
    ]);
    expect(data.ownKey).toBe('ownkey');
    // The stored 5.6 counts as 5, and 3 of the 5 couples have at most that: position 5 - 3 + 1 =
    // 3, share 100 * 3 / 5 = 60, fill 1 - 3 / 5.
    expect(s.placement(data)).toEqual({ position: 3, topPercent: 60, fill: expect.closeTo(0.4) });
  });

  it('places a couple without a forest document last, knows no own row before the first listing, and has no place without a histogram', async () => {
    await pair();
    await setDoc(doc(operator, 'ranking', 'table_liked'), { aggregatedResult: { '1': 3, '4': 1 } });
    await setDoc(doc(operator, 'ranking', 'rank_liked'), { resultListLiked: [] });
    const s = new RankingState();
    s.region = Region.world;
    s.index = 1;
    const data = await s.getRanking();
    // Without a forest document the score is 0, which ranks as 1 from the bottom. With 3 + 1 = 4
    // couples counted, the position is 4 - 1 + 1 = 4 and the fill 1 - 4 / 4 = 0.
    expect(s.placement(data)).toEqual({ position: 4, topPercent: 100, fill: 0 });
    expect(data.ownKey).toBeNull();
    s.index = 2;
    // An empty list has to exist, since a missing one fails the load. The histogram
    // `table_question` is not written, and that alone leads to the null place.
    await setDoc(doc(operator, 'ranking', 'rank_question'), { resultList: [] });
    expect(s.placement(await s.getRanking())).toBeNull();
  });

  it('fails when the ranked list is missing', async () => {
    await pair();
    const s = new RankingState();
    s.region = Region.local;
    s.index = 2;
    // A missing histogram or own score is tolerated, so the rejection comes from the absent list
    // alone.
    await expect(s.getRanking()).rejects.toThrow(/missing/);
  });
});
