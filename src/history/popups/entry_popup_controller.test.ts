// @vitest-environment node
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { setCP, setLANG, setPCP } from '../../globals/holders';
import { Language } from '../../texts/language';
import { Couple } from '../../records/couple';
import { RawText } from '../../records/raw_text';
import { editorStatus, isBlurred, JournalDetailPageApp, partnerId, replyRow, replyTime, resolveTopic, stickerPath } from './entry_popup_controller';
import { eraseReply, modifyReply, replyPath } from './reply_dialogs';

let close: () => Promise<void>;
let operator: Firestore;
let seedPair: AppOnTestCloud['seedPair'];
let seedMember: AppOnTestCloud['seedMember'];
let seq = 0;

beforeAll(async () => {
  ({ operator, seedPair, seedMember, close } = await startAppOnTestCloud('demo-entry-popups'));
});
afterAll(() => close());

/** A couple this phone is the member `a` of. */
async function pair(): Promise<{ a: string; b: string }> {
  const [a, b] = [`a${++seq}${Date.now().toString(36)}`, `b${seq}${Date.now().toString(36)}`];
  await seedPair(a, b);
  setCP(new Couple({ coupleId: a, m1: a, m2: b, m1nick: 'Ann', m2nick: 'Ben', current: 5 }));
  setPCP(new Couple({ coupleId: b, m1: b, m2: a, m1nick: 'Ben', m2nick: 'Ann', current: 5 }));
  return { a, b };
}

beforeEach(() => setLANG('en'));

describe('reading one day of entries', () => {
  it('reads the own answer and the partner answer of the day, leaving a missing one empty', async () => {
    const { a, b } = await pair();
    await setDoc(doc(operator, 'couples', b, 'answers', '3'), { index: 3, content: 'partner says', feeling: 4, timestamp: '2024-03-07 21:05:33' });
    const set = await new JournalDetailPageApp('question', 3).getRawTextSet();
    expect(set.myQuestion).toBeNull();
    expect(set.yourQuestion?.content).toBe('partner says');
    expect(set.myDiary).toBeNull();
    expect(set.yourDiary).toBeNull();
    await setDoc(doc(operator, 'couples', a, 'diaries', '3'), { index: 3, content: 'my night', subject: 'Rain', feeling: 1, timestamp: '2024-03-07 22:00:00' });
    const diaries = await new JournalDetailPageApp('diary', 3).getRawTextSet();
    expect(diaries.myDiary?.subject).toBe('Rain');
    expect(diaries.yourDiary).toBeNull();
  });

  it("reads the day beside a partner entry written in other types, that entry as what it holds, and the replies that read", async () => {
    const { a, b } = await pair();
    await setDoc(doc(operator, 'couples', a, 'diaries', '6'), { index: 6, content: 'mine', subject: 'Rain', feeling: 2, timestamp: '2024-03-07 22:00:00' });
    await setDoc(doc(operator, 'couples', b, 'diaries', '6'), { index: 4.5, content: { line: 'ours' }, subject: 7, feeling: '3', timestamp: '2024-03-07 23:00:00' });
    await setDoc(doc(operator, 'couples', b, 'diary', '6', 'reply', 'good'), { writer: 'you', content: 'hug', timestamp: '2024-03-08 10:00:00' });
    await setDoc(doc(operator, 'couples', b, 'diary', '6', 'reply', 'bad'), { writer: 'me', content: ['x'], timestamp: '2024-03-08 11:00:00' });
    const set = await new JournalDetailPageApp('diary', 6).getRawTextSet();
    expect(set.myDiary).toMatchObject({ content: 'mine', subject: 'Rain', feeling: 2 });
    expect(set.yourDiary).toMatchObject({ content: '{line: ours}', subject: '7', feeling: 3, index: null, timestamp: '2024-03-07 23:00:00' });
    expect((await new JournalDetailPageApp('diary', 6).getReply(b)).map((r) => r.id)).toEqual(['good']);
  });

  it('does not read a partner record when the pair was dissolved', async () => {
    await seedMember('solo', { m2: 'xxx' });
    setCP(new Couple({ coupleId: 'solo', m2: 'xxx' }));
    await expect(new JournalDetailPageApp('question', 1).getRawTextSet()).resolves.toMatchObject({ yourQuestion: null });
    expect(partnerId('')).toBeNull();
  });

  it('fails with the read error when the own record cannot be named', async () => {
    setCP(new Couple({ coupleId: '', m2: 'x' }));
    await expect(new JournalDetailPageApp('question', 1).getRawTextSet()).rejects.toThrow(/own couple id/);
  });

  it('lists replies oldest first, diary replies under the singular collection', async () => {
    const { b } = await pair();
    await setDoc(doc(operator, 'couples', b, 'diary', '4', 'reply', 'late'), { writer: 'me', content: 'second', timestamp: '2024-03-08 10:00:00' });
    await setDoc(doc(operator, 'couples', b, 'diary', '4', 'reply', 'early'), { writer: 'you', content: 'first', timestamp: '2024-03-07 10:00:00' });
    const replies = await new JournalDetailPageApp('diary', 4).getReply(b);
    expect(replies.map((r) => [r.id, r.content])).toEqual([
      ['early', 'first'],
      ['late', 'second'],
    ]);
    expect(await new JournalDetailPageApp('question', 4).getReply(b)).toEqual([]);
    expect(await new JournalDetailPageApp('question', 4).getReply(null)).toEqual([]);
  });
});

