// @vitest-environment node
// The topic chooser's save with the real cloud writes against a local cloud; the push, the bar
// and the page's close are observed by doubles.
import { doc, getDoc, setDoc, Timestamp, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { setCP, setLANG } from '../../globals/holders';
import { freshPreferences } from '../../testing/test_phone';
import { Pref } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { appSubjectServices, DiaryPageSubjectApp, type SubjectServices } from './topic_chooser_controller';

let close: () => Promise<void>;
let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
let seq = 0;
let pair = '';

beforeAll(async () => {
  ({ operator, seedMember, close } = await startAppOnTestCloud('demo-topic'));
});
afterAll(() => close());
beforeEach(async () => {
  await freshPreferences();
  setLANG('en');
  pair = `p${++seq}x${Date.now().toString(36)}`;
  setCP(new Couple({ coupleId: 'joon1', m1nick: 'Joon', connected: true, integrate: pair, current: 12 }));
  await setDoc(doc(operator, 'common', pair), { question_set: 3, timezone: 'Asia/Seoul' });
  // The pair lasts while both records name each other.
  await setDoc(doc(operator, 'couples', 'mina1'), { coupleId: 'mina1', m1: 'mina1', m2: 'joon1', connected: true, integrate: pair });
  await seedMember('joon1', { m2: 'mina1', connected: true, integrate: pair });
});

function chooser(subject = 'Travel', over: Partial<SubjectServices> = {}) {
  const order: string[] = [];
  const pushes: string[] = [];
  const bars: string[] = [];
  const s: SubjectServices = {
    ...appSubjectServices,
    async writeSubject(integrate, n, text) {
      await appSubjectServices.writeSubject(integrate, n, text);
      order.push('written');
    },
    sendPush: (body) => {
      order.push('push');
      pushes.push(body);
    },
    showBar: (t) => bars.push(t),
    reportError: vi.fn(),
    ...over,
  };
  const close = vi.fn();
  const page = new DiaryPageSubjectApp(subject, close, s);
  return { page, s, close, order, pushes, bars };
}

const topicDoc = async (n: number) => (await getDoc(doc(operator, 'common', pair, 'diary_subject', String(n)))).data();

describe('saving a topic', () => {
  it('stores the topic of today, touches the shared record, then tells the partner once and closes', async () => {
    await setDoc(doc(operator, 'common', pair, 'diary_subject', '12'), { subject: 'Old', note: 'kept' });
    const c = chooser();
    c.page.pick('Music');
    const saving = c.page.save();
    expect(c.page.snapshot().saving).toBe(true);
    await saving;
    expect(await topicDoc(12)).toEqual({ subject: 'Music', level: 12, note: 'kept' });
    await vi.waitFor(async () => expect((await getDoc(doc(operator, 'common', pair))).data()?.last_update).toBeInstanceOf(Timestamp));
    expect((await getDoc(doc(operator, 'common', pair))).data()).toMatchObject({ question_set: 3, timezone: 'Asia/Seoul' });
    expect(c.order).toEqual(['written', 'push']);
    expect(c.pushes).toEqual(['Joon changed the topic of evening diary!']);
    expect(c.close).toHaveBeenCalledTimes(1);
  });

  it('sends no push with the topic notification off', async () => {
    await Pref.setPartnerNoti(6, false);
    const c = chooser();
    c.page.onFieldChange('Our trip');
    await c.page.save();
    expect(await topicDoc(12)).toMatchObject({ subject: 'Our trip' });
    expect(c.pushes).toEqual([]);
    expect(c.close).toHaveBeenCalledTimes(1);
  });

  it('overwrites the same day and writes a later day apart; an empty field saves the empty text', async () => {
    const first = chooser();
    first.page.onFieldChange('Sea');
    await first.page.save();
    const again = chooser('Sea');
    again.page.onFieldChange('');
    await again.page.save();
    expect(await topicDoc(12)).toEqual({ subject: '', level: 12 });
    setCP(new Couple({ coupleId: 'joon1', m1nick: 'Joon', connected: true, integrate: pair, current: 13 }));
    const later = chooser();
    later.page.onFieldChange('Star');
    await later.page.save();
    expect(await topicDoc(13)).toEqual({ subject: 'Star', level: 13 });
    expect(await topicDoc(12)).toEqual({ subject: '', level: 12 });
  });

  it('keeps the page open without a push when the write fails, and the next tap saves and tells once', async () => {
    const writeSubject = vi.fn<SubjectServices['writeSubject']>().mockRejectedValueOnce(new Error('offline')).mockImplementation(appSubjectServices.writeSubject);
    const c = chooser('Travel', { writeSubject });
    await c.page.save();
    expect(c.pushes).toEqual([]);
    expect(c.close).not.toHaveBeenCalled();
    expect(c.bars).toEqual(['Something went wrong!']);
    expect(c.page.snapshot().saving).toBe(false);
    await c.page.save();
    expect(await topicDoc(12)).toMatchObject({ subject: 'Travel' });
    expect(c.pushes).toHaveLength(1);
    expect(c.close).toHaveBeenCalledTimes(1);
  });

  it('writes and tells once when the button is tapped again while the save runs', async () => {
    const c = chooser();
    const a = c.page.save();
    const b = c.page.save();
    await Promise.all([a, b]);
    expect(c.order).toEqual(['written', 'push']);
    expect(c.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty pair id', ''],
    ['a pair id holding "/"', 'a/b'],
    ['a pair id that is a step up', '..'],
  ])('refuses %s before any write', async (_what, integrate) => {
    setCP(new Couple({ coupleId: 'joon1', m1nick: 'Joon', connected: true, integrate, current: 12 }));
    const touchCommon = vi.fn(async () => {});
    const c = chooser('Travel', { touchCommon });
    await c.page.save();
    expect(touchCommon).not.toHaveBeenCalled();
    expect(c.order).toEqual([]);
    expect(c.bars).toEqual(['Something went wrong!']);
    expect(c.close).not.toHaveBeenCalled();
  });

  it('writes nothing and sends nothing on the back arrow', async () => {
    const c = chooser();
    c.page.pick('Music');
    c.page.back();
    expect(c.close).toHaveBeenCalledTimes(1);
    expect(await topicDoc(12)).toBeUndefined();
    expect(c.pushes).toEqual([]);
  });
});

describe('choosing', () => {
  it('highlights the picked topic, while typing changes the topic without moving the highlight', () => {
    const c = chooser();
    expect(c.page.snapshot()).toMatchObject({ highlight: 'Travel', fieldText: 'Travel' });
    expect(c.page.title()).toBe('Choose a topic (Travel)');
    c.page.pick('Music');
    expect(c.page.snapshot()).toMatchObject({ highlight: 'Music', fieldText: 'Music' });
    c.page.onFieldChange('Music box');
    expect(c.page.chosen).toBe('Music box');
    expect(c.page.snapshot().highlight).toBe('Music');
    expect(c.page.topics()).toHaveLength(200);
  });
});
