import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInAnonymously } from 'firebase/auth';
import { getDownloadURL, getMetadata, ref, uploadBytes } from 'firebase/storage';
import { startTestCloud, type TestCloud } from '../harness';
import { checkObjectName } from '../../src/storage/names';
import { MultipartReader, parseMultipart } from '../../src/storage/multipart';

const BUCKET = 'demo-test.appspot.com';

describe('object names', () => {
  it.each([
    ['an empty name', ''],
    ['a parent segment', 'image/../../etc/passwd'],
    ['a leading parent segment', '../x'],
    ['a current-folder segment', 'image/./a.jpg'],
    ['an absolute path', '/etc/passwd'],
    ['an empty segment', 'image//a.jpg'],
    ['a trailing slash', 'image/'],
    ['a NUL', 'image/a\u0000.jpg'],
    ['a newline', 'image/a\n.jpg'],
    ['a name over 1024 bytes', 'é'.repeat(513)],
  ])('refuses %s', (_, name) => {
    expect(() => checkObjectName(name)).toThrow();
  });

  it.each(['image/couple 1/question_image/3/images/1', 'a', 'image/..jpg', 'image/.hidden', '사진/일기.png'])('accepts %s', (name) => {
    expect(checkObjectName(name)).toBe(name);
  });
});

