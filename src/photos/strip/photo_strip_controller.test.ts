// @vitest-environment node
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore/lite';
import { getBytes, getMetadata, ref, type FirebaseStorage } from 'firebase/storage';
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { CP } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { fakePhotoBytes, fakePhotoPicker, setPhotoPicker, type FakePhotoPicker } from '../../platform/photo_picker';
import { freshPhone } from '../../testing/test_phone';
import { WritingType } from '../../records/enums';
import { StorageState } from './photo_strip_controller';

let close: () => Promise<void>;
let operator: Firestore;
let operatorFiles: FirebaseStorage;
let seedPair: AppOnTestCloud['seedPair'];
let picker: FakePhotoPicker;
let seq = 0;

/** A 20-character id, as the database's automatic ids are. */
const id20 = (p: string) => `${p}${++seq}`.padEnd(20, 'x').slice(0, 20);

/** A couple this phone is the member `a` of. */
async function pair(): Promise<{ a: string; b: string }> {
  const a = id20('a');
  const b = id20('b');
  await seedPair(a, b);
  CP.coupleId = a;
  CP.m1 = a;
  CP.m2 = b;
  CP.integrate = a + b;
  return { a, b };
}

const images = (owner: string, type: WritingType, index: number) => collection(operator, 'couples', owner, `${type.toString()}_image`, String(index), 'images');

/** Resolves once the state has redrawn and `ready` holds. */
function until(state: StorageState, ready: () => boolean): Promise<void> {
  return vi.waitFor(() => {
    if (!ready()) throw new Error('not yet');
  }, { timeout: 5000, interval: 20 });
}

beforeAll(async () => {
  ({ operator, operatorFiles, seedPair, close } = await startAppOnTestCloud('demo-photos'));
});
afterAll(() => close());
beforeEach(async () => {
  await freshPhone();
  picker = fakePhotoPicker();
  setPhotoPicker(picker);
});
afterEach(() => {
  setPhotoPicker(null);
  vi.restoreAllMocks();
});

