// @vitest-environment node
import { collection, doc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { CP, setDEFAULT_TIME_ZONE } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { setGallerySaver, type GallerySaveRequest } from '../../platform/gallery_saver';
import { freshPhone } from '../../testing/test_phone';
import { Identity, WritingType } from '../../records/enums';
import { photoUrl, StorageReadState } from './photo_row_controller';

let close: () => Promise<void>;
let operator: Firestore;
let operatorFiles: FirebaseStorage;
let seedPair: AppOnTestCloud['seedPair'];
let seq = 0;

const images = (owner: string, index: number) => collection(operator, 'couples', owner, 'WritingType.diary_image', String(index), 'images');
const record = (order: number) => ({ name: `n${order}`, order, path: `/p/${order}.jpg`, remote_path: `gs://demo-photo-row.appspot.com/image/x/${order}` });

/** A couple this phone is the member `me` of. */
async function pair(): Promise<{ me: string; partner: string }> {
  const me = `me${++seq}`;
  const partner = `you${seq}`;
  await seedPair(me, partner);
  CP.coupleId = me;
  CP.m2 = partner;
  return { me, partner };
}

beforeAll(async () => {
  ({ operator, operatorFiles, seedPair, close } = await startAppOnTestCloud('demo-photo-row'));
});
afterAll(() => close());
beforeEach(async () => {
  await freshPhone();
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  NavigationService.reset();
});
afterEach(() => {
  setGallerySaver(null);
  vi.useRealTimers();
});

describe('the photo row', () => {
  it('lists records 1, 2 and 4 in that order', async () => {
    const { me } = await pair();
    for (const o of [4, 1, 2]) await setDoc(doc(images(me, 8), String(o)), record(o));
    const photos = await new StorageReadState(8, WritingType.diary, Identity.me).fetchImageFromStorageRead();
    expect(photos?.map((p) => p.order)).toEqual([1, 2, 4]);
    expect(photos?.[0].remote_path).toBe(record(1).remote_path);
  });

  it('gives nothing for an entry without photos', async () => {
    await pair();
    expect(await new StorageReadState(8, WritingType.diary, Identity.me).fetchImageFromStorageRead()).toBeNull();
  });

  it("reads a partner entry's photos under the partner id of the own record", async () => {
    const { partner } = await pair();
    await setDoc(doc(images(partner, 3), '1'), record(1));
    const photos = await new StorageReadState(3, WritingType.diary, Identity.partner).fetchImageFromStorageRead();
    expect(photos).toHaveLength(1);
  });

  it('saves a photo as "image_" and the couple time, twice in one second under one name, and says so', async () => {
    const { me, partner } = await pair();
    const bytes = new Uint8Array([1, 2, 3, 4]);
    await uploadBytes(ref(operatorFiles, `image/${me}${partner}/1/photo`), bytes, { contentType: 'image/png' });
    const saved: GallerySaveRequest[] = [];
    setGallerySaver(async (r) => {
      saved.push(r);
      return true;
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-15T10:00:00.200+09:00'));
    const state = new StorageReadState(1, WritingType.question, Identity.me);
    await state.saveImage(`gs://demo-photo-row.appspot.com/image/${me}${partner}/1/photo`);
    vi.setSystemTime(new Date('2024-03-15T10:00:00.900+09:00'));
    await state.saveImage(`gs://demo-photo-row.appspot.com/image/${me}${partner}/1/photo`);
    expect(saved.map((s) => [s.name, s.quality])).toEqual([
      ['image_2024-03-15 10:00:00', 60],
      ['image_2024-03-15 10:00:00', 60],
    ]);
    expect(new Uint8Array(await saved[0].bytes.arrayBuffer())).toEqual(bytes);
    expect(NavigationService.bar()).not.toBeNull();
  });

  it('loads a photo up to 2,500,000 bytes and refuses a bigger one, to view or to save', async () => {
    const { me, partner } = await pair();
    const folder = `image/${me}${partner}/2`;
    await uploadBytes(ref(operatorFiles, `${folder}/fits`), new Uint8Array(2_500_000), { contentType: 'image/png' });
    await uploadBytes(ref(operatorFiles, `${folder}/big`), new Uint8Array(2_500_001), { contentType: 'image/png' });
    const saved: GallerySaveRequest[] = [];
    setGallerySaver(async (r) => {
      saved.push(r);
      return true;
    });
    await expect(photoUrl(`gs://demo-photo-row.appspot.com/${folder}/fits`)).resolves.toMatch(/^http/);
    await expect(photoUrl(`gs://demo-photo-row.appspot.com/${folder}/big`)).rejects.toThrow(/2500001 bytes/);
    const state = new StorageReadState(2, WritingType.question, Identity.me);
    await expect(state.saveImage(`gs://demo-photo-row.appspot.com/${folder}/big`)).rejects.toThrow(/more than/);
    expect(saved).toEqual([]);
  });
});