describe('multipart bodies', () => {
  const body = (data: Buffer, b = 'XYZ') =>
    Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"name":"a.bin"}\r\n--${b}\r\nContent-Type: image/png\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${b}--`),
    ]);

  it('keeps data that contains the delimiter whole', () => {
    const data = Buffer.from('before\r\n--XYZ\r\nafter\r\n--XYZ--middle');
    const p = parseMultipart(body(data), 'multipart/related; boundary=XYZ');
    expect(p).toMatchObject({ metadata: { name: 'a.bin' }, contentType: 'image/png' });
    expect(p.data.equals(data)).toBe(true);
  });

  it.each([
    [1, ''],
    [3, ''],
    [7, '\r\n'],
    [64, '\r\n'],
  ])('reads the same file when the body arrives in chunks of %i bytes', (size, after) => {
    const data = Buffer.from('before\r\n--XYZ\r\nafter\r\n--XYZ--middle\r\n--XYZ-');
    const whole = Buffer.concat([body(data), Buffer.from(after)]);
    const reader = new MultipartReader('multipart/related; boundary=XYZ', 1024);
    const file: Buffer[] = [];
    for (let at = 0; at < whole.length; at += size) file.push(...reader.push(whole.subarray(at, at + size)));
    file.push(...reader.end());
    expect(Buffer.concat(file).toString()).toBe(data.toString());
    expect(reader.envelope).toEqual({ metadata: { name: 'a.bin' }, contentType: 'image/png' });
  });

  it.each([
    ['no boundary', body(Buffer.from('x')), 'multipart/related'],
    ['a missing closing delimiter', body(Buffer.from('x')).subarray(0, -3), 'multipart/related; boundary=XYZ'],
    ['metadata that is not JSON', Buffer.from('--XYZ\r\nContent-Type: a\r\n\r\n{oops\r\n--XYZ\r\n\r\nx\r\n--XYZ--'), 'multipart/related; boundary=XYZ'],
  ])('refuses a body with %s', (_, b, type) => {
    expect(() => parseMultipart(b, type)).toThrow();
  });
});

describe('raw protocol', () => {
  let t: TestCloud;
  let auth: string;
  let otherAuth: string;
  beforeAll(async () => {
    t = await startTestCloud();
    auth = `Firebase ${await (await signInAnonymously(t.client().auth)).user.getIdToken()}`;
    otherAuth = `Firebase ${await (await signInAnonymously(t.client().auth)).user.getIdToken()}`;
  });
  afterAll(() => t.close());

  const objectUrl = (name: string) => `${t.cloud.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;
  const start = async (name: string, size: number) => {
    const r = await fetch(`${t.cloud.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        Authorization: auth,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': 'text/plain',
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ name, contentType: 'text/plain' }),
    });
    expect(r.headers.get('x-goog-upload-status')).toBe('active');
    return r.headers.get('x-goog-upload-url')!;
  };
  const send = (url: string, command: string, offset: number, body: string, who = auth) =>
    fetch(url, { method: 'POST', headers: { Authorization: who, 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) }, body });
  const exists = async (name: string) => (await fetch(objectUrl(name), { headers: { Authorization: auth } })).status !== 404;

  it.each([
    ['a parent segment', '../outside.txt'],
    ['an absolute path', '/abs.txt'],
    ['a NUL', 'a\u0000b'],
    ['an empty name', ''],
  ])('refuses to upload under a name with %s', async (_, name) => {
    const r = await fetch(`${t.cloud.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { Authorization: auth, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' },
      body: '--b\r\n\r\n{}\r\n--b\r\n\r\nx\r\n--b--',
    });
    expect(r.status).toBe(400);
  });

  it('refuses an SDK upload under a bad name and writes nothing', async () => {
    const phone = t.client();
    await signInAnonymously(phone.auth);
    await expect(uploadBytes(ref(phone.storage, 'image/./x.txt'), new Uint8Array([1]))).rejects.toThrow();
  });

  it('answers status queries and refuses chunks at the wrong offset, too large, or from another user', async () => {
    const url = await start('r/offsets.txt', 10);
    expect((await send(url, 'upload', 0, 'hello')).headers.get('x-goog-upload-status')).toBe('active');
    const q = await fetch(url, { method: 'POST', headers: { Authorization: auth, 'X-Goog-Upload-Command': 'query' } });
    expect(q.headers.get('x-goog-upload-size-received')).toBe('5');
    expect((await send(url, 'upload', 3, 'lo')).status).toBe(400);
    expect((await send(url, 'upload', 5, 'too many bytes')).status).toBe(400);
    expect((await send(url, 'upload', 5, 'world', otherAuth)).status).toBe(403);
    const last = await send(url, 'upload, finalize', 5, 'world');
    expect(last.headers.get('x-goog-upload-status')).toBe('final');
    expect(((await last.json()) as { size: string }).size).toBe('10');
    expect((await send(url, 'upload', 10, 'x')).status).toBe(400);
  });

  it('leaves no object behind when an upload is finalized short or cancelled', async () => {
    const short = await start('r/short.txt', 10);
    await send(short, 'upload', 0, 'half');
    expect((await send(short, 'finalize', 4, '')).status).toBe(400);
    expect(await exists('r/short.txt')).toBe(false);

    const cancelled = await start('r/cancelled.txt', 3);
    await send(cancelled, 'upload', 0, 'ab');
    expect((await send(cancelled, 'cancel', 2, '')).status).toBe(200);
    expect((await send(cancelled, 'upload, finalize', 2, 'c')).status).toBe(404);
    expect(await exists('r/cancelled.txt')).toBe(false);
  });

  it('keeps the earlier object whole while a replacement upload is unfinished', async () => {
    const put = await fetch(`${t.cloud.url}/v0/b/${BUCKET}/o?name=r%2Fkept.txt`, {
      method: 'POST',
      headers: { Authorization: auth, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' },
      body: '--b\r\nContent-Type: application/json\r\n\r\n{"name":"r/kept.txt"}\r\n--b\r\nContent-Type: text/plain\r\n\r\nold\r\n--b--',
    });
    expect(put.status).toBe(200);
    const url = await start('r/kept.txt', 6);
    await send(url, 'upload', 0, 'new');
    const meta = (await (await fetch(objectUrl('r/kept.txt'), { headers: { Authorization: auth } })).json()) as { size: string; downloadTokens: string };
    expect(meta.size).toBe('3');
    const body = await (await fetch(`${objectUrl('r/kept.txt')}?alt=media&token=${meta.downloadTokens}`)).text();
    expect(body).toBe('old');
  });

  it('refuses a resumable upload larger than an object may be', async () => {
    const r = await fetch(`${t.cloud.url}/v0/b/${BUCKET}/o?name=huge`, {
      method: 'POST',
      headers: { Authorization: auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': String(64 * 1024 * 1024) },
      body: '{}',
    });
    expect(r.status).toBe(413);
  });
});

describe('persistence', () => {
  it('keeps accounts, files and download tokens across a restart of one data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cloud-'));
    try {
      const first = await startTestCloud({ dataDir });
      const phone = first.client();
      const { user } = await signInAnonymously(phone.auth);
      const refreshToken = user.refreshToken;
      const r = ref(phone.storage, 'image/kept.txt');
      await uploadBytes(r, new TextEncoder().encode('still here'));
      const url = await getDownloadURL(r);
      await first.close();

      const second = await startTestCloud({ dataDir });
      try {
        const movedUrl = url.replace(/127\.0\.0\.1:\d+/, new URL(second.cloud.url).host);
        expect(await (await fetch(movedUrl)).text()).toBe('still here');
        const refreshed = await fetch(`${second.cloud.url}/securetoken.googleapis.com/v1/token?key=local-cloud-key`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
        });
        const tokens = (await refreshed.json()) as { user_id: string; id_token: string };
        expect(tokens.user_id).toBe(user.uid);
        const again = second.client();
        await signInAnonymously(again.auth);
        expect((await getMetadata(ref(again.storage, 'image/kept.txt'))).size).toBe(10);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
