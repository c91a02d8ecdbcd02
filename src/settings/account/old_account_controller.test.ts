// @vitest-environment node
import { Language } from '../../texts/language';
import { doc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { signOut } from 'firebase/auth';
import { isValidElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type TestCloud } from '../../../cloud/test/harness';
import { coupleId } from '../../../cloud/test/couple_ids';
import { CP, CURRENCY, setCP, setCURRENCY } from '../../globals/holders';
import { Currency } from '../../records/currency';
import { UI } from '../../ui/ui';
import { NavigationService } from '../../navigation/navigation_service';
import { cloudAuth } from '../../platform/cloud';
import { ScriptedSignIn, setSignInPlatform } from '../../platform/sign_in';
import { Couple } from '../../records/couple';
import { CLog } from '../../analytics/analytics';
import { resetCoupleCoreHooks, setCoupleCoreHooks } from '../../couple/initializer';
import { CustomLogin } from '../../couple/login';
import { Pref } from '../../prefs/pref';
import { freshPhone } from '../../testing/test_phone';
import { OldAccountPageApp } from './old_account_controller';

const PROJECT = 'demo-old-account';
let tc: TestCloud;
let operator: Firestore;
let close: () => Promise<void>;
const uniq = coupleId;

beforeAll(async () => {
  ({ test: tc, operator, close } = await startAppOnTestCloud(PROJECT));
});
afterAll(async () => {
  setSignInPlatform(null);
  resetCoupleCoreHooks();
  await close();
});
beforeEach(async () => {
  await freshPhone();
  NavigationService.reset();
  setCoupleCoreHooks({ updateAllHomeWidget: () => Promise.resolve() });
  await signOut(await cloudAuth());
});
afterEach(() => vi.restoreAllMocks());

async function oldRecord(fields: Partial<Couple> = {}): Promise<Couple> {
  const id = uniq('old');
  const c = new Couple({ coupleId: id, m1: id, m1nick: 'Mina', m2: '', m2nick: '', start_date: '2024-01-01 00:00:00', email: '', uid: '', ...fields });
  await setDoc(doc(operator, 'couples', id), c.toJson());
  return c;
}

async function onOwnRecord(): Promise<string> {
  const own = await oldRecord({ m1nick: 'Me' });
  setCP(own);
  await Pref.setInitKey(own.coupleId as string);
  return own.coupleId as string;
}

function barText(): string | null {
  const content: ReactNode = NavigationService.bar()?.content;
  if (!isValidElement<{ children?: ReactNode }>(content)) return null;
  return String(content.props.children);
}

async function connect(id: string, nickname: string) {
  const app = new OldAccountPageApp();
  app.idText = id;
  app.nicknameText = nickname;
  const close = vi.fn();
  const result = await app.connect(close);
  return { result, close, bar: barText() };
}

describe('connecting to an old record', () => {
  it('loads the matched record and closes the page only once it has loaded', async () => {
    const old = await oldRecord();
    await onOwnRecord();
    const logs = vi.spyOn(CLog, 'log');
    const { result, close, bar } = await connect(old.coupleId as string, 'Mina');
    expect(result).toBe('matched');
    expect(close).toHaveBeenCalledTimes(1);
    expect(bar).toBe('Mina\nSuccessfully logged in.');
    expect(await Pref.getInitKey()).toBe(old.coupleId);
    expect(CP.coupleId).toBe(old.coupleId);
    expect(logs.mock.calls.map((c) => c[0])).toEqual(['try_match_myself']);
  });

  it('has the balances of the taken-back record, and none of the abandoned record’s capsules, before it says so', async () => {
    const old = await oldRecord();
    await setDoc(doc(operator, 'currency', old.coupleId as string), { waterdrop: 0, treelog: 3, timestamp: '2024-01-01 10:00:00' });
    await onOwnRecord();
    // The fresh record this phone made at its start came with the day's drops.
    setCURRENCY(new Currency({ waterdrop: 50, treelog: 0 }));
    Pref.setTimeCapsuleContent('abandonedCapsule0001', 'for the old pair', '2030-01-01', 7);
    let atTheMessage: [number | null, number | null] | null = null;
    const shown = UI.showBarRoot.bind(UI);
    vi.spyOn(UI, 'showBarRoot').mockImplementation((content) => {
      atTheMessage = [CURRENCY.waterdrop, CURRENCY.treelog];
      shown(content);
    });
    const { result, bar } = await connect(old.coupleId as string, 'Mina');
    expect([result, bar]).toEqual(['matched', 'Mina\nSuccessfully logged in.']);
    expect(atTheMessage).toEqual([0, 3]);
    expect(Pref.getTimeCapsuleList()).toEqual([]);
  });

  it.each([
    ['the own id comes before the empty check', (own: string) => [own, ''], 'myself', "Connecting with me is impossible "],
    ['an empty id', () => ['', 'Mina'], 'empty', 'Please write id'],
    ['an empty nickname', (_: string, old: string) => [old, ''], 'empty', 'Please write id'],
    ['an unknown id', () => ['noSuchRecord123', 'Mina'], 'not-matched', "Couldn't find the data from the server"],
    ['an id with "/"', (_: string, old: string) => [`${old}/answers`, 'Mina'], 'not-matched', "Couldn't find the data from the server"],
    ['an id that cannot be a document', () => ['..', 'Mina'], 'not-matched', "Couldn't find the data from the server"],
    ['another letter case', (_: string, old: string) => [old, 'mina'], 'not-matched', "Couldn't find the data from the server"],
    ['surrounding spaces in the nickname', (_: string, old: string) => [old, ' Mina'], 'not-matched', "Couldn't find the data from the server"],
    ['surrounding spaces in the id', (_: string, old: string) => [` ${old}`, 'Mina'], 'not-matched', "Couldn't find the data from the server"],
  ] as const)('refuses %s', async (_, typed, result, bar) => {
    const old = await oldRecord();
    const own = await onOwnRecord();
    const [id, nickname] = typed(own, old.coupleId as string);
    const r = await connect(id, nickname);
    expect([r.result, r.bar]).toEqual([result, bar]);
    expect(r.close).not.toHaveBeenCalled();
    expect(await Pref.getInitKey()).toBe(own);
    expect(CP.coupleId).toBe(own);
  });

  it('leaves the page open and says that something went wrong when the load fails', async () => {
    // Paired with a partner whose record is gone: the load fails after the match.
    const old = await oldRecord({ m2: uniq('gone') });
    await onOwnRecord();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await connect(old.coupleId as string, 'Mina');
    expect(r.result).toBe('failed');
    expect(r.close).not.toHaveBeenCalled();
    expect(r.bar).toBe(Language.getMsg('MSG_PROBLEM', 'en'));
  });
});

describe('tries the cloud does not take as a proof', () => {
  it('refuses the default nickname a record still carries', async () => {
    const old = await oldRecord({ m1nick: 'Noname' });
    const own = await onOwnRecord();
    expect((await connect(old.coupleId as string, 'Noname')).result).toBe('not-matched');
    expect(await Pref.getInitKey()).toBe(own);
  });

  it('says to try again tomorrow once a record took five wrong nicknames, and then refuses even the right one', async () => {
    const old = await oldRecord();
    const own = await onOwnRecord();
    for (const guess of ['Mia', 'Min', 'Nina', 'Mona', 'Mima']) expect((await connect(old.coupleId as string, guess)).result).toBe('not-matched');
    const r = await connect(old.coupleId as string, 'Mina');
    expect([r.result, r.bar]).toEqual(['limited', 'Too many wrong tries. Please try again tomorrow.']);
    expect(r.close).not.toHaveBeenCalled();
    expect(await Pref.getInitKey()).toBe(own);
  });
});

describe('an old record bound to a sign-in account', () => {
  async function boundOld() {
    const provider = new ScriptedSignIn(tc.cloud.url);
    setSignInPlatform(provider);
    const email = `${uniq('b')}@example.com`;
    provider.answer({ email });
    const cred = await CustomLogin.signInWithGoogle();
    const old = await oldRecord({ email, uid: cred!.user.uid });
    return { old, provider, email };
  }

  it('is given to a phone signed in to that account', async () => {
    const { old } = await boundOld();
    await onOwnRecord();
    expect((await connect(old.coupleId as string, 'Mina')).result).toBe('matched');
  });

  it('is refused, like a wrong nickname, without a sign-in or with another account', async () => {
    const { old, provider } = await boundOld();
    const own = await onOwnRecord();
    await signOut(await cloudAuth());
    expect(await OldAccountPageApp.trySync(old.coupleId as string, 'Mina')).toBeUndefined();
    provider.answer({ email: `${uniq('other')}@example.com` });
    await CustomLogin.signInWithGoogle();
    const r = await connect(old.coupleId as string, 'Mina');
    expect([r.result, r.bar]).toEqual(['not-matched', "Couldn't find the data from the server"]);
    expect(await Pref.getInitKey()).toBe(own);
  });
});

describe('trySync', () => {
  it('answers true, false or no value', async () => {
    const old = await oldRecord();
    expect(await OldAccountPageApp.trySync(old.coupleId as string, 'Mina')).toBe(true);
    expect(await OldAccountPageApp.trySync('missing1234', 'Mina')).toBe(false);
    expect(await OldAccountPageApp.trySync('a/b', 'Mina')).toBe(false);
    expect(await OldAccountPageApp.trySync(old.coupleId as string, 'Minb')).toBeUndefined();
  });
});
