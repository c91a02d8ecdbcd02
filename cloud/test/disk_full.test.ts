// A full disk: writes are refused saying so, in the resource-exhausted form, reads go on, and
// writes work again once there is space. SQLite's page limit stands in for the disk while the
// cloud runs; a small disk of the test's own serves for a start on a full or read-only disk.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { signInAnonymously } from 'firebase/auth';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { startTestCloud, type TestClient, type TestCloud } from './harness';
import { startSmallDisk, smallDiskAvailable, type SmallDisk } from './small_disk';
import { closeCloud, initCloud, setUpAuth, type Cloud } from '../../src/platform/cloud';
import * as authSdk from '../../src/platform/auth_sdk';
import { localFirebaseConfig } from '../../src/platform/cloud_config';

let t: TestCloud;
let phone: TestClient;
beforeAll(async () => {
  t = await startTestCloud();
  phone = t.client('demo-full');
  await signInAnonymously(phone.auth);
  await setDoc(doc(phone.db, 'couples', 'c1'), { nickname: 'kept' });
});
afterAll(() => t.close());

const db = () => t.cloud.ctx.db;
const fillDisk = () => db().pragma(`max_page_count = ${Number(db().pragma('page_count', { simple: true }))}`);
const freeDisk = () => db().pragma('max_page_count = 1073741823');

describe('a full disk', () => {
  it('refuses writes saying what is wrong, keeps serving reads, and takes writes again once there is space', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fillDisk();
    try {
      const big = { text: 'x'.repeat(200_000) };
      await expect(setDoc(doc(phone.db, 'couples', 'c2'), big)).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringContaining('the disk holding its data is full'),
      });
      const raw = await fetch(`${t.cloud.url}/v1/projects/demo-full/databases/(default)/documents:commit`, {
        method: 'POST',
        body: JSON.stringify({ writes: [{ update: { name: 'projects/demo-full/databases/(default)/documents/couples/c3', fields: { t: { stringValue: 'y'.repeat(200_000) } } } }] }),
      });
      expect(raw.status).toBe(429);
      expect(((await raw.json()) as { error: { status: string } }).error.status).toBe('RESOURCE_EXHAUSTED');

      expect((await getDoc(doc(phone.db, 'couples', 'c1'))).data()).toEqual({ nickname: 'kept' });
      expect(error).not.toHaveBeenCalled();
      // The cloud's own log says it once, however many writes it refused.
      expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('local cloud:'))).toEqual([
        ['local cloud: the disk holding its data is full; writes are refused until there is space again'],
      ]);
    } finally {
      freeDisk();
      warn.mockRestore();
      error.mockRestore();
    }
    await setDoc(doc(phone.db, 'couples', 'c2'), { text: 'x'.repeat(200_000) });
    expect((await getDoc(doc(phone.db, 'couples', 'c2'))).exists()).toBe(true);
  });
});

describe.skipIf(!smallDiskAvailable())('a start on a full disk', () => {
  let disk: SmallDisk;
  const clouds: Cloud[] = [];
  beforeAll(async () => {
    // The SDK logs every refusal; these are provoked.
    setLogLevel('silent');
    disk = await startSmallDisk();
  });
  afterEach(async () => {
    await disk.stop();
    await disk.free();
  });
  afterAll(async () => {
    await Promise.all(clouds.map((c) => closeCloud(c)));
    await disk?.close();
  });

  const PROJECT = 'demo-full-start';
  const phoneOn = (url: string) => {
    const c = initCloud({ kind: 'local', url, firebase: localFirebaseConfig(PROJECT) }, `full-start-${clouds.length}`);
    clouds.push(c);
    const storage = getStorage(c.app);
    connectStorageEmulator(storage, '127.0.0.1', Number(new URL(url).port));
    return { ...c, auth: setUpAuth(authSdk, c), storage };
  };
  const signUp = (url: string) => fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { method: 'POST', body: '{}' });
  const FULL = expect.stringContaining('the disk holding its data is full');
  const BUCKET = localFirebaseConfig(PROJECT).storageBucket as string;

  it('serves what was stored, refuses writes saying the disk is full, and takes them again once there is space', async () => {
    const first = await disk.start('kept');
    const phone = phoneOn(first.url!);
    await signInAnonymously(phone.auth);
    await setDoc(doc(phone.db, 'couples', 'c1'), { nickname: 'kept' });
    const file = ref(phone.storage, 'image/kept.bin');
    await uploadBytes(file, new Uint8Array([1, 2, 3]));
    const url = await getDownloadURL(file);
    await disk.stop();
    await disk.fill();

    const again = await disk.start('kept');
    expect(again.url).toBeDefined();
    expect(again.said).toMatch(/^local cloud: the disk holding .*kept is full: what is stored is served, writes are refused until there is space again\n$/);
    const later = phoneOn(again.url!);
    expect((await getDoc(doc(later.db, 'couples', 'c1'))).data()).toEqual({ nickname: 'kept' });
    const download = await fetch(url.replace(/127\.0\.0\.1:\d+/, new URL(again.url!).host));
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    await expect(setDoc(doc(later.db, 'couples', 'c2'), { text: 'x'.repeat(100_000) })).rejects.toMatchObject({ code: 'resource-exhausted', message: FULL });
    // The phone's account and token still hold; the SDK points at the cloud's first address.
    const upload = await fetch(`${again.url}/v0/b/${BUCKET}/o?name=image%2Ffull.bin`, {
      method: 'POST',
      headers: { Authorization: `Firebase ${await phone.auth.currentUser!.getIdToken()}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' },
      body: Buffer.concat([Buffer.from('--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: image/png\r\n\r\n'), Buffer.alloc(300_000, 7), Buffer.from('\r\n--b--')]),
    });
    expect(upload.status).toBe(429);
    expect(((await upload.json()) as { error: { message: string } }).error.message).toEqual(FULL);
    const refused = await signUp(again.url!);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: { message: string } }).error.message).toEqual(FULL);

    await disk.free();
    await setDoc(doc(later.db, 'couples', 'c2'), { text: 'x'.repeat(100_000) });
    expect((await getDoc(doc(later.db, 'couples', 'c2'))).exists()).toBe(true);
  });

  it('starts in a new folder on a full disk, saying it keeps nothing, and refuses every write as a full disk', async () => {
    await disk.fill();
    const started = await disk.start('new');
    expect(started.url).toBeDefined();
    expect(started.said).toMatch(/^local cloud: the disk holding .*new is full, so no database could be made there: .*start the cloud again\n$/);
    const phone = phoneOn(started.url!);
    expect((await getDoc(doc(phone.db, 'couples', 'c1'))).exists()).toBe(false);
    await expect(setDoc(doc(phone.db, 'couples', 'c1'), { nickname: 'lost' })).rejects.toMatchObject({ code: 'resource-exhausted', message: FULL });
    expect((await signUp(started.url!)).status).toBe(429);
    await disk.stop();
    await disk.free();

    // Nothing half made is left to stop the next start.
    const next = await disk.start('new');
    expect(next.said).toBe('');
    const later = phoneOn(next.url!);
    await signInAnonymously(later.auth);
    await setDoc(doc(later.db, 'couples', 'c1'), { nickname: 'made' });
  });

  it('says in one line that a read-only data folder cannot be used', async () => {
    await disk.start('ro').then(() => disk.stop());
    await disk.readOnly();
    for (const folder of ['ro', 'never-made']) {
      const started = await disk.start(folder);
      expect(started.exited).toBe(1);
      expect(started.said).toMatch(new RegExp(`^local cloud: the data folder \\S*${folder} is read-only: [^\\n]*\\n$`));
    }
  });
});
