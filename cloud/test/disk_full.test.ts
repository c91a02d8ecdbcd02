// A full disk: writes are refused saying so, in the resource-exhausted form, reads go on, and
// writes work again once there is space. SQLite's page limit stands in for the disk.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { signInAnonymously } from 'firebase/auth';
import { ref, uploadBytes } from 'firebase/storage';
import { startTestCloud, type TestClient, type TestCloud } from './harness';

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
      // The file SDK retries an exhausted resource; here it is given half a second to.
      phone.storage.maxUploadRetryTime = 500;
      await expect(uploadBytes(ref(phone.storage, 'image/full.bin'), new Uint8Array(300_000))).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' });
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
