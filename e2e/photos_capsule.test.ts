// Photos and capsules on two paired phones: one partner attaches a photo in the question
// editor's strip, and the file and its record are in the cloud at once, drawn anew without the
// location the camera wrote into it, and a photo cleared at once leaves nothing there; the same
// partner writes a capsule, and the other phone's next start takes in the pair's capsule stamp.
import { getBytes, getMetadata, getStorage, ref } from 'firebase/storage';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeCloud, type Cloud } from '../src/platform/cloud';
import { operatorCloud, startTwoPhones, type Phone, type TwoPhones, waitForConnectedBar } from './fixture';
import { PREF } from './paired_phones';
import { holdBack } from './slow_network';

const OUT = `${__dirname}/output`;

// A capsule id as the database makes them: 20 letters and digits.
const CAPSULE = 'Cap1'.padEnd(20, '0');

/** An Exif block as a camera writes it, holding a GPS latitude (N 37° 33' 59"). */
function exifWithLocation(): Buffer {
  // The 80 bytes are laid out by hand: header 0 to 7, first directory 8 to 25, GPS directory 26 to
  // 55, and three rationals of 8 bytes from 56 to 79. Buffer.alloc fills with zeros, which leaves
  // the next-directory offsets at 22 and 52 as 0, meaning that no directory follows.
  const tiff = Buffer.alloc(80);
  // 'MM' declares big-endian order, so every number after it has to use a BE write. The 8 written
  // at offset 4 says where the first directory begins.
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // The first directory: one entry pointing at the GPS directory.
  tiff.writeUInt16BE(1, 8);
  // A directory entry is 12 bytes: tag, type, count and value. Here the value is 26, the GPS
  // directory's offset from the start of the TIFF data, not from the start of the JPEG block.
  tiff.writeUInt16BE(0x8825, 10);
  tiff.writeUInt16BE(4, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt32BE(26, 18);
  // The GPS directory: the latitude's reference and its three rationals.
  tiff.writeUInt16BE(2, 26);
  // The text 'N' and its closing zero take two bytes, which fit the entry's four-byte value field,
  // so they sit inline at 36.
  tiff.writeUInt16BE(0x0001, 28);
  tiff.writeUInt16BE(2, 30);
  tiff.writeUInt32BE(2, 32);
  tiff.write('N', 36, 'latin1');
  // Three rationals need 24 bytes and cannot fit in the value field, so this entry holds the
  // offset 56 instead.
  tiff.writeUInt16BE(0x0002, 40);
  tiff.writeUInt16BE(5, 42);
  tiff.writeUInt32BE(3, 44);
  tiff.writeUInt32BE(56, 48);
  // Each rational is a numerator and then a denominator of 1. For i = 1 the 33 goes to offset 64
  // and its 1 to offset 68; the last pair ends exactly at byte 80.
  [37, 33, 59].forEach((v, i) => {
    tiff.writeUInt32BE(v, 56 + i * 8);
    tiff.writeUInt32BE(1, 60 + i * 8);
  });
  // The six identifying bytes come before the TIFF data, and the offsets written above do not
  // count them.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  // A JPEG segment's length includes its own two bytes but not the two marker bytes. With 6 + 80
  // bytes of body the field holds 88.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A comment block, where some apps write where a photo was taken. */
function jpegComment(text: string): Buffer {
  const body = Buffer.from(text, 'latin1');
  const head = Buffer.from([0xff, 0xfe, 0, 0]);
  // Same length rule as in the Exif block: 'taken at home' is 13 bytes, so the field holds 15.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A picture of that size and kind from the browser's own encoder. */
async function drawnPhoto(type: string, width: number, height: number): Promise<Buffer> {
  // Runs in the observer's page, so beforeAll must have opened it first. The size and type are
  // passed as an argument because the function cannot see the test's own variables.
  const bytes = await observer.evaluate(
    async ([t, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3a7';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#fff';
      ctx.fillRect(w / 10, h / 6, w / 3, h / 3);
      // The 0.9 is the quality for lossy kinds such as JPEG; a PNG ignores it.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), t, 0.9));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [type, width, height] as const,
  );
  return Buffer.from(bytes);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // Starts at 2 to step over the start-of-image marker, and stops while the nine bytes read from i
  // are still inside the array.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // The height comes before the width, after a precision byte at i + 4. A width of 700 is stored
    // as 2 and 188, since 2 * 256 + 188 = 700. The range ends at 0xc3 because 0xc4 marks Huffman
    // tables, not a frame.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    // The length already counts its own two bytes, so only the marker's two are added: a segment
    // at 2 with length 16 leads to 20.
    i += 2 + length;
  }
  throw new Error('no frame header');
}

let phones: TwoPhones;
let observer: Page;
let storageClient: Cloud;
let idA = '';
let idB = '';

async function storedText(p: Phone, key: string): Promise<string | null> {
  // An absent key and a value that is not a string both come out as null. The string 'null' stands
  // in for a missing entry so that JSON.parse has something to read.
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  return typeof item?.v === 'string' ? item.v : null;
}

async function cloudDoc(segments: string[]): Promise<Record<string, unknown> | null> {
  return observer.evaluate((s) => window.harness.getDoc(s), segments);
}

async function home(p: Phone, path = '/'): Promise<void> {
  await p.page.goto(`${p.origin}${path}`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

/** The bytes of a stored object, read as another signed-in client would. */
async function storedObject(remotePath: string): Promise<Uint8Array> {
  const storage = getStorage(storageClient.app);
  return new Uint8Array(await getBytes(ref(storage, remotePath)));
}

describe('photos and capsules', () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
    for (const p of [phones.a, phones.b]) {
      // Init scripts run before the page's own scripts on every navigation, so the flags are in
      // place at each later home() call.
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('intro'));
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('tutorial_init'));
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('tutorial_init2'));
    }
    observer = await phones.observer();
    await observer.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await observer.waitForFunction(() => 'harness' in window);

    // The test looks at the stored files as the cloud's operator, past the couple's access rules.
    storageClient = operatorCloud(phones.cloud, 'photos-observer');

    const { a, b } = phones;
    await home(a);
    idA = (await storedText(a, 'init_key')) ?? '';
    await home(b, `/?link_id=${encodeURIComponent(idA)}`);
    await b.page.locator('[role="status"]', { hasText: 'You are connected to your partner!' }).waitFor({ timeout: 20000 });
    await waitForConnectedBar(a);
    idB = (await storedText(b, 'init_key')) ?? '';
    // Both phones showing the connection is not enough for the tests, which read the cloud; this
    // waits until the first phone's couple record names the second.
    await vi.waitFor(async () => expect((await cloudDoc(['couples', idA]))?.m2).toBe(idB), { timeout: 10000 });
    await home(a);
  }, 90000);
  afterAll(async () => {
    // If startTwoPhones failed, neither variable was set, and these checks keep the cleanup from
    // adding an error of its own.
    if (storageClient) await closeCloud(storageClient);
    await phones?.close();
  });

  it('attaches a photo in the question editor, recording it and uploading the file at once', async () => {
    const { a } = phones;
    await a.page.getByRole('button', { name: 'Answer', exact: true }).click();
    const editor = a.page.locator('[data-route="QuestionPage"]');
    await editor.getByTestId('photo-strip').waitFor({ timeout: 15000 });
    // Listening starts before the click, and the promise is awaited only afterwards; otherwise the
    // chooser could open before anyone waits for it.
    const chooser = a.page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'add photo 1' }).click();
    await (await chooser).setFiles({ name: 'river.png', mimeType: 'image/png', buffer: await drawnPhoto('image/png', 2, 2) });
    await editor.getByTestId('photo-slot-1').waitFor();

    const path = ['couples', idA, 'WritingType.question_image', '1', 'images', '1'];
    await vi.waitFor(async () => expect(await cloudDoc(path)).not.toBeNull(), { timeout: 10000 });
    const record = (await cloudDoc(path)) ?? {};
    const name = String(record.name);
    // The dot is escaped twice, once for the template string and once for the pattern.
    expect(name).toMatch(new RegExp(`^WritingType\\.question_${idA.slice(0, 20)}_image1_\\d{13}$`));
    expect(record).toMatchObject({ order: 1, remote_path: `gs://demo-mossbell.appspot.com/image/${String((await cloudDoc(['couples', idA]))?.integrate)}/1/${name}` });
    // The record and the file arrive separately, so finding the record does not prove that the
    // object can be read yet.
    await vi.waitFor(async () => expect((await storedObject(String(record.remote_path))).length).toBeGreaterThan(0), { timeout: 10000 });
    await a.page.screenshot({ path: `${OUT}/photo_strip.png` });

    // The clear mark empties the slot and removes the record.
    await editor.getByRole('button', { name: 'remove photo 1' }).click();
    await editor.getByRole('button', { name: 'add photo 1' }).waitFor();
    await vi.waitFor(async () => expect(await cloudDoc(path)).toBeNull(), { timeout: 10000 });
    await home(a);
  });

  it('leaves neither record nor file of a photo cleared right after it was picked', async () => {
    const { a } = phones;
    const uploads: string[] = [];
    const seen = (r: { url(): string; method(): string }) => {
      const name = new URL(r.url()).searchParams.get('name');
      if (r.method() === 'POST' && r.url().includes('/v0/b/') && name) uploads.push(name);
    };
    a.page.on('request', seen);
    await a.page.getByRole('button', { name: 'Answer', exact: true }).tap();
    const editor = a.page.locator('[data-route="QuestionPage"]');
    await editor.getByTestId('photo-strip').waitFor({ timeout: 15000 });
    // A slow connection: the photo's record is still on its way when the member clears it.
    const fastAgain = await holdBack(a.page, '**/documents:commit*', 800);
    const chooser = a.page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'add photo 4' }).tap();
    await (await chooser).setFiles({ name: 'oops.png', mimeType: 'image/png', buffer: await drawnPhoto('image/png', 2, 2) });
    await editor.getByRole('button', { name: 'remove photo 4' }).tap();
    await editor.getByRole('button', { name: 'add photo 4' }).waitFor();
    // Long enough for a record write and an upload that a clear had not stopped.
    await a.page.waitForTimeout(4000);
    await fastAgain();
    a.page.off('request', seen);
    expect(await cloudDoc(['couples', idA, 'WritingType.question_image', '1', 'images', '4'])).toBeNull();
    for (const name of uploads) expect(await observer.evaluate((n) => window.harness.fileExists(n), name)).toBe(false);
    await home(a);
  });

  it("uploads a camera photo that fits already drawn anew, without the camera's location", async () => {
    const { a } = phones;
    // A JPEG inside 750 by 750, so nothing needs scaling, then the blocks a camera adds.
    const plain = await drawnPhoto('image/jpeg', 700, 500);
    // The added blocks go right after the two start-of-image bytes, where segments may stand, and
    // the rest of the encoded picture follows unchanged.
    const picked = Buffer.concat([plain.subarray(0, 2), exifWithLocation(), jpegComment('taken at home'), plain.subarray(2)]);
    // Without this check, the later search for 'Exif' could pass merely because the input never
    // held it.
    expect(picked.includes('Exif')).toBe(true);

    await a.page.getByRole('button', { name: 'Answer', exact: true }).click();
    const editor = a.page.locator('[data-route="QuestionPage"]');
    await editor.getByTestId('photo-strip').waitFor({ timeout: 15000 });
    let chooser = a.page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'add photo 2' }).click();
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: picked });
    await editor.getByTestId('photo-slot-2').waitFor();

    const path = ['couples', idA, 'WritingType.question_image', '1', 'images', '2'];
    await vi.waitFor(async () => expect(await cloudDoc(path)).not.toBeNull(), { timeout: 10000 });
    const remote = String((await cloudDoc(path))?.remote_path);
    let stored: Uint8Array = new Uint8Array();
    await vi.waitFor(
      async () => {
        stored = await storedObject(remote);
        expect(stored.length).toBeGreaterThan(0);
      },
      { timeout: 10000 },
    );
    // Buffer's includes can search for text, while a plain Uint8Array's compares single elements.
    const bytes = Buffer.from(stored);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(bytes.includes('Exif')).toBe(false);
    expect(bytes.includes('taken at home')).toBe(false);
    // The same 700 by 500 shows that the picture was redrawn without being scaled.
    expect(jpegSize(bytes)).toEqual({ width: 700, height: 500 });
    expect((await getMetadata(ref(getStorage(storageClient.app), remote))).contentType).toBe('image/jpeg');

    // A drawing that is not a raster photo is turned away with a message; the slot stays empty.
    chooser = a.page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'add photo 3' }).click();
    await (await chooser).setFiles({ name: 'map.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await a.page.locator('[role="status"]', { hasText: 'Only photos can be attached.' }).waitFor({ timeout: 10000 });
    await editor.getByRole('button', { name: 'add photo 3' }).waitFor();
    expect(await cloudDoc(['couples', idA, 'WritingType.question_image', '1', 'images', '3'])).toBeNull();
    await home(a);
  });

  it("writes a capsule whose stamp the partner's next start takes in", async () => {
    const { a, b } = phones;
    const integrate = String((await cloudDoc(['couples', idA]))?.integrate);
    const open = new Date(Date.now() + 100 * 86400000);
    await observer.evaluate(
      ([i, id, c]) => window.harness.setDoc(['common', i, 'time_capsule', id], c),
      [integrate, CAPSULE, { id: CAPSULE, notification_id: 4242, day: 100, target_day: open.toISOString().slice(0, 23), content: '', timestamp: new Date().toISOString().slice(0, 23), couple_id: idA, receiver: idB }] as const,
    );
    await a.page.locator('[data-tab="Journal"]').click();
    await a.page.locator('[data-selector="capsule"]').click();
    await a.page.locator(`[data-capsule="${CAPSULE}"]`).click();
    const writer = a.page.getByTestId('capsule-writer');
    await writer.waitFor({ timeout: 15000 });
    // The writer opens at 20 days although the seeded record says 100; choosing 30 next makes the
    // saved day differ from both.
    await writer.getByTestId('capsule-days').filter({ hasText: '20 days to read' }).waitFor();
    await writer.getByRole('button', { name: '30', exact: true }).click();
    await writer.getByRole('textbox').fill('Open this on a sunny day.');
    // A tap on the page body hides the keyboard, which brings the button back.
    await writer.getByTestId('capsule-open-day').click();
    await a.page.screenshot({ path: `${OUT}/capsule_writer.png` });
    await writer.getByRole('button', { name: 'Next' }).click();
    // The record is read once right after this, without retries, so the test relies on it being
    // written by the time the writer closes.
    await writer.waitFor({ state: 'detached', timeout: 15000 });

    const capsule = await cloudDoc(['common', integrate, 'time_capsule', CAPSULE]);
    expect(capsule).toMatchObject({ id: CAPSULE, notification_id: 4242, day: 30, content: 'Open this on a sunny day.', couple_id: idA, receiver: idB });
    await vi.waitFor(async () => expect((await cloudDoc(['common', integrate]))?.capsule_update).toBeTypeOf('string'), { timeout: 10000 });
    const stamp = String((await cloudDoc(['common', integrate]))?.capsule_update);

    await home(b);
    await vi.waitFor(async () => expect(await storedText(b, 'capsule_updated')).toBe(stamp), { timeout: 15000 });
    // Read once, after the stamp has matched, so the content must be stored no later than the
    // stamp.
    expect(await storedText(b, `capsule_${CAPSULE}`)).toBe('Open this on a sunny day.');
  });
});
