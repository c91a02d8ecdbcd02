// Uploaded bytes are files of their own in the data folder: one per object, gone with the object
// or its replacement, swept at start when no object names them, and served in ranges. Objects and
// unfinished uploads an older cloud kept in its database rows go on working.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { signInAnonymously } from 'firebase/auth';
import { deleteObject, getBytes, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { startTestCloud, type TestCloud } from '../harness';
import { ObjectStore } from '../../src/storage/store';

const BUCKET = 'demo-test.appspot.com';
const dirs: string[] = [];
const clouds: TestCloud[] = [];
afterEach(async () => {
  await Promise.all(clouds.splice(0).map((c) => c.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function cloudOn(dataDir: string) {
  const t = await startTestCloud({ dataDir });
  clouds.push(t);
  const phone = t.client();
  const { user } = await signInAnonymously(phone.auth);
  return { t, phone, auth: `Firebase ${await user.getIdToken()}` };
}

const newDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'cloud-objects-test-'));
  dirs.push(d);
  return d;
};
const filesIn = (dataDir: string, folder: string) => readdirSync(join(dataDir, folder));

describe('object files', () => {
  it('keeps one file per object: a replacement or a deletion takes the earlier bytes away', async () => {
    const dir = newDir();
    const { phone } = await cloudOn(dir);
    const r = ref(phone.storage, 'image/one.bin');
    await uploadBytes(r, new Uint8Array([1, 2, 3]));
    await uploadBytes(r, new Uint8Array([4, 5]));
    await uploadBytes(ref(phone.storage, 'image/two.bin'), new Uint8Array([6]));
    expect(filesIn(dir, 'objects')).toHaveLength(2);
    expect(new Uint8Array(await getBytes(r))).toEqual(new Uint8Array([4, 5]));
    await deleteObject(r);
    expect(filesIn(dir, 'objects')).toHaveLength(1);
    expect(filesIn(dir, 'uploads')).toEqual([]);
  });

  it('removes at start the files no object or open upload owns, and keeps those that are owned', async () => {
    const dir = newDir();
    let c = await cloudOn(dir);
    const r = ref(c.phone.storage, 'image/kept.bin');
    await uploadBytes(r, new Uint8Array([9, 8, 7]));
    const url = await getDownloadURL(r);
    const [owned] = filesIn(dir, 'objects');
    await clouds.pop()!.close();
    // What a crash leaves between writing a file and the row that names it.
    writeFileSync(join(dir, 'objects', 'AAAAAAAAAAAAAAAAAAAAAAAA'), 'stray');
    writeFileSync(join(dir, 'uploads', 'BBBBBBBBBBBBBBBBBBBBBBBB'), 'half an upload');
    writeFileSync(join(dir, 'uploads', 'session-CCCCCCCCCCCCCCCCCCCCCCCC'), 'a session no row knows');

    c = await cloudOn(dir);
    expect(filesIn(dir, 'objects')).toEqual([owned]);
    expect(filesIn(dir, 'uploads')).toEqual([]);
    const moved = url.replace(/127\.0\.0\.1:\d+/, new URL(c.t.cloud.url).host);
    expect(new Uint8Array(await (await fetch(moved)).arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
  });

  it('answers byte ranges of an object from its file', async () => {
    const { phone } = await cloudOn(newDir());
    const r = ref(phone.storage, 'image/range.txt');
    await uploadBytes(r, new TextEncoder().encode('0123456789'));
    const url = await getDownloadURL(r);
    const part = await fetch(url, { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part.text()).toBe('2345');
    expect(await (await fetch(url, { headers: { Range: 'bytes=7-' } })).text()).toBe('789');
    expect((await fetch(url, { headers: { Range: 'bytes=12-' } })).status).toBe(416);
  });

  it('serves the objects an older cloud kept in its rows, and finishes the uploads it left half done', async () => {
    const dir = newDir();
    const first = await cloudOn(dir);
    // An older cloud kept an object's bytes in its row, and a session's chunks in rows too.
    new ObjectStore(first.t.cloud.ctx.db, Date.now).put(BUCKET, 'image/old.txt', Buffer.from('from before'), { contentType: 'text/plain' });
    const start = await fetch(`${first.t.cloud.url}/v0/b/${BUCKET}/o?name=image%2Fhalf.txt`, {
      method: 'POST',
      headers: { Authorization: first.auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': '10' },
      body: '{}',
    });
    const sessionUrl = start.headers.get('x-goog-upload-url')!;
    const id = new URL(sessionUrl).searchParams.get('upload_id')!;
    await clouds.pop()!.close();
    const old = new Database(join(dir, 'cloud.sqlite'));
    old.prepare('INSERT INTO st_upload_chunks (upload_id, at, data) VALUES (?, 0, ?)').run(id, Buffer.from('hello'));
    old.prepare('UPDATE st_uploads SET received = 5 WHERE id = ?').run(id);
    old.close();

    const second = await startTestCloud({ dataDir: dir });
    clouds.push(second);
    const host = new URL(second.cloud.url).host;
    const meta = (await (await fetch(`${second.cloud.url}/v0/b/${BUCKET}/o/image%2Fold.txt`, { headers: { Authorization: first.auth } })).json()) as { downloadTokens: string };
    expect(await (await fetch(`${second.cloud.url}/v0/b/${BUCKET}/o/image%2Fold.txt?alt=media&token=${meta.downloadTokens}`)).text()).toBe('from before');
    const last = await fetch(sessionUrl.replace(/127\.0\.0\.1:\d+/, host), {
      method: 'POST',
      headers: { Authorization: first.auth, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '5' },
      body: 'world',
    });
    expect(last.status).toBe(200);
    const done = (await last.json()) as { downloadTokens: string; size: string };
    expect(done.size).toBe('10');
    expect(await (await fetch(`${second.cloud.url}/v0/b/${BUCKET}/o/image%2Fhalf.txt?alt=media&token=${done.downloadTokens}`)).text()).toBe('helloworld');
  });
});
