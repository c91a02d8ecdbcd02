/*
 * Tests the push relay, then the sink for analytics and crash reports, each on a cloud of its own.
 * For the relay, three devices register for tokens, and couple records tie each token to a member
 * and the partner it names. A push is then sent over HTTP and read back from the recipient's event
 * stream. The sink tests post events and reports and read them back by project.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc } from 'firebase/firestore/lite';
import { startTestCloud, type TestCloud } from '../harness';

const PROJECT = 'demo-test';

async function register(url: string): Promise<string> {
  const r = await fetch(`${url}/_own/push/register?project=${PROJECT}`, { method: 'POST' });
  return ((await r.json()) as { token: string }).token;
}

/**
 * The sender proves itself by the device token in the header, while `from` and `recipient` are
 * couple record ids. The tests vary these separately to set a token against a record it does not
 * belong to.
 */
function send(url: string, senderToken: string, from: string, recipient: string, body = 'Mina answered') {
  return fetch(`${url}/fcm/send?project=${PROJECT}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Token': senderToken },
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

/** Reads server-sent "push" events from a device's stream until `count` arrived. */
async function receive(url: string, token: string, count: number): Promise<{ notification: { body: string }; data: Record<string, string> }[]> {
  // Lets the reader close the stream itself once it has enough events.
  const ac = new AbortController();
  const r = await fetch(`${url}/_own/push/stream?project=${PROJECT}&token=${token}`, { signal: ac.signal });
  const reader = r.body!.getReader();
  const got: { notification: { body: string }; data: Record<string, string> }[] = [];
  // A network chunk may end in the middle of an event, so the unfinished rest waits here for the
  // next chunk.
  let buf = '';
  const deadline = Date.now() + 5000;
  while (got.length < count && Date.now() < deadline) {
    const { value, done } = await reader.read();
    if (done) break;
    buf += new TextDecoder().decode(value);
    let i: number;
    // A blank line ends an event, and one chunk may hold several. `i + 2` steps over both
    // newlines.
    while ((i = buf.indexOf('\n\n')) >= 0) {
      const block = buf.slice(0, i);
      buf = buf.slice(i + 2);
      // Blocks without a data line are skipped and don't count towards `count`. The 6 below is the
      // length of "data: ".
      const data = block.split('\n').find((l) => l.startsWith('data: '));
      if (data) got.push(JSON.parse(data.slice(6)));
    }
  }
  ac.abort();
  return got;
}

describe('push relay', () => {
  let t: TestCloud;
  let tokens: Record<'a' | 'b' | 'c', string>;
  beforeAll(async () => {
    t = await startTestCloud();
    const db = t.client(PROJECT).db;
    tokens = { a: await register(t.cloud.url), b: await register(t.cloud.url), c: await register(t.cloud.url) };
    await setDoc(doc(db, 'couples', 'A'), { m1: 'A', m2: 'B', msg_token: tokens.a });
    await setDoc(doc(db, 'couples', 'B'), { m1: 'B', m2: 'A', msg_token: tokens.b });
    // A and B name each other, but C names B without being named back. This one-sided record is
    // what the refusals below rely on.
    await setDoc(doc(db, 'couples', 'C'), { m1: 'C', m2: 'B', msg_token: tokens.c });
  });
  afterAll(() => t.close());

  it('delivers a push between partners, kept until the recipient connects', async () => {
    // Nobody is listening on B's stream yet, so the relay has to hold the message until `receive`
    // opens it.
    const r = await send(t.cloud.url, tokens.a, 'A', 'B');
    expect(r.status).toBe(200);
    const [m] = await receive(t.cloud.url, tokens.b, 1);
    expect(m.notification.body).toBe('Mina answered');
    expect(m.data.additional_payload).toBe('question,4');
  });

  it.each([
    ['a sender that is not the recipient\'s partner', 'c', 'C', 'B'],
    ['a sender posing as another couple record', 'c', 'A', 'B'],
    ['a recipient that does not name the sender', 'a', 'A', 'C'],
  ] as const)('refuses %s', async (_what, who, from, to) => {
    // In the first case C's token and record agree, but B names A. In the second A and B are
    // partners, but the token is C's. In the third A's token is right, but C names B.
    const r = await send(t.cloud.url, tokens[who], from, to);
    expect(r.status).toBe(403);
  });

  it('refuses an unknown device token and a malformed body', async () => {
    expect((await send(t.cloud.url, 'x'.repeat(32), 'A', 'B')).status).toBe(403);
    // A's token is a registered one, so the 400 is due to the JSON that breaks off, not to the
    // sender.
    const bad = await fetch(`${t.cloud.url}/fcm/send?project=${PROJECT}`, { method: 'POST', headers: { 'X-Device-Token': tokens.a }, body: '{"from":' });
    expect(bad.status).toBe(400);
  });
});

describe('analytics and crash sink', () => {
  let t: TestCloud;
  beforeAll(async () => {
    t = await startTestCloud();
  });
  afterAll(() => t.close());

  it('keeps events and crash reports per project', async () => {
    const post = (path: string, project: string, body: object) =>
      fetch(`${t.cloud.url}${path}?project=${project}`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post('/_own/analytics', 'p-one', { events: [{ name: 'go_question' }, { name: 'question_3', params: { n: 3 } }] })).status).toBe(200);
    // A space and an exclamation mark are not accepted in an event name. The list read below holds
    // just the two earlier events, so the refused batch left nothing behind.
    expect((await post('/_own/analytics', 'p-one', { events: [{ name: 'bad name!' }] })).status).toBe(400);
    expect((await post('/_own/crash', 'p-one', { message: 'boom', stack: 'at x' })).status).toBe(200);
    const events = (await (await fetch(`${t.cloud.url}/_own/analytics?project=p-one`)).json()) as { events: { name: string }[] };
    expect(events.events.map((e) => e.name)).toEqual(['go_question', 'question_3']);
    // Nothing was ever posted for this project; it answers with an empty list, not with the other
    // project's events.
    const other = (await (await fetch(`${t.cloud.url}/_own/analytics?project=p-two`)).json()) as { events: unknown[] };
    expect(other.events).toEqual([]);
    const crashes = (await (await fetch(`${t.cloud.url}/_own/crash?project=p-one`)).json()) as { reports: { message: string }[] };
    expect(crashes.reports.map((c) => c.message)).toEqual(['boom']);
  });
});