describe('the photo strip', () => {
  it('opens with the recorded slots filled, others empty and no ring', async () => {
    const { a } = await pair();
    await setDoc(doc(images(a, WritingType.diary, 7), '2'), { name: 'n2', order: 2, path: '/p/two.jpg', remote_path: 'gs://b/two' });
    await setDoc(doc(images(a, WritingType.diary, 7), '4'), { name: 'n4', order: 4, path: '/p/four.jpg', remote_path: 'gs://b/four' });
    await setDoc(doc(images(a, WritingType.diary, 7), '9'), { name: 'n9', order: 9, path: '/p/nine.jpg', remote_path: 'gs://b/nine' });
    const state = new StorageState(7, WritingType.diary);
    state.open();
    await until(state, () => state.snapshot()[1].path !== null);
    expect(state.snapshot()).toEqual([
      { path: null, progress: null },
      { path: '/p/two.jpg', progress: null },
      { path: null, progress: null },
      { path: '/p/four.jpg', progress: null },
    ]);
    expect(state.signedInUser).not.toBeNull();
  });

  it('records a picked photo of slot 3, then uploads it, drawn anew, under the name the record carries', async () => {
    const { a, b } = await pair();
    vi.spyOn(Date, 'now').mockReturnValue(1710464400123);
    const state = new StorageState(12, WritingType.question);
    const picking = state.pickImage(3);
    const path = picker.answer(fakePhotoBytes(3000, 2000, 'GPS 37.5665N 126.9780E'));
    await picking;
    expect(picker.requests).toEqual([{ maxWidth: 750, maxHeight: 750 }]);
    expect(state.snapshot()[2].path).toBe(path);
    await until(state, () => state.snapshot()[2].progress === 1);
    vi.restoreAllMocks();

    const record = (await getDoc(doc(images(a, WritingType.question, 12), '3'))).data();
    const name = `WritingType.question_${a}_image3_1710464400123`;
    expect(record).toMatchObject({ name, order: 3, path, remote_path: `gs://demo-photos.appspot.com/image/${a}${b}/12/${name}` });
    expect(record?.timestamp_server).toBeDefined();
    const stored = new TextDecoder().decode(await getBytes(ref(operatorFiles, `image/${a}${b}/12/${name}`)));
    // Only the pixels, scaled into the box and encoded again: the location stayed behind.
    expect(stored).toBe('ENCODED image/jpeg 750x500 q1');
    expect((await getMetadata(ref(operatorFiles, `image/${a}${b}/12/${name}`))).contentType).toBe('image/jpeg');
  });

  it.each([
    ['a vector drawing', 'image/svg+xml', fakePhotoBytes(10, 10)],
    ['a page', 'text/html', new TextEncoder().encode('<script>alert(1)</script>')],
    ['a file no decoder reads', 'image/jpeg', new Uint8Array([0xff, 0xd8, 0x00])],
  ])('refuses %s with a message, leaving the slot and the cloud alone', async (_what, type, bytes) => {
    const { a } = await pair();
    const state = new StorageState(2, WritingType.diary);
    const picking = state.pickImage(1);
    picker.answer(bytes, '/photos/odd', type);
    await picking;
    expect(state.snapshot()[0]).toEqual({ path: null, progress: null });
    const bar = NavigationService.bar()?.content;
    expect(isValidElement<{ children?: unknown }>(bar) && bar.props.children).toBe('Only photos can be attached.');
    expect((await getDocs(images(a, WritingType.diary, 2))).size).toBe(0);
  });

  it('leaves the slot as it was when the picker is cancelled', async () => {
    await pair();
    const state = new StorageState(1, WritingType.diary);
    const picking = state.pickImage(1);
    picker.answer(null);
    await picking;
    expect(state.snapshot()[0]).toEqual({ path: null, progress: null });
  });

  it('replaces the record of a re-picked slot and keeps the earlier file', async () => {
    const { a, b } = await pair();
    const state = new StorageState(5, WritingType.diary);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    let picking = state.pickImage(1);
    picker.answer(fakePhotoBytes(40, 30));
    await picking;
    await until(state, () => state.snapshot()[0].progress === 1);
    now.mockReturnValue(2000);
    picking = state.pickImage(1);
    const second = picker.answer(fakePhotoBytes(30, 40));
    await picking;
    await until(state, () => state.snapshot()[0].path === second);
    await vi.waitFor(async () => {
      const r = (await getDoc(doc(images(a, WritingType.diary, 5), '1'))).data();
      expect(r?.name).toBe(`WritingType.diary_${a}_image1_2000`);
    });
    vi.restoreAllMocks();
    await expect(getMetadata(ref(operatorFiles, `image/${a}${b}/5/WritingType.diary_${a}_image1_1000`))).resolves.toBeDefined();
  });

  it('empties a cleared slot at once, then removes its record and the file it names', async () => {
    const { a, b } = await pair();
    const state = new StorageState(9, WritingType.question);
    const picking = state.pickImage(2);
    picker.answer(fakePhotoBytes(20, 20));
    await picking;
    await until(state, () => state.snapshot()[1].progress === 1);
    const name = (await getDoc(doc(images(a, WritingType.question, 9), '2'))).get('name') as string;

    state.onClearTap(2);
    expect(state.snapshot()[1].path).toBeNull();
    await vi.waitFor(async () => {
      expect((await getDocs(images(a, WritingType.question, 9))).size).toBe(0);
      await expect(getMetadata(ref(operatorFiles, `image/${a}${b}/9/${name}`))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    });
  });

  it.each([
    ['at once, before the record is written', false],
    ['once the record is written, while the photo is read', true],
  ])('leaves no record and no file for a photo cleared %s', async (_when, recordedFirst) => {
    const { a, b } = await pair();
    vi.spyOn(Date, 'now').mockReturnValue(1710464400999);
    const name = `WritingType.diary_${a}_image2_1710464400999`;
    const record = doc(images(a, WritingType.diary, 8), '2');
    // The photo is read for its upload only once the test lets it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const read = picker.read.bind(picker);
    picker.read = async (p) => {
      await held;
      return read(p);
    };
    const state = new StorageState(8, WritingType.diary);
    const removal = vi.spyOn(state, 'deleteImage');
    const picking = state.pickImage(2);
    picker.answer(fakePhotoBytes(20, 20));
    await picking;
    if (recordedFirst) await vi.waitFor(async () => expect((await getDoc(record)).exists()).toBe(true));
    state.onClearTap(2);
    expect(state.snapshot()[1].path).toBeNull();
    release();
    await vi.waitFor(() => expect(removal).toHaveBeenCalled());
    await removal.mock.results[0].value;
    expect((await getDoc(record)).exists()).toBe(false);
    await expect(getMetadata(ref(operatorFiles, `image/${a}${b}/8/${name}`))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    expect(state.snapshot()[1]).toEqual({ path: null, progress: null });
  });

  it('removes the file of a photo cleared while it uploads, once the upload has ended', async () => {
    const { a, b } = await pair();
    vi.spyOn(Date, 'now').mockReturnValue(1710464400777);
    const name = `WritingType.question_${a}_image1_1710464400777`;
    // The file store takes the upload only once the test lets it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const send = globalThis.fetch.bind(globalThis);
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'POST' && String(input).includes('/v0/b/')) await held;
      return send(input, init);
    });
    const state = new StorageState(6, WritingType.question);
    const removal = vi.spyOn(state, 'deleteImage');
    const start = state.enableUploadTask.bind(state);
    vi.spyOn(state, 'enableUploadTask').mockImplementation((slot) => {
      start(slot);
      state.onClearTap(slot);
    });
    const picking = state.pickImage(1);
    picker.answer(fakePhotoBytes(30, 30));
    await picking;
    await vi.waitFor(async () => expect((await getDocs(images(a, WritingType.question, 6))).size).toBe(0));
    // Time enough for a removal that did not wait for the upload to reach the file store first.
    await new Promise((r) => setTimeout(r, 200));
    release();
    await vi.waitFor(() => expect(removal).toHaveBeenCalled());
    await removal.mock.results[0].value;
    await expect(getMetadata(ref(operatorFiles, `image/${a}${b}/6/${name}`))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('refuses to store for a member who is not paired, writing nothing', async () => {
    const { a } = await pair();
    CP.integrate = null;
    const state = new StorageState(3, WritingType.diary);
    await expect(state.storeImage('image1', WritingType.diary, 1, '/p/x.jpg')).rejects.toThrow(/not paired/);
    expect((await getDocs(images(a, WritingType.diary, 3))).size).toBe(0);
  });

  it('does not follow a record whose name would step out of the pair folder', async () => {
    const { a } = await pair();
    await setDoc(doc(images(a, WritingType.diary, 4), '1'), { name: '..', order: 1, path: '/p', remote_path: 'gs://b/x' });
    const state = new StorageState(4, WritingType.diary);
    await expect(state.deleteImage('/p', WritingType.diary, 1)).rejects.toThrow(/photo name/);
    expect((await getDoc(doc(images(a, WritingType.diary, 4), '1'))).exists()).toBe(true);
  });
});
