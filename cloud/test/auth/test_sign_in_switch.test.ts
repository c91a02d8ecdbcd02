// The test sign-in provider mints an account for any e-mail address to anyone who reaches the
// cloud, and the restore finds a couple by that address: `npm run cloud` serves it only when
// asked, and says so when it does.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_PAGE_PATH } from '../../src/auth/sign_in_page';
import { TEST_IDP_PATH } from '../../src/auth/test_idp';
import { startTestCloud, type TestCloud } from '../harness';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** Starts `npm run cloud` in memory on a free port with `args`; what it printed until it listened, and its address. */
async function cloudCommand(args: string[]): Promise<{ url: string; printed: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/main.ts', '--port', '0', '--memory', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  let printed = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      printed += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(printed);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the cloud exited with ${String(code)}: ${printed}`)));
  });
  return { url, printed, stop };
}

const issueToken = (url: string) =>
  fetch(`${url}${TEST_IDP_PATH}`, { method: 'POST', body: JSON.stringify({ providerId: 'google.com', email: 'anyone@example.com' }) });

describe('npm run cloud', () => {
  it('serves no test sign-in unless started with --test-sign-in, and says when it does', async () => {
    const off = await cloudCommand([]);
    try {
      expect((await issueToken(off.url)).status).toBe(404);
      expect((await fetch(`${off.url}${SIGN_IN_PAGE_PATH}?provider=google.com&origin=${encodeURIComponent(off.url)}`)).status).toBe(404);
      expect(off.printed).not.toMatch(/test sign-in/i);
    } finally {
      await off.stop();
    }
    const on = await cloudCommand(['--test-sign-in']);
    try {
      expect((await issueToken(on.url)).status).toBe(200);
      expect(on.printed).toMatch(/Test sign-in is on/);
    } finally {
      await on.stop();
    }
  });
});

describe('a cloud without the test sign-in', () => {
  let on: TestCloud;
  let off: TestCloud;
  beforeAll(async () => {
    // One key for both, so a token of the one would pass the other's checks.
    const settings = { tokenSecret: 'one-secret-for-both-clouds' };
    [on, off] = [await startTestCloud({ settings }), await startTestCloud({ settings, testSignIn: false })];
  });
  afterAll(() => Promise.all([on.close(), off.close()]));

  it('signs in with no provider token, not even one that its test provider would have issued', async () => {
    const { token } = (await (await issueToken(on.cloud.url)).json()) as { token: string };
    const signIn = (t: TestCloud) =>
      fetch(`${t.cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local-cloud-key`, {
        method: 'POST',
        body: JSON.stringify({ postBody: `providerId=google.com&id_token=${token}`, requestUri: 'http://localhost', returnSecureToken: true }),
      });
    expect((await signIn(on)).status).toBe(200);
    const refused = await signIn(off);
    expect(refused.status).toBe(400);
    expect(JSON.stringify(await refused.json())).toContain('OPERATION_NOT_ALLOWED');
  });
});
