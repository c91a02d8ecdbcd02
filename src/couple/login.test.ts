// @vitest-environment node
import { createHash } from 'node:crypto';
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { signInAnonymously, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type TestCloud } from '../../cloud/test/harness';
import { coupleId } from '../../cloud/test/couple_ids';
import { CP, CURRENCY, PCP, PET_LOCAL, setCP } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { cloudAuth, signedIn } from '../platform/cloud';
import { getDeviceToken } from '../platform/push_token';
import { ScriptedSignIn, setSignInPlatform } from '../platform/sign_in';
import { Couple } from '../records/couple';
import { CLog } from '../analytics/analytics';
import { bindingKeyOf, CustomLogin, NONCE_ALPHABET, type LoginState } from './login';
import { Pref } from '../prefs/pref';
import { UI } from '../ui/ui';
import { freshPhone } from '../testing/test_phone';

const PROJECT = 'demo-login';
let tc: TestCloud;
let operator: Firestore;
let adopt: AppOnTestCloud['adopt'];
let close: () => Promise<void>;
let provider: ScriptedSignIn;
const uniq = coupleId;
let seq = 0;

beforeAll(async () => {
  ({ test: tc, operator, adopt, close } = await startAppOnTestCloud(PROJECT));
});
afterAll(async () => {
  setSignInPlatform(null);
  await close();
});
beforeEach(async () => {
  await freshPhone();
  NavigationService.reset();
  provider = new ScriptedSignIn(tc.cloud.url);
  setSignInPlatform(provider);
  await signOut(await cloudAuth());
});
afterEach(() => {
  vi.restoreAllMocks();
});

function screen(): LoginState & { rebuilds: number } {
  const s = {
    rebuilds: 0,
    rebuild() {
      s.rebuilds++;
    },
  };
  return s;
}

async function writeCouple(fields: Partial<Couple>): Promise<Couple> {
  const id = fields.coupleId ?? uniq('c');
  const c = new Couple({
    coupleId: id,
    m1: id,
    m1nick: 'nick',
    m2: '',
    m2nick: '',
    connected: false,
    email: '',
    uid: '',
    last_update: '2000-01-01 16:14:23',
    msg_token: 'old-token',
    ...fields,
  });
  // A record belongs to the account that bound it, else to whichever account this phone has now.
  const owner = c.uid || ((await cloudAuth()).currentUser?.uid ?? '');
  await setDoc(doc(operator, 'couples', id), { ...c.toJson(), owner_uid: owner });
  return c;
}

async function readCouple(id: string): Promise<Record<string, unknown>> {
  const snap = await getDoc(doc(operator, 'couples', id));
  return snap.data() ?? {};
}

/** The own record, unbound, loaded on this phone, which has an account of its own as every phone does. */
async function ownRecord(fields: Partial<Couple> = {}): Promise<Couple> {
  await signedIn();
  const c = await writeCouple(fields);
  setCP(Couple.fromMap(await readCouple(c.coupleId as string)));
  await Pref.setInitKey(c.coupleId as string);
  return c;
}

/** Signs in at the provider and the cloud, as the button does, and runs the whole flow. */
async function signInAndSync(account: { email?: string; phoneNumber?: string; sub?: string }, s = screen()) {
  provider.answer(account);
  const cred = await CustomLogin.signInWithGoogle();
  if (cred === null) throw new Error('cancelled');
  return { user: cred.user, outcome: await CustomLogin.bindOrRestore(s, cred.user, 'google'), screen: s };
}

/** A record bound to `uid` under `key`, as another phone would have left it. */
const boundRecord = (key: string, uid: string, fields: Partial<Couple> = {}) => writeCouple({ email: key, uid, ...fields });

async function uidOf(account: { email?: string; phoneNumber?: string; sub?: string }): Promise<string> {
  provider.answer(account);
  const cred = await CustomLogin.signInWithGoogle();
  await signOut(await cloudAuth());
  return cred!.user.uid;
}

describe('the binding key', () => {
  it.each([
    ['the e-mail address', { uid: 'u1', email: 'a@b.c', phoneNumber: '+8210' }, 'a@b.c'],
    ['the phone number without an e-mail', { uid: 'u1', email: null, phoneNumber: '+8210' }, '+8210'],
    ['the phone number when the e-mail is empty', { uid: 'u1', email: '', phoneNumber: '+8210' }, '+8210'],
    ['the uid with neither', { uid: 'u1', email: null, phoneNumber: null }, 'u1'],
    ['the uid when both are empty', { uid: 'u1', email: '', phoneNumber: '' }, 'u1'],
  ])('is %s', (_, user, key) => {
    expect(bindingKeyOf(user)).toBe(key);
  });
});

