import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../harness';
import { signedInPhone, type SignedInPhone } from './phones';

const PROJECT = 'demo-test';

describe('short invitation links', () => {
  let t: TestCloud;
  let phone: SignedInPhone;
  beforeAll(async () => {
    t = await startTestCloud();
    phone = await signedInPhone(t, PROJECT);
  });
  afterAll(() => t.close());

  function shorten(deepLink: unknown, headers: Record<string, string> = phone.auth) {
    return fetch(`${t.cloud.url}/_own/links?project=${PROJECT}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', ...headers },
      body: JSON.stringify({ deepLink }),
    });
  }

  it('sends a browser that opens the short link to the app with the invitation', async () => {
    const r = await shorten('http://localhost:5173/?link_id=Ab12Cd34Ef56Gh78Ij90');
    expect(r.status).toBe(200);
    const { shortLink } = (await r.json()) as { shortLink: string };
    expect(shortLink).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${t.cloud.port}/l/[A-Za-z0-9_-]{22}$`));

    const opened = await fetch(shortLink, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    expect(opened.headers.get('location')).toBe('/?link_id=Ab12Cd34Ef56Gh78Ij90');

    const followed = await fetch(shortLink);
    expect(new URL(followed.url).search).toBe('?link_id=Ab12Cd34Ef56Gh78Ij90');
  });

  it('gives every request its own unguessable code', async () => {
    const links = await Promise.all([1, 2, 3].map(async () => ((await (await shorten('https://app.example/?link_id=Ab12Cd34Ef56Gh78Ij90')).json()) as { shortLink: string }).shortLink));
    expect(new Set(links).size).toBe(3);
  });

  it.each([
    ['another path', 'http://localhost/evil?link_id=Ab12Cd34Ef56Gh78Ij90'],
    ['a code with a slash', 'http://localhost/?link_id=Ab12Cd34Ef56Gh78Ij90%2Fx'],
    ['a code with a dot', 'http://localhost/?link_id=..'],
    ['an empty code', 'http://localhost/?link_id='],
    ['a second parameter', 'http://localhost/?link_id=Ab12Cd34Ef56Gh78Ij90&next=https://evil.example'],
    ['no code', 'http://localhost/'],
    ['a fragment', 'http://localhost/?link_id=Ab12Cd34Ef56Gh78Ij90#x'],
    ['another scheme', 'javascript:alert(1)//?link_id=Ab12Cd34Ef56Gh78Ij90'],
    ['credentials', 'http://user:pw@localhost/?link_id=Ab12Cd34Ef56Gh78Ij90'],
    ['no link at all', 42],
    ['a code longer than a couple id', `http://localhost/?link_id=${'a'.repeat(21)}`],
  ])('refuses a deep link with %s', async (_name, deepLink) => {
    const r = await shorten(deepLink);
    expect(r.status).toBe(400);
  });

  it('makes short links only for a signed-in phone of a named project', async () => {
    expect((await shorten('http://localhost/?link_id=Ab12Cd34Ef56Gh78Ij90', {})).status).toBe(401);
    const r = await fetch(`${t.cloud.url}/_own/links`, { method: 'POST', headers: phone.auth, body: JSON.stringify({ deepLink: 'http://localhost/?link_id=Ab12Cd34Ef56Gh78Ij90' }) });
    expect(r.status).toBe(400);
  });

  it.each(['/l/unknown', '/l/AAAAAAAAAAAAAAAAAAAAAA', '/l/', '/l/..%2F..%2Fetc'])('answers 404 for %s', async (path) => {
    const r = await fetch(`${t.cloud.url}${path}`, { redirect: 'manual' });
    expect(r.status).toBe(404);
  });
});
