import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeHtml, scriptSafeJson, SIGN_IN_PAGE_PATH } from '../../src/auth/sign_in_page';
import { startTestCloud, type TestCloud } from '../harness';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

const DIGEST = 'a'.repeat(64);
/** The cloud's own origin, the one the app's page is served at. */
const own = () => `http://localhost:${t.cloud.port}`;

function pageUrl(params: Record<string, string>): string {
  const u = new URL(t.cloud.url + SIGN_IN_PAGE_PATH);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

describe('the test provider sign-in page', () => {
  it('serves the page for each provider with the samples, the form and a script limited by its nonce', async () => {
    for (const [provider, name] of [
      ['google.com', 'Google'],
      ['apple.com', 'Apple'],
      ['facebook.com', 'Facebook'],
    ]) {
      const r = await fetch(pageUrl({ provider, origin: own(), state: 'abc_123', nonce: DIGEST }));
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      const csp = r.headers.get('content-security-policy') ?? '';
      const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
      expect(nonce).toBeTruthy();
      expect(csp).toContain(`frame-ancestors ${own()}`);
      const html = await r.text();
      expect(html).toContain(`<title>Sign in with ${name}</title>`);
      expect(html).toContain(`<script nonce="${nonce}">`);
      for (const sample of ['Mina', 'Joon', 'Aiko', 'Sora']) expect(html).toContain(sample);
      expect(html).toContain('"state":"abc_123"');
      expect(html).toContain(`"nonce":"${DIGEST}"`);
    }
  });

  it.each([
    ['another origin', { provider: 'google.com', origin: 'https://evil.example' }],
    ["the cloud's host on another port", { provider: 'google.com', origin: 'http://localhost:1' }],
    ['an unknown provider', { provider: 'github.com', origin: 'http://localhost' }],
    ['no provider', { origin: 'http://localhost' }],
    ['no origin', { provider: 'google.com' }],
    ['an origin with a path', { provider: 'google.com', origin: 'http://localhost/x' }],
    ['an origin with a trailing slash', { provider: 'google.com', origin: 'http://localhost/' }],
    ['a script origin', { provider: 'google.com', origin: 'javascript:alert(1)' }],
    ['a wildcard origin', { provider: 'google.com', origin: '*' }],
    ['markup as origin', { provider: 'google.com', origin: 'http://a"><script>x</script>' }],
    ['a nonce that is no digest', { provider: 'apple.com', origin: 'OWN', nonce: '</script>' }],
    ['a state with markup', { provider: 'google.com', origin: 'OWN', state: '<b>' }],
  ])('refuses %s', async (_, params) => {
    const query = params as Record<string, string>;
    const r = await fetch(pageUrl({ ...query, ...(query.origin === 'OWN' && { origin: own() }) }));
    expect(r.status).toBe(400);
    const text = await r.text();
    expect(text).not.toContain('<script');
  });

  it('answers only GET and HEAD', async () => {
    const r = await fetch(pageUrl({ provider: 'google.com', origin: own() }), { method: 'POST' });
    expect(r.status).toBe(404);
  });
});

describe('escaping', () => {
  it('escapes markup in shown text and in the script data', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    const json = scriptSafeJson({ v: '</script><script>alert(1)</script>&\u2028' });
    expect(json).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(json)).toEqual({ v: '</script><script>alert(1)</script>&\u2028' });
  });
});
