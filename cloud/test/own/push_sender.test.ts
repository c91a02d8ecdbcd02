import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc } from 'firebase/firestore/lite';
import { startTestCloud, type TestCloud } from '../harness';
import { signedInPhone, type SignedInPhone } from './phones';
import { coupleId } from '../couple_ids';

const PROJECT = 'demo-test';
/** The couple records of the test, by the letter that names them below. */
const ID = { A: coupleId('A'), B: coupleId('B'), C: coupleId('C'), D: coupleId('D'), E: coupleId('E') };

interface Device {
  token: string;
  secret: string;
}

async function register(url: string, phone: SignedInPhone | null): Promise<Response> {
  return fetch(`${url}/_own/push/register?project=${PROJECT}`, { method: 'POST', headers: phone?.auth ?? {} });
}

function send(url: string, phone: SignedInPhone | null, from: string, recipient: string, body = 'Mina answered') {
  return fetch(`${url}/fcm/send?project=${PROJECT}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(phone?.auth ?? {}) },
    body: JSON.stringify({
      from,
      recipient,
      notification: { title: 'Mossbell', body },
      priority: 'high',
      data: { click_action: 'OPEN', id: '1', status: 'done', additional_payload: 'question,4' },
      to: 'ignored',
    }),
  });
}

type Received = { notification: { body: string }; data: Record<string, string> };

/** Opens a device's stream and reads "push" events until `count` arrived or a second passed. */
async function receive(url: string, device: Device, count: number): Promise<Received[]> {
  const ac = new AbortController();
  const r = await fetch(`${url}/_own/push/stream?project=${PROJECT}`, {
    signal: ac.signal,
    headers: { 'X-Device-Token': device.token, 'X-Device-Secret': device.secret },
  });
  if (r.status !== 200) throw new Error(`stream refused: ${r.status}`);
  const reader = r.body!.getReader();
  const got: Received[] = [];
  let buf = '';
  const timer = setTimeout(() => ac.abort(), 1000);
  try {
    while (got.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buf += new TextDecoder().decode(value);
      let i: number;
      while ((i = buf.indexOf('\n\n')) >= 0) {
        const data = buf.slice(0, i).split('\n').find((l) => l.startsWith('data: '));
        buf = buf.slice(i + 2);
        if (data) got.push(JSON.parse(data.slice(6)) as Received);
      }
    }
  } catch (e) {
    if (!ac.signal.aborted) throw e;
  } finally {
    clearTimeout(timer);
    ac.abort();
  }
  return got;
}

describe('the push sender', () => {
  let t: TestCloud;
  let phones: Record<'a' | 'b' | 'c', SignedInPhone>;
  let devices: Record<'a' | 'b' | 'c', Device>;

  beforeAll(async () => {
    t = await startTestCloud();
    phones = { a: await signedInPhone(t, PROJECT), b: await signedInPhone(t, PROJECT), c: await signedInPhone(t, PROJECT) };
    const reg = async (p: SignedInPhone) => (await (await register(t.cloud.url, p)).json()) as Device;
    devices = { a: await reg(phones.a), b: await reg(phones.b), c: await reg(phones.c) };
    const db = phones.a.db;
    // C names B as its partner, but B names A: C is no partner of B's.
    await setDoc(doc(db, 'couples', ID.A), { m1: ID.A, m2: ID.B, owner_uid: phones.a.uid, msg_token: devices.a.token });
    await setDoc(doc(db, 'couples', ID.B), { m1: ID.B, m2: ID.A, owner_uid: phones.b.uid, msg_token: devices.b.token });
    await setDoc(doc(db, 'couples', ID.C), { m1: ID.C, m2: ID.B, owner_uid: phones.c.uid, msg_token: devices.c.token });
  });
  afterAll(() => t.close());

  it('delivers a push between partners to the device the recipient names, kept until it connects', async () => {
    const r = await send(t.cloud.url, phones.a, ID.A, ID.B);
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ success: 1, failure: 0 });
    const [m] = await receive(t.cloud.url, devices.b, 1);
    expect(m.notification.body).toBe('Mina answered');
    expect(m.data.additional_payload).toBe('question,4');
  });

  it.each([
    ['a caller without an id token', null, 'A', 'B', 401],
    ["a sender that is not the recipient's partner", 'c', 'C', 'B', 403],
    ['a caller posing as another couple record', 'c', 'A', 'B', 403],
    ["the recipient's partner posing as the recipient", 'a', 'B', 'A', 403],
    ['a recipient that does not name the sender', 'a', 'A', 'C', 403],
  ] as const)('refuses %s', async (_what, who, from, to, status) => {
    const r = await send(t.cloud.url, who === null ? null : phones[who], ID[from], ID[to]);
    expect(r.status).toBe(status);
  });

  it('refuses a malformed body', async () => {
    const bad = await fetch(`${t.cloud.url}/fcm/send?project=${PROJECT}`, { method: 'POST', headers: phones.a.auth, body: '{"from":' });
    expect(bad.status).toBe(400);
  });

  it('opens a stream only with the device secret, and a refused attempt takes none of its pushes', async () => {
    expect((await send(t.cloud.url, phones.b, ID.B, ID.A, 'for A only')).status).toBe(200);
    await expect(receive(t.cloud.url, { token: devices.a.token, secret: devices.c.secret }, 1)).rejects.toThrow('403');
    await expect(receive(t.cloud.url, { token: devices.a.token, secret: '' }, 1)).rejects.toThrow('403');
    const got = await receive(t.cloud.url, devices.a, 1);
    expect(got.map((m) => m.notification.body)).toEqual(['for A only']);
  });

  it('answers a push to a device that no longer exists as a failed delivery, as the messaging service does', async () => {
    await setDoc(doc(phones.a.db, 'couples', ID.D), { m2: ID.E, owner_uid: phones.c.uid, msg_token: 'x' });
    await setDoc(doc(phones.a.db, 'couples', ID.E), { m2: ID.D, owner_uid: phones.b.uid, msg_token: 'gone_device_token_0000' });
    const r = await send(t.cloud.url, phones.c, ID.D, ID.E);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });
  });

  it.each([
    ["the cloud's own page", () => `http://localhost:${t.cloud.port}`, 200, (o: string) => o],
    ['a page of another origin', () => 'https://evil.example', 403, () => null],
    ['no page at all', () => undefined, 200, () => null],
  ])('answers a stream opened by %s with the CORS of the allowed origins only', async (_, origin, status, allowed) => {
    const ac = new AbortController();
    const o = origin();
    const r = await fetch(`${t.cloud.url}/_own/push/stream?project=${PROJECT}`, {
      signal: ac.signal,
      headers: { 'X-Device-Token': devices.c.token, 'X-Device-Secret': devices.c.secret, ...(o && { Origin: o }) },
    });
    ac.abort();
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed(o ?? ''));
    expect(r.headers.get('vary')).toBe('Origin');
  });

  it('registers devices only for a signed-in phone', async () => {
    expect((await register(t.cloud.url, null)).status).toBe(401);
  });
});
