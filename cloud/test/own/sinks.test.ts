import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scrub } from '../../../functions/src/sinks';
import { startTestCloud, type TestCloud } from '../harness';

const SECRET = 'operator-secret-for-tests';

describe('the analytics and crash sinks', () => {
  let t: TestCloud;
  beforeAll(async () => {
    t = await startTestCloud({ settings: { operatorSecret: SECRET } });
  });
  afterAll(() => t.close());

  const post = (path: string, project: string, body: object) =>
    fetch(`${t.cloud.url}${path}?project=${project}`, { method: 'POST', body: JSON.stringify(body) });
  const read = (path: string, project: string, secret?: string) =>
    fetch(`${t.cloud.url}${path}?project=${project}`, { headers: secret === undefined ? {} : { 'X-Operator-Secret': secret } });

  it('keeps events and crash reports per project and gives them back to the operator', async () => {
    expect((await post('/_own/analytics', 'p-one', { events: [{ name: 'go_question' }, { name: 'question_3', params: { n: 3 } }] })).status).toBe(200);
    expect((await post('/_own/analytics', 'p-one', { events: [{ name: 'bad name!' }] })).status).toBe(400);
    expect((await post('/_own/crash', 'p-one', { message: 'boom', stack: 'at reportBackgroundFailure (app.js:1:2)' })).status).toBe(200);
    const events = (await (await read('/_own/analytics', 'p-one', SECRET)).json()) as { events: { name: string }[] };
    expect(events.events.map((e) => e.name)).toEqual(['go_question', 'question_3']);
    const other = (await (await read('/_own/analytics', 'p-two', SECRET)).json()) as { events: unknown[] };
    expect(other.events).toEqual([]);
    const crashes = (await (await read('/_own/crash', 'p-one', SECRET)).json()) as { reports: { message: string; stack: string }[] };
    expect(crashes.reports).toMatchObject([{ message: 'boom', stack: 'at reportBackgroundFailure (app.js:1:2)' }]);
  });

  it.each([
    ['no secret', undefined],
    ['a wrong secret', 'guess'],
    ['an empty secret', ''],
  ])('refuses a read with %s', async (_name, secret) => {
    expect((await read('/_own/analytics', 'p-one', secret)).status).toBe(403);
    expect((await read('/_own/crash', 'p-one', secret)).status).toBe(403);
  });

  it('keeps no ids, tokens or addresses of a report', async () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl';
    await post('/_own/crash', 'p-three', { message: `No document couples/Xy12Ab34Cd56Ef78Gh90 for ${jwt}`, context: 'mina@example.com' });
    await post('/_own/analytics', 'p-three', { events: [{ name: 'load', params: { who: 'AMf-vBx_' + 'q'.repeat(40) } }] });
    const [report] = ((await (await read('/_own/crash', 'p-three', SECRET)).json()) as { reports: Record<string, string>[] }).reports;
    expect(report).toMatchObject({ message: 'No document couples/[removed] for [removed]', context: '[removed]' });
    const [event] = ((await (await read('/_own/analytics', 'p-three', SECRET)).json()) as { events: { params: object }[] }).events;
    expect(event.params).toEqual({ who: '[removed]' });
  });
});

describe('scrubbing', () => {
  it.each([
    ['a word of a stack trace', 'at reportBackgroundFailure (index-Bx9f.js:1:200)', 'at reportBackgroundFailure (index-Bx9f.js:1:200)'],
    ['an automatic document id', 'couples/3fJk9LmN0pQrStUvWxYz', 'couples/[removed]'],
    ['a long token without digits', 'refresh ' + 'abcdefghij'.repeat(4), 'refresh [removed]'],
    ['an e-mail address', 'bound to a.b+c@mail.example.org today', 'bound to [removed] today'],
    ['an automatic id without a digit', 'No document couples/QwErTyUiOpAsDfGhJkLz', 'No document couples/[removed]'],
    ['a pair id without a digit', 'pet/QwErTyUiOpAsDfGhJkLzMnBvCxZaSdFgHjKlPo/history', 'pet/[removed]/history'],
    ["an account's uid without a digit", 'uid QwErTyUiOpAsDfGhJkLzMnBvCxZa refused', 'uid [removed] refused'],
    ['a short-link code without a digit', '/l/Qw-ErTyUiOp_sDfGhJkLzX', '/l/[removed]'],
    ['an id inside a name', 'photo diary_QwErTyUiOpAsDfGhJkLz gone', 'photo [removed] gone'],
  ])('removes only what looks secret: %s', (_name, text, scrubbed) => {
    expect(scrub(text)).toBe(scrubbed);
  });
});
