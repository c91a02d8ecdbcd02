import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../src/server';
import { chooseEncoding, IMMUTABLE } from '../../src/static_files';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so the test sees the bytes as sent (fetch would decompress them). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

const script = `export const tables = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `question ${i}`))};\n`;
const page = '<!doctype html><html><head><title>app</title></head><body><div id="root"></div></body></html>';
const png = Buffer.alloc(4096, 7);

describe('the built app as the local cloud serves it', () => {
  let dir: string;
  let cloud: RunningCloud;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'assets', 'image'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'assets', 'app-Bx7_k2Qa.js'), script);
    writeFileSync(join(dir, 'assets', 'image', 'icon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);
    writeFileSync(join(dir, 'assets', 'image', 'tree.png'), png);
    cloud = await startCloud({ staticDir: dir });
  });
  afterAll(async () => {
    await cloud.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends a script %s-compressed to a browser that takes it, smaller and unchanged inside', async (coding, accept, inflate) => {
    const r = await rawGet(`${cloud.url}/assets/app-Bx7_k2Qa.js`, { 'Accept-Encoding': accept });
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(r.body.length).toBeLessThan(script.length / 3);
    expect(inflate(r.body).toString()).toBe(script);
    // The copy kept from the first answer is the same.
    const again = await rawGet(`${cloud.url}/assets/app-Bx7_k2Qa.js`, { 'Accept-Encoding': accept });
    expect(inflate(again.body).toString()).toBe(script);
  });

  it('compresses a file again once it has changed on disk', async () => {
    writeFileSync(join(dir, 'assets', 'page-Cc3dD4eE.js'), script);
    const first = await rawGet(`${cloud.url}/assets/page-Cc3dD4eE.js`, { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(first.body).toString()).toBe(script);
    const changed = `${script}export const more = 1;\n`;
    writeFileSync(join(dir, 'assets', 'page-Cc3dD4eE.js'), changed);
    const second = await rawGet(`${cloud.url}/assets/page-Cc3dD4eE.js`, { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(second.body).toString()).toBe(changed);
  });

  it('sends the plain bytes to a client that takes no compression, and pictures as they are', async () => {
    const plain = await rawGet(`${cloud.url}/assets/app-Bx7_k2Qa.js`);
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, script]);
    const picture = await rawGet(`${cloud.url}/assets/image/tree.png`, { 'Accept-Encoding': 'br, gzip' });
    expect([picture.headers['content-encoding'], picture.body.equals(png)]).toEqual([undefined, true]);
  });

  it.each([
    ['a hashed build file for a year', '/assets/app-Bx7_k2Qa.js', IMMUTABLE],
    ['an unhashed asset for an hour', '/assets/image/icon.svg', 'public, max-age=3600'],
    ['the page not without checking', '/index.html', 'no-cache'],
    ['a page path, answered with the page, not without checking', '/settings/account', 'no-cache'],
  ])('lets browsers keep %s', async (_name, path, cache) => {
    const r = await rawGet(`${cloud.url}${path}`, { 'Accept-Encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('serves nothing outside its folder and no missing file', async () => {
    expect((await rawGet(`${cloud.url}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
    expect((await rawGet(`${cloud.url}/assets/missing-Aa1Bb2Cc.js`)).status).toBe(404);
  });

  it.each(['/_own/nope', '/fcm/sendx', '/v0/nope', '/v1/projects/p/nope', '/securetoken.googleapis.com/v2/x'])(
    'answers a GET of the unknown service path %s with the services\' JSON 404, not the app\'s page',
    async (path) => {
      const r = await rawGet(`${cloud.url}${path}`);
      expect(r.status).toBe(404);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(r.body.toString())).toMatchObject({ error: { code: 404, status: 'NOT_FOUND' } });
    },
  );

  it('still answers the app\'s own page paths with the app', async () => {
    const r = await rawGet(`${cloud.url}/settings/profile`);
    expect(r.status).toBe(200);
    expect(r.body.toString()).toBe(page);
  });
});

describe('the coding chosen for an Accept-Encoding header', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['deflate', null],
    ['*', 'gzip'],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});