describe('the Apple nonce', () => {
  it('has 64 characters without W and draws 32 of them', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    for (let i = 0; i < 50; i++) {
      const n = CustomLogin.generateNonce();
      expect(n).toHaveLength(32);
      expect([...n].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    }
  });

  it('maps every random byte onto one character, each character equally often', () => {
    const counts = new Map<string, number>();
    for (let start = 0; start < 256; start += 32) {
      const n = CustomLogin.generateNonce((b) => b.map((_, i) => start + i));
      for (const c of n) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(64);
    expect(new Set(counts.values())).toEqual(new Set([4]));
    expect(CustomLogin.generateNonce((b) => b.fill(0))).toBe('0'.repeat(32));
    expect(CustomLogin.generateNonce((b) => b.fill(255))).toBe('_'.repeat(32));
  });

  it.each(['', 'abc', 'nonce-._Z9', '한국어 ありがとう'])('digests %j as lowercase hex of its UTF-8 bytes', async (text) => {
    expect(await CustomLogin.sha256ofString(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('sends the digest to Apple and the raw nonce to the cloud, which checks one against the other', async () => {
    provider.answer({ email: `${uniq('apple')}@example.com` });
    const cred = await CustomLogin.signInWithApple();
    expect(cred?.user.providerData[0]?.providerId).toBe('apple.com');
    expect(provider.calls[0].provider).toBe('apple.com');
    expect(provider.calls[0].nonceDigest).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('signing in', () => {
  it('awaits the anonymous user leaving, so the new user stays signed in', async () => {
    const auth = await cloudAuth();
    await signInAnonymously(auth);
    provider.answer({ email: `${uniq('g')}@example.com` });
    const cred = await CustomLogin.signInWithGoogle();
    await new Promise((r) => setTimeout(r, 50));
    expect(auth.currentUser?.uid).toBe(cred?.user.uid);
    expect(auth.currentUser?.isAnonymous).toBe(false);
  });

  it.each([
    ['Google', () => CustomLogin.googleFlow, 'google.com'],
    ['Facebook', () => CustomLogin.facebookFlow, 'facebook.com'],
    ['Apple', () => CustomLogin.appleFlow, 'apple.com'],
  ] as const)('leaves the phone as it was when %s is cancelled or fails, and says so when it failed', async (_, flow, providerId) => {
    const auth = await cloudAuth();
    const anon = (await signInAnonymously(auth)).user.uid;
    const own = await ownRecord();
    const before = await readCouple(own.coupleId as string);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logs = vi.spyOn(CLog, 'log');
    const bars = vi.spyOn(UI, 'showBarRoot').mockImplementation(() => {});
    const s = screen();
    provider.answer('cancel', new Error('provider down'));
    await flow()(s);
    await flow()(s);
    expect(provider.calls.map((c) => c.provider)).toEqual([providerId, providerId]);
    expect(auth.currentUser?.uid).toBe(anon);
    expect(CP.email).toBe('');
    expect(await readCouple(own.coupleId as string)).toEqual(before);
    expect(s.rebuilds).toBe(0);
    expect(logs).not.toHaveBeenCalled();
    // The failure, not the cancel, reaches the top-level handler.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][1])).toContain('provider down');
    expect(bars.mock.calls).toEqual([['Sign-in failed. Please try again.']]);
  });

  it('signs out of the provider and the cloud', async () => {
    provider.answer({ email: `${uniq('g')}@example.com` });
    await CustomLogin.signInWithGoogle();
    const disconnects = provider.disconnects;
    await CustomLogin.signOut();
    expect(provider.disconnects).toBe(disconnects + 1);
    expect((await cloudAuth()).currentUser).toBeNull();
  });
});

describe('binding the own record', () => {
  it.each([
    ['the e-mail', () => ({ email: `${uniq('m')}@example.com` }), 'email'],
    ['the phone number', () => ({ sub: uniq('p'), phoneNumber: `+8210${String(++seq).padStart(8, '0')}` }), 'phone'],
    ['the uid', () => ({ sub: uniq('u') }), 'uid'],
  ] as const)('writes uid, %s as key, the token and the provider when nothing is bound yet', async (_, account, keyKind) => {
    const own = await ownRecord({ m1nick: 'Mina', current: 7 });
    const logs = vi.spyOn(CLog, 'log');
    const { user, outcome, screen: s } = await signInAndSync(account());
    const key = keyKind === 'email' ? user.email : keyKind === 'phone' ? user.phoneNumber : user.uid;
    expect(outcome).toBe('bound');
    const stored = await readCouple(own.coupleId as string);
    expect(stored).toMatchObject({ uid: user.uid, email: key, msg_token: await getDeviceToken(), login_platform: 'google', m1nick: 'Mina', current: 7 });
    expect([CP.uid, CP.email]).toEqual([user.uid, key]);
    expect(s.rebuilds).toBe(1);
    expect(logs.mock.calls.map((c) => c[0])).toEqual(['login_start', 'login_start_1']);
  });

  it('binds its record during the onboarding, while the cloud still holds the default nickname and the phone the new one', async () => {
    const own = await ownRecord({ m1nick: 'Noname' });
    CP.m1nick = 'Mina';
    const { user, outcome } = await signInAndSync({ email: `${uniq('new')}@example.com` });
    expect(outcome).toBe('bound');
    expect(await readCouple(own.coupleId as string)).toMatchObject({ owner_uid: user.uid, uid: user.uid });
  });

  it('binds its own record when the only record under the key belongs to another account', async () => {
    const email = `${uniq('shared')}@example.com`;
    const theirs = await boundRecord(email, 'someone-else', { last_update: '2030-01-01 00:00:00', m1nick: 'Thief bait' });
    const own = await ownRecord();
    const { user, outcome } = await signInAndSync({ email });
    expect(outcome).toBe('bound');
    expect(CP.coupleId).toBe(own.coupleId);
    expect(await Pref.getInitKey()).toBe(own.coupleId);
    expect((await readCouple(own.coupleId as string)).uid).toBe(user.uid);
    expect((await readCouple(theirs.coupleId as string)).msg_token).toBe('old-token');
  });

  it('touches nothing when the own record is bound already, though the sign-in happens', async () => {
    const own = await ownRecord({ email: 'kept@example.com', uid: 'kept' });
    const before = await readCouple(own.coupleId as string);
    const logs = vi.spyOn(CLog, 'log');
    const { user, outcome, screen: s } = await signInAndSync({ email: `${uniq('x')}@example.com` });
    expect(user).toBeTruthy();
    expect(outcome).toBe('ignored');
    expect(await readCouple(own.coupleId as string)).toEqual(before);
    expect(logs).not.toHaveBeenCalled();
    expect(s.rebuilds).toBe(0);
  });

  it('ignores an absent user', async () => {
    expect(await CustomLogin.bindOrRestore(screen(), null, 'google')).toBe('ignored');
  });

  it('completes handleSign once the search has started, and rebuilds again at the end', async () => {
    await ownRecord();
    provider.answer({ email: `${uniq('h')}@example.com` });
    const cred = await CustomLogin.signInWithGoogle();
    const s = screen();
    await CustomLogin.handleSign(s, cred!.user, 'google');
    expect(s.rebuilds).toBe(0);
    await vi.waitFor(() => expect(s.rebuilds).toBe(1));
    expect(CP.email).toBe(cred!.user.email);
  });
});

describe('restoring a record of the same account', () => {
  it('restores the newest of the account’s records, never one bound to another account', async () => {
    const email = `${uniq('r')}@example.com`;
    const uid = await uidOf({ email });
    const older = await boundRecord(email, uid, { last_update: '2024-01-01 10:00:00', m1nick: 'older' });
    const newest = await boundRecord(email, uid, { last_update: '2024-03-01 10:00:00', m1nick: 'newest' });
    await boundRecord(email, 'another-account', { last_update: '2025-01-01 10:00:00', m1nick: 'not mine' });
    await setDoc(doc(operator, 'currency', newest.coupleId as string), { waterdrop: 321, treelog: 4, timestamp: 't' });
    const own = await ownRecord();
    const pcpBefore = PCP;
    const petBefore = PET_LOCAL;
    Pref.setTimeCapsuleContent('left-over', 'text', '2024-01-01T00:00:00.000', 3);
    const logs = vi.spyOn(CLog, 'log');

    const { outcome, screen: s } = await signInAndSync({ email });
    expect(outcome).toBe('restored');
    expect(CP.coupleId).toBe(newest.coupleId);
    expect(CP.m1nick).toBe('newest');
    expect(await Pref.getInitKey()).toBe(newest.coupleId);
    expect((await readCouple(newest.coupleId as string)).msg_token).toBe(await getDeviceToken());
    expect((await readCouple(older.coupleId as string)).msg_token).toBe('old-token');
    expect((await readCouple(own.coupleId as string)).email).toBe('');
    // Unpaired: the partner and the tree stay, both bootstraps ran.
    expect(PCP).toBe(pcpBefore);
    expect(PET_LOCAL).toBe(petBefore);
    expect([CURRENCY.waterdrop, CURRENCY.treelog]).toEqual([321, 4]);
    expect(Pref.getTimeCapsuleList()).toEqual([]);
    expect(s.rebuilds).toBe(1);
    expect(logs.mock.calls.map((c) => c[0])).toEqual(['login_start', 'login_start_2']);
  });

  it('loads the partner and the stored tree of a paired record, and its capsules', async () => {
    const email = `${uniq('pair')}@example.com`;
    const uid = await uidOf({ email });
    const [mineId, integrate] = [uniq('c'), uniq('i')];
    const partner = await writeCouple({ m1nick: 'Joon', m2: mineId, connected: true, integrate });
    const mine = await boundRecord(email, uid, { coupleId: mineId, m2: partner.coupleId, m2nick: 'Joon', connected: true, integrate });
    await adopt(mineId, uid);
    const capsule = 'cap1'.padEnd(20, '0');
    await setDoc(doc(operator, 'common', integrate, 'time_capsule', capsule), { id: capsule, content: 'hi', target_day: '2030-05-05T00:00:00.000', notification_id: 9 });
    await Pref.setPetLevel(3);
    await ownRecord();
    const { outcome } = await signInAndSync({ email });
    expect(outcome).toBe('restored');
    expect(PCP.coupleId).toBe(partner.coupleId);
    expect(PCP.m1nick).toBe('Joon');
    expect(CP.coupleId).toBe(mine.coupleId);
    expect(PET_LOCAL.level).toBe(3);
    expect(Pref.getTimeCapsuleList()).toEqual([capsule]);
  });

  it('leaves the phone on its record when the restore cannot write the token', async () => {
    const email = `${uniq('f')}@example.com`;
    const uid = await uidOf({ email });
    // A record whose `coupleId` names no document: the token update fails.
    const c = await boundRecord(email, uid);
    await setDoc(doc(operator, 'couples', c.coupleId as string), { ...c.toJson(), owner_uid: uid, coupleId: uniq('missing') });
    const own = await ownRecord();
    provider.answer({ email });
    const cred = await CustomLogin.signInWithGoogle();
    await expect(CustomLogin.bindOrRestore(screen(), cred!.user, 'google')).rejects.toThrow();
    expect(CP.coupleId).toBe(own.coupleId);
    expect(await Pref.getInitKey()).toBe(own.coupleId);
    // From the button, the member reads that it failed.
    const bars = vi.spyOn(UI, 'showBarRoot').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await CustomLogin.handleSign(screen(), cred!.user, 'google');
    await vi.waitFor(() => expect(bars).toHaveBeenCalledWith('Sign-in failed. Please try again.'));
  });
});

describe('a paired member whose account has a record', () => {
  async function pairedWithBackup() {
    const email = `${uniq('c')}@example.com`;
    const uid = await uidOf({ email });
    const server = await boundRecord(email, uid, { last_update: '2024-05-05 05:05:05', m1nick: 'server' });
    const partner = await writeCouple({});
    const own = await ownRecord({ connected: true, m2: partner.coupleId, integrate: uniq('i') });
    provider.answer({ email });
    const cred = await CustomLogin.signInWithGoogle();
    return { server, own, user: cred!.user };
  }

  async function choose(result: unknown) {
    await vi.waitFor(() => expect(NavigationService.routes()).toHaveLength(1));
    const route = NavigationService.routes()[0];
    expect(route.name).toBe('login-choice');
    expect(route.options.barrierDismissible).toBe(false);
    route.close(result);
  }

  it.each([
    ['"Use current data" binds the own record', 'overwrite', 'bound', ['login_start', 'login_start_3', 'login_start_3_1']],
    ['"Use server data" restores the found one', 'fetch', 'restored', ['login_start', 'login_start_3', 'login_start_3_2']],
    ['leaving the dialog keeps everything', undefined, 'dismissed', ['login_start', 'login_start_3']],
  ] as const)('is asked which to keep: %s', async (_, choice, outcome, events) => {
    const { server, own, user } = await pairedWithBackup();
    const ownBefore = await readCouple(own.coupleId as string);
    const logs = vi.spyOn(CLog, 'log');
    const s = screen();
    const flow = CustomLogin.bindOrRestore(s, user, 'google');
    await choose(choice);
    expect(await flow).toBe(outcome);
    expect(logs.mock.calls.map((c) => c[0])).toEqual(events);
    const ownNow = await readCouple(own.coupleId as string);
    if (outcome === 'bound') {
      expect(ownNow).toMatchObject({ email: user.email, uid: user.uid });
      expect(CP.coupleId).toBe(own.coupleId);
    } else if (outcome === 'restored') {
      expect(CP.coupleId).toBe(server.coupleId);
      expect(await Pref.getInitKey()).toBe(server.coupleId);
      expect(ownNow).toEqual(ownBefore);
    } else {
      expect(ownNow).toEqual(ownBefore);
      expect(CP.coupleId).toBe(own.coupleId);
      expect(s.rebuilds).toBe(0);
    }
  });
});