describe('the rules of a section', () => {
  const e = (fields: Partial<RawText>) => new RawText(fields);
  it.each([
    ['own missing, partner written', null, e({ content: 'hi' }), false, true],
    ['own stored with empty text', e({ content: '' }), e({ content: 'hi' }), false, false],
    ['partner missing', null, null, false, false],
    ['partner without content', null, e({}), false, false],
    ['peeked', null, e({ content: 'hi' }), true, false],
  ])('blur: %s', (_name, own, partner, unblurred, blurred) => {
    expect(isBlurred(own, partner, unblurred)).toBe(blurred);
  });

  it.each([
    [5, 5, false, 2],
    [4, 5, false, 8],
    [4, 5, true, 9],
  ])('editor status of day %i with today %i, own exists %s', (index, current, exists, status) => {
    expect(editorStatus(index, current, exists, () => 2)).toBe(status);
  });

  it.each([
    ['own', 'me', { name: 'own', editableAs: 'me' }],
    ['own', 'you', { name: 'partner', editableAs: null }],
    ['partner', 'me', { name: 'partner', editableAs: null }],
    ['partner', 'you', { name: 'own', editableAs: 'you' }],
    ['partner', 'other', { name: 'own', editableAs: null }],
  ] as const)('reply in the %s section written by %s', (section, writer, row) => {
    expect(replyRow(section, writer)).toEqual(row);
  });

  it.each([
    ['2024-03-07 21:05:33', '03-07 21:05'],
    ['2024-03', '03'],
    [null, ''],
  ])('reply time of %s', (stamp, shown) => {
    expect(replyTime(stamp)).toBe(shown);
  });

  it.each([
    ['a stored index', 3, 3],
    ['an index past the list', 99, 0],
    ['a negative index', -2, 0],
  ])('sticker of %s', (_name, feeling, shownIndex) => {
    const list = ['none', 'one', 'two', 'three'];
    expect(stickerPath(e({ feeling }), list)).toEqual({ path: list[shownIndex], shown: true });
    expect(stickerPath(null, list)).toEqual({ path: 'none', shown: false });
  });

  it('works out a diary topic from the subject, the couple topics and the language tables', () => {
    const language12 = Language.getDiarySubject(12, 'en');
    expect(language12).not.toBeNull();
    const couple = new Map([[12, 'Ours'], [250, 'Late'], [13, '']]);
    expect(resolveTopic(e({ subject: 'Rain' }), 12, couple, 'en')).toBe('Rain');
    expect(resolveTopic(null, 12, couple, 'en')).toBe('Ours');
    expect(resolveTopic(e({ subject: '' }), 12, couple, 'en')).toBe('Ours');
    expect(resolveTopic(null, 12, new Map(), 'en')).toBe(language12);
    expect(resolveTopic(null, 13, couple, 'en')).toBe(Language.getDiarySubject(13, 'en'));
    expect(resolveTopic(null, 250, couple, 'en')).toBe('Free Topic');
    expect(resolveTopic(e({ subject: '' }), 250, couple, 'en')).toBe('Late');
    expect(resolveTopic(e({ subject: '' }), 260, couple, 'en')).toBe('Free Topic');
  });
});

describe('editing and erasing a reply', () => {
  it('erases a reply of the user under the partner diary and under the own answer', async () => {
    const { a, b } = await pair();
    await setDoc(doc(operator, 'couples', b, 'diary', '2', 'reply', 'r1'), { writer: 'you', content: 'x', timestamp: '2024-03-07 10:00:00' });
    await setDoc(doc(operator, 'couples', a, 'answers', '2', 'reply', 'r2'), { writer: 'me', content: 'y', timestamp: '2024-03-07 10:00:00' });
    await eraseReply('r1', 2, 'you', 'diary');
    await eraseReply('r2', 2, 'me', 'answers');
    expect((await getDoc(doc(operator, 'couples', b, 'diary', '2', 'reply', 'r1'))).exists()).toBe(false);
    expect((await getDoc(doc(operator, 'couples', a, 'answers', '2', 'reply', 'r2'))).exists()).toBe(false);
  });

  it('replaces the text and keeps the creation stamp, and fails on an erased reply', async () => {
    const { a } = await pair();
    const ref = doc(operator, 'couples', a, 'answers', '6', 'reply', 'r');
    await setDoc(ref, { writer: 'me', content: 'old', timestamp: '2024-03-07 10:00:00' });
    await modifyReply('  ', 'r', 6, 'me', 'answers');
    const data = (await getDoc(ref)).data();
    expect(data).toMatchObject({ writer: 'me', content: '  ', timestamp: '2024-03-07 10:00:00' });
    expect(data?.last_update).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
    await expect(modifyReply('new', 'gone', 6, 'me', 'answers')).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(operator, 'couples', a, 'answers', '6', 'reply', 'gone'))).exists()).toBe(false);
  });

  it('refuses to name a reply under a missing owner instead of writing elsewhere', async () => {
    await pair();
    setPCP(new Couple({ coupleId: null }));
    expect(() => replyPath('r', 1, 'you', 'diary')).toThrow(/owner/);
    expect(() => replyPath('a/b', 1, 'me', 'diary')).toThrow(/reply id/);
  });
});
