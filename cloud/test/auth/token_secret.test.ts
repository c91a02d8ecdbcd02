// Where the token secret and the operator's secret live: each in a file of its own that only
// the owner may read (or in the environment), never in the database file, and the same across
// restarts of one data folder.
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startCloud } from '../../src/server';

const dirs: string[] = [];
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'cloud-secret-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  delete process.env.CLOUD_TOKEN_SECRET;
  delete process.env.OPERATOR_SECRET;
});

/** Whether any file of the data folder other than the secret's own holds the text. */
const heldByData = (dir: string, text: string) =>
  readdirSync(dir)
    .filter((f) => f !== 'token_secret' && f !== 'operator_secret')
    .some((f) => readFileSync(join(dir, f)).includes(text));

async function signUp(url: string): Promise<string> {
  const r = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { method: 'POST', body: '{}' });
  return ((await r.json()) as { idToken: string }).idToken;
}

const lookup = async (url: string, idToken: string) =>
  (await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, { method: 'POST', body: JSON.stringify({ idToken }) })).status;

describe('the token secret', () => {
  it('is made on first start in an owner-only file outside the database, and kept across restarts', async () => {
    const dir = dataDir();
    let cloud = await startCloud({ dataDir: dir });
    const secret = cloud.ctx.settings.tokenSecret;
    const token = await signUp(cloud.url);
    await cloud.close();

    const file = join(dir, 'token_secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(secret);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(heldByData(dir, secret)).toBe(false);

    cloud = await startCloud({ dataDir: dir });
    expect(cloud.ctx.settings.tokenSecret).toBe(secret);
    expect(await lookup(cloud.url, token)).toBe(200);
    await cloud.close();
  });

  it('is moved out of the database of an older data folder, so the tokens it signed stay valid', async () => {
    const dir = dataDir();
    const old = new Database(join(dir, 'cloud.sqlite'));
    old.pragma('journal_mode = WAL');
    old.exec("CREATE TABLE cloud_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO cloud_meta VALUES ('token_secret', 'old-secret-kept-in-the-database')");
    old.close();

    const cloud = await startCloud({ dataDir: dir });
    expect(cloud.ctx.settings.tokenSecret).toBe('old-secret-kept-in-the-database');
    await cloud.close();
    expect(readFileSync(join(dir, 'token_secret'), 'utf8').trim()).toBe('old-secret-kept-in-the-database');
    expect(heldByData(dir, 'old-secret-kept-in-the-database')).toBe(false);
  });

  it('closes a secret file that was opened to others', async () => {
    const dir = dataDir();
    await (await startCloud({ dataDir: dir })).close();
    chmodSync(join(dir, 'token_secret'), 0o644);
    await (await startCloud({ dataDir: dir })).close();
    expect(statSync(join(dir, 'token_secret')).mode & 0o777).toBe(0o600);
  });

  it('comes from CLOUD_TOKEN_SECRET when it is set, and then no file is made', async () => {
    process.env.CLOUD_TOKEN_SECRET = 'from-the-environment';
    const dir = dataDir();
    const cloud = await startCloud({ dataDir: dir });
    expect(cloud.ctx.settings.tokenSecret).toBe('from-the-environment');
    await cloud.close();
    expect(existsSync(join(dir, 'token_secret'))).toBe(false);
  });
});

describe("the operator's secret", () => {
  it('is kept in an owner-only file outside the database, and one an older cloud kept in the database is moved out', async () => {
    const dir = dataDir();
    const old = new Database(join(dir, 'cloud.sqlite'));
    old.pragma('journal_mode = WAL');
    old.exec("CREATE TABLE cloud_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO cloud_meta VALUES ('operator_secret', 'old-operator-secret')");
    old.close();

    let cloud = await startCloud({ dataDir: dir });
    expect(cloud.ctx.settings.operatorSecret).toBe('old-operator-secret');
    await cloud.close();
    const file = join(dir, 'operator_secret');
    expect(readFileSync(file, 'utf8').trim()).toBe('old-operator-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(heldByData(dir, 'old-operator-secret')).toBe(false);

    cloud = await startCloud({ dataDir: dir });
    expect(cloud.ctx.settings.operatorSecret).toBe('old-operator-secret');
    await cloud.close();
  });

  it('comes from OPERATOR_SECRET when it is set, and then no file is made', async () => {
    process.env.OPERATOR_SECRET = 'operator-from-the-environment';
    const dir = dataDir();
    const cloud = await startCloud({ dataDir: dir });
    expect(cloud.ctx.settings.operatorSecret).toBe('operator-from-the-environment');
    await cloud.close();
    expect(existsSync(join(dir, 'operator_secret'))).toBe(false);
  });
});
