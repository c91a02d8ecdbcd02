import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAnonymously } from 'firebase/auth';
import { deleteObject, getBytes, getDownloadURL, getMetadata, ref, updateMetadata, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import { createHash } from 'node:crypto';
import { startTestCloud, type TestClient, type TestCloud } from '../harness';

let t: TestCloud;
let phone: TestClient;
beforeAll(async () => {
  t = await startTestCloud();
  phone = t.client();
  await signInAnonymously(phone.auth);
});
afterAll(() => t.close());

const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * seed + (i >> 8)) & 0xff);
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: { code?: string }) => e.code ?? String(e));

describe('uploads', () => {
  it('uploads in one request and reads back metadata, a download URL and the bytes', async () => {
    const r = ref(phone.storage, 'image/couple-1/question 3/1.jpg');
    const data = bytes(1500);
    const up = await uploadBytes(r, data, { contentType: 'image/jpeg', customMetadata: { order: '1' } });
    expect(up.metadata).toMatchObject({ fullPath: 'image/couple-1/question 3/1.jpg', name: '1.jpg', size: 1500, contentType: 'image/jpeg' });

    const meta = await getMetadata(r);
    expect(meta.bucket).toBe(phone.storage.app.options.storageBucket);
    expect(meta.customMetadata).toEqual({ order: '1' });
    expect(meta.md5Hash).toBe(createHash('md5').update(data).digest('base64'));
    expect(Date.parse(meta.timeCreated)).not.toBeNaN();

    const url = await getDownloadURL(r);
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(data);
    expect(new Uint8Array(await getBytes(r))).toEqual(data);
  });

  it('uploads a large file in several chunks and reports progress along the way', async () => {
    const r = ref(phone.storage, 'image/big.bin');
    const data = bytes(1024 * 1024 + 123, 13);
    const task = uploadBytesResumable(r, data, { contentType: 'application/octet-stream' });
    const seen: number[] = [];
    task.on('state_changed', (s) => seen.push(s.bytesTransferred));
    const done = await task;
    expect(done.metadata.size).toBe(data.length);
    // 256 KiB, then 512 KiB (the SDK doubles the chunk after each success), then the rest.
    expect(seen.filter((n) => n > 0 && n < data.length)).toEqual([256 * 1024, 768 * 1024]);
    expect(seen.at(-1)).toBe(data.length);
    const got = await fetch(await getDownloadURL(r));
    expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.from(data))).toBe(true);
  });

  it('replaces an object uploaded again under the same name', async () => {
    const r = ref(phone.storage, 'image/again.txt');
    const first = await uploadBytes(r, new TextEncoder().encode('one'));
    const second = await uploadBytes(r, new TextEncoder().encode('two!'));
    expect(second.metadata.size).toBe(4);
    expect(BigInt(second.metadata.generation)).toBeGreaterThan(BigInt(first.metadata.generation));
  });

  it('changes metadata, removing a custom key with null', async () => {
    const r = ref(phone.storage, 'image/meta.txt');
    await uploadBytes(r, new TextEncoder().encode('x'), { customMetadata: { a: '1', b: '2' } });
    const m = await updateMetadata(r, { contentType: 'text/plain', customMetadata: { a: null as unknown as string, c: '3' } });
    expect(m.contentType).toBe('text/plain');
    expect(m.customMetadata).toEqual({ b: '2', c: '3' });
    expect(m.metageneration).toBe('2');
  });

  it('refuses a content type that could not be sent back as a header', async () => {
    expect(await codeOf(uploadBytes(ref(phone.storage, 'image/odd.txt'), new Uint8Array([1]), { contentType: 'text/plain; name=사진' }))).toBe('storage/unknown');
  });

  it('deletes an object, after which it is not found', async () => {
    const r = ref(phone.storage, 'image/gone.txt');
    await uploadBytes(r, new TextEncoder().encode('bye'));
    const url = await getDownloadURL(r);
    await deleteObject(r);
    expect(await codeOf(getMetadata(r))).toBe('storage/object-not-found');
    expect(await codeOf(deleteObject(r))).toBe('storage/object-not-found');
    expect((await fetch(url)).status).toBe(403);
  });
});

describe('access', () => {
  it('refuses a download with a wrong or missing token unless the caller is signed in', async () => {
    const r = ref(phone.storage, 'image/private.txt');
    await uploadBytes(r, new TextEncoder().encode('secret'));
    const url = new URL(await getDownloadURL(r));
    url.searchParams.set('token', crypto.randomUUID());
    expect((await fetch(url)).status).toBe(403);
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(403);
    const idToken = await phone.auth.currentUser!.getIdToken();
    expect((await fetch(url, { headers: { Authorization: `Firebase ${idToken}` } })).status).toBe(200);
  });

  it('refuses uploads from a phone that is not signed in', async () => {
    const stranger = t.client();
    expect(await codeOf(uploadBytes(ref(stranger.storage, 'image/x.txt'), new Uint8Array([1])))).toBe('storage/unauthenticated');
  });
});
