// @vitest-environment node
import { doc, getDoc, setDoc, Timestamp, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud } from '../../cloud/test/harness';
import { setCP, setDEFAULT_TIME_ZONE } from '../globals/holders';
import { cloudAuth, type Cloud } from '../platform/cloud';
import { Couple } from '../records/couple';
import { TimeFormatUtil } from './time';

// The server's clock and the phone's are set apart to see which dates the check trusts.
let serverNow = Date.parse('2024-02-29T23:50:00+09:00');
let phone: Cloud;
let operator: Firestore;
let close: () => Promise<void>;
const integrate = 'memberApartner';

beforeAll(async () => {
  const cloud = await startAppOnTestCloud('demo-test', { now: () => serverNow });
  ({ phone, operator, close } = cloud);
  await cloud.seedMember('memberA', { m2: 'partner', connected: true, integrate });
  await setDoc(doc(operator, 'pet', integrate), { init: true, level: 0 });
  // A pair of this phone's whose forest document is missing.
  await cloud.seedMember('nobodyA', { m2: 'nobody', connected: true, integrate: 'nobodyAnobody' });
});
afterAll(() => close());
afterEach(() => {
  vi.useRealTimers();
  setCP(new Couple());
  setDEFAULT_TIME_ZONE('Asia/Seoul');
});

/** The cloud's clock jumps here, so the phone's account takes a token of the cloud's new day. */
async function freshToken(): Promise<void> {
  await (await cloudAuth(phone)).currentUser?.getIdToken(true);
}

function phoneAt(instant: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
}

describe('the server-time check against the cloud', () => {
  // Server times only move forward here, as the cloud's commit clock does.
  it.each([
    ['a correct clock just past a month end', '2024-02-29T23:50:00+09:00', '2024-03-01T00:10:00+09:00', true],
    ['a phone two days ahead', '2024-03-10T09:00:00+09:00', '2024-03-12T09:00:00+09:00', false],
    ['a phone one day ahead', '2024-03-11T09:00:00+09:00', '2024-03-12T09:00:00+09:00', true],
    ['a phone on the server date', '2024-03-20T09:00:00+09:00', '2024-03-20T09:05:00+09:00', true],
  ])('trusts %s: %s', async (_name, server, device, trusted) => {
    serverNow = Date.parse(server);
    await freshToken();
    setCP(new Couple({ integrate }));
    phoneAt(device);
    await expect(TimeFormatUtil.checkIfTodayIsToday()).resolves.toBe(trusted);
    vi.useRealTimers();
    const written: unknown = (await getDoc(doc(phone.db, 'pet', integrate))).get('timestamp_for_check');
    expect(written).toBeInstanceOf(Timestamp);
    expect((written as Timestamp).toMillis()).toBe(serverNow);
  });

  it('fails with the cloud error when the forest document does not exist', async () => {
    await freshToken();
    setCP(new Couple({ integrate: 'nobodyAnobody' }));
    // Only pairing makes a forest document: a phone's write to a missing one is refused.
    await expect(TimeFormatUtil.checkIfTodayIsToday()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses a pair id that would name another document', async () => {
    setCP(new Couple({ integrate: 'pet/other' }));
    await expect(TimeFormatUtil.checkIfTodayIsToday()).rejects.toThrow(/pair id/);
  });
});
