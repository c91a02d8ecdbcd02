// @vitest-environment node
import { collection, doc, getDoc, getDocs, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { CP, resetCoupleGlobals, setCP, setDEFAULT_TIME_ZONE, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { FCMSender, pushText } from '../../couple/fcm_sender';
import { Language } from '../../texts/language';
import { Couple } from '../../records/couple';
import { TextEditWidgetState } from './reply_dialog_controller';

let close: () => Promise<void>;
let operator: Firestore;
let seedPair: AppOnTestCloud['seedPair'];
let seq = 0;
const uid = (p: string) => `${p}${++seq}x${Date.now().toString(36)}`;

/** The bar's text, or null when none shows. */
function barText(): string | null {
  const content = NavigationService.bar()?.content as { props?: { children?: unknown } } | undefined;
  return content ? String(content.props?.children) : null;
}

async function pair(alerts: Partial<Pick<Couple, 'question_new_alert' | 'diary_new_alert'>> = {}) {
  const me = uid('me');
  const partner = uid('pa');
  setCP(new Couple({ coupleId: me, m1: me, m2: partner, m1nick: 'Mina', question_new_alert: [], diary_new_alert: [], ...alerts }));
  await seedPair(me, partner, { mine: { question_new_alert: [], diary_new_alert: [], m1nick: 'Mina' } });
  return { me, partner };
}

async function replies(...path: [string, ...string[]]) {
  const snap = await getDocs(collection(operator, ...path));
  return snap.docs.map((d) => d.data());
}

async function ownAlerts(me: string) {
  return (await getDoc(doc(operator, 'couples', me))).data();
}

let push: MockInstance<typeof FCMSender.sendFCMMSG>;

beforeAll(async () => {
  ({ operator, seedPair, close } = await startAppOnTestCloud('demo-reply'));
});
afterAll(() => close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T23:30:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setLANG('en');
  resetCoupleGlobals();
  NavigationService.reset();
  push = vi.spyOn(FCMSender, 'sendFCMMSG').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a saved reply', () => {
  it.each([
    ['me', 'question', 'own', 'answers', 'question_new_alert'],
    ['you', 'question', 'partner', 'answers', 'question_new_alert'],
    ['me', 'diary', 'own', 'diary', 'diary_new_alert'],
    ['you', 'diary', 'partner', 'diary', 'diary_new_alert'],
    ['you', 'capsule', 'partner', 'diary', 'diary_new_alert'],
  ] as const)('by %s on a %s lives under the %s record in %s and marks %s', async (writer, type, whose, kind, field) => {
    const { me, partner } = await pair();
    const state = new TextEditWidgetState(7, writer, type);
    state.setText('  sweet  ');
    const close = vi.fn();
    await state.save(close);
    expect(close).toHaveBeenCalledWith(true);
    const owner = whose === 'own' ? me : partner;
    expect(await replies('couples', owner, kind, '7', 'reply')).toEqual([{ writer, content: '  sweet  ', timestamp: '2024-03-15 23:30:00' }]);
    const own = await ownAlerts(me);
    expect(own?.[field]).toEqual([7]);
    expect(own?.[field === 'question_new_alert' ? 'diary_new_alert' : 'question_new_alert']).toEqual([]);
    // The in-memory record is not changed by the save.
    expect(CP[field]).toEqual([]);
  });

  it('adds the day to the list the cloud holds, so days the partner cleared stay cleared', async () => {
    const { me } = await pair({ diary_new_alert: [4, 2] });
    // The partner's records tab read day 4 after this phone loaded its record.
    await updateDoc(doc(operator, 'couples', me), { diary_new_alert: [2, 7] });
    await new TextEditWidgetState(7, 'me', 'diary').leaveReply('x', 'me');
    expect((await ownAlerts(me))?.diary_new_alert).toEqual([2, 7]);
  });

  it.each([
    ['question', 'question', 'reply_question,12'],
    ['diary', 'diary', 'reply_diary,12'],
    ['memo', 'diary', 'reply_memo,12'],
  ])('tells the partner after closing, for a %s, with the reply as the push text to add', async (type, textKind, payload) => {
    await pair();
    const state = new TextEditWidgetState(12, 'you', type);
    state.setText('see you tonight');
    const order: string[] = [];
    push.mockImplementation(() => void order.push('push'));
    await state.save(() => order.push('close'));
    expect(order).toEqual(['close', 'push']);
    expect(push).toHaveBeenCalledWith(`Mina${Language.getLeftMsg(12, textKind, 'en')}`, { additionalMsg: 'see you tonight', payload });
  });

  it('puts the start of the reply into the push the partner sees', () => {
    expect(pushText('Mina left a reply', 'a'.repeat(40), 'reply_diary,3')).toBe(`Mina left a reply\n${'a'.repeat(28)}...`);
  });
});

describe('a reply that is not saved', () => {
  it('refuses an empty field with a bar and writes nothing; spaces alone are a reply', async () => {
    const { me } = await pair();
    const state = new TextEditWidgetState(5, 'me', 'question');
    const close = vi.fn();
    await state.save(close);
    expect(barText()).toBe('Write something..');
    expect(close).not.toHaveBeenCalled();
    expect(await replies('couples', me, 'answers', '5', 'reply')).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    state.setText(' ');
    await state.save(close);
    expect(close).toHaveBeenCalledWith(true);
  });

  it.each([
    ['an empty partner id', 'you', { m2: '' }],
    ['a partner id holding "/"', 'you', { m2: 'a/b' }],
    ['the mark of a dissolved pair', 'you', { m2: 'xxx' }],
    ['no own id', 'me', { coupleId: null }],
    ['an own id holding "/"', 'me', { coupleId: 'x/couples/y' }],
  ] as const)('refuses %s before writing, keeps the text and stays open', async (_what, writer, fields) => {
    const { me, partner } = await pair();
    setCP(new Couple({ ...CP, ...fields }));
    const state = new TextEditWidgetState(9, writer, 'question');
    state.setText('kept');
    const close = vi.fn();
    await state.save(close);
    expect(barText()).toBe('Sending failed.');
    expect([state.saving, state.text]).toEqual([false, 'kept']);
    expect(close).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(await replies('couples', partner, 'answers', '9', 'reply')).toEqual([]);
    expect(await replies('couples', me, 'answers', '9', 'reply')).toEqual([]);
  });

  it('stores neither the reply nor the mark when the alert update is refused, and one reply when OK is tapped again', async () => {
    const { me, partner } = await pair();
    // The cloud refuses any change to a record whose stored name is over its length limit.
    await updateDoc(doc(operator, 'couples', me), { m1nick: 'n'.repeat(51) });
    const state = new TextEditWidgetState(2, 'you', 'question');
    state.setText('hello');
    const close = vi.fn();
    await state.save(close);
    expect(barText()).toBe('Sending failed.');
    expect(await replies('couples', partner, 'answers', '2', 'reply')).toEqual([]);
    expect(push).not.toHaveBeenCalled();

    await updateDoc(doc(operator, 'couples', me), { m1nick: 'Mina' });
    await state.save(close);
    expect(close).toHaveBeenCalledWith(true);
    expect(await replies('couples', partner, 'answers', '2', 'reply')).toHaveLength(1);
    expect((await ownAlerts(me))?.question_new_alert).toEqual([2]);
  });

  it('stores one reply when a commit whose answer was lost is sent again', async () => {
    const { partner } = await pair();
    const state = new TextEditWidgetState(3, 'you', 'diary');
    await state.leaveReply('once', 'you');
    await state.leaveReply('once', 'you');
    expect(await replies('couples', partner, 'diary', '3', 'reply')).toEqual([{ writer: 'you', content: 'once', timestamp: '2024-03-15 23:30:00' }]);
  });
});
