// The device's gallery picker. On the web it is a hidden `<input type=file accept=image/*>`;
// the picked photo is drawn into a canvas, scaled down to fit the requested box, and encoded
// anew, so what is kept and uploaded is only pixels: no location or other metadata of the
// original file travels with it, and a file the browser cannot draw as a raster image (a vector
// drawing, a page, anything else) is refused. The result is kept in memory for this run under a
// local path (an object URL), which an `<img>` shows and `read` hands to an upload. A path from
// another phone or an earlier run names no file here, as a phone's file path names nothing on
// another phone. Tests install the double and answer picks by hand.

export interface PhotoPickRequest {
  maxWidth: number;
  maxHeight: number;
}

export interface PhotoPicker {
  /**
   * The local path of the picked photo, or null when the member cancels. Fails with
   * `NotAPhotoError` for a file that cannot be drawn as a photo.
   */
  pick(request: PhotoPickRequest): Promise<string | null>;
  /** The bytes of a picked photo; fails for a path this device does not hold. */
  read(path: string): Promise<Blob>;
}

/** The largest photo the photo viewer loads; a prepared photo never exceeds it. */
export const PHOTO_BYTE_LIMIT = 2_500_000;

export class NotAPhotoError extends Error {
  constructor(reason: string) {
    super(`not a photo: ${reason}`);
    this.name = 'NotAPhotoError';
  }
}

/** A picked file decoded into pixels, which it can encode again at another size. */
export interface DecodedPhoto {
  width: number;
  height: number;
  encode(width: number, height: number, type: string, quality: number): Promise<Blob | null>;
  close(): void;
}

/** Turns a file into pixels; fails for anything that is not a raster image. */
export type PhotoDecoder = (file: Blob) => Promise<DecodedPhoto>;

const files = new Map<string, Blob>();

function readHeld(path: string): Promise<Blob> {
  const blob = files.get(path);
  return blob ? Promise.resolve(blob) : Promise.reject(new Error(`no local file at ${path}`));
}

/** Width and height that fit inside the box, keeping the aspect; unchanged when it fits already. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The browser's own decoder: an image bitmap drawn into a canvas to encode it. */
export const canvasDecoder: PhotoDecoder = async (file) => {
  if (typeof createImageBitmap !== 'function') throw new Error('this browser cannot decode images');
  const bitmap = await createImageBitmap(file);
  return {
    width: bitmap.width,
    height: bitmap.height,
    encode(width, height, type, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return Promise.resolve(null);
      ctx.drawImage(bitmap, 0, 0, width, height);
      return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
    },
    close: () => bitmap.close(),
  };
};

// Vector drawings can hold scripts and links; only pixels are taken from a file.
const REFUSED_TYPES = new Set(['image/svg+xml']);
// Kinds that may carry transparency are kept lossless; every other photo becomes a JPEG.
const LOSSLESS_SOURCES = new Set(['image/png', 'image/gif', 'image/webp']);
// A JPEG too big for the viewer is encoded again at these qualities, best first.
const FALLBACK_QUALITIES = [0.92, 0.85, 0.75, 0.6];

/**
 * The photo as it is kept and uploaded: decoded, scaled to fit the box and encoded anew, at
 * most `PHOTO_BYTE_LIMIT` bytes. Fails with `NotAPhotoError` for a file that is not a raster image.
 */
export async function preparePhoto(file: Blob, request: PhotoPickRequest, decode: PhotoDecoder = canvasDecoder): Promise<Blob> {
  if (file.type !== '' && (!file.type.startsWith('image/') || REFUSED_TYPES.has(file.type))) throw new NotAPhotoError(`a file of type ${file.type}`);
  let photo: DecodedPhoto;
  try {
    photo = await decode(file);
  } catch {
    throw new NotAPhotoError('a file that cannot be decoded as an image');
  }
  try {
    if (!(photo.width > 0 && photo.height > 0)) throw new NotAPhotoError('an image without pixels');
    const size = fitWithin(photo.width, photo.height, request.maxWidth, request.maxHeight);
    // Full quality: only the size is reduced, unless the viewer could not load the result.
    const type = LOSSLESS_SOURCES.has(file.type) ? 'image/png' : 'image/jpeg';
    let blob = await photo.encode(size.width, size.height, type, 1);
    for (const quality of FALLBACK_QUALITIES) {
      if (blob !== null && blob.size <= PHOTO_BYTE_LIMIT) break;
      blob = await photo.encode(size.width, size.height, 'image/jpeg', quality);
    }
    if (blob === null) throw new NotAPhotoError('an image that cannot be encoded again');
    if (blob.size > PHOTO_BYTE_LIMIT) throw new NotAPhotoError(`an image of more than ${PHOTO_BYTE_LIMIT} bytes`);
    return blob;
  } finally {
    photo.close();
  }
}

export const webPhotoPicker: PhotoPicker = {
  pick(request) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let done = false;
      const finish = (path: string | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(path);
      };
      const fail = (e: unknown) => {
        if (done) return;
        done = true;
        input.remove();
        reject(e instanceof Error ? e : new Error(String(e)));
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        preparePhoto(file, request).then(
          (blob) => {
            const path = URL.createObjectURL(blob);
            files.set(path, blob);
            finish(path);
          },
          (e: unknown) => fail(e),
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
  read: readHeld,
};

let current: PhotoPicker = webPhotoPicker;

export function photoPicker(): PhotoPicker {
  return current;
}

/** Tests swap the picker; null restores the web one. */
export function setPhotoPicker(picker: PhotoPicker | null): void {
  current = picker ?? webPhotoPicker;
}

export interface FakePhotoPicker extends PhotoPicker {
  requests: PhotoPickRequest[];
  /**
   * Completes the oldest open pick with a file of these bytes, prepared as the web picker
   * prepares it (with the fake decoder below); returns the path the pick will give, or null as
   * if cancelled. A file the preparation refuses fails the pick.
   */
  answer(bytes: Uint8Array | null, path?: string, type?: string): string | null;
}

// A stand-in for a raster image where no canvas exists: the text "PHOTO <w>x<h>" and a line
// break, followed by whatever else the file carries (metadata, say). Encoding it again gives
// "ENCODED <type> <w>x<h> q<quality>" and nothing of what followed the header.
const FAKE_HEADER = /^PHOTO (\d+)x(\d+)\n/;

/** The bytes of a fake picked photo of that size, carrying `extra` after its pixels. */
export function fakePhotoBytes(width: number, height: number, extra = ''): Uint8Array {
  return new TextEncoder().encode(`PHOTO ${width}x${height}\n${extra}`);
}

export const fakePhotoDecoder: PhotoDecoder = async (file) => {
  const text = new TextDecoder().decode(await file.arrayBuffer());
  const m = FAKE_HEADER.exec(text);
  if (!m) throw new Error('not a fake photo');
  return {
    width: Number(m[1]),
    height: Number(m[2]),
    encode: async (width, height, type, quality) => new Blob([`ENCODED ${type} ${width}x${height} q${quality}`], { type }),
    close: () => undefined,
  };
};

/** A picker whose picks complete only when the test answers; the photos it hands out can be read back. */
export function fakePhotoPicker(decode: PhotoDecoder = fakePhotoDecoder): FakePhotoPicker {
  const requests: PhotoPickRequest[] = [];
  const open: Array<{ request: PhotoPickRequest; resolve: (path: string | null) => void; reject: (e: Error) => void }> = [];
  const held = new Map<string, Blob>();
  let seq = 0;
  return {
    requests,
    pick(request) {
      requests.push(request);
      return new Promise((resolve, reject) => open.push({ request, resolve, reject }));
    },
    read: (path) => {
      const blob = held.get(path);
      return blob ? Promise.resolve(blob) : Promise.reject(new Error(`no local file at ${path}`));
    },
    answer(bytes, path = `/photos/picked-${++seq}.jpg`, type = 'image/jpeg') {
      const next = open.shift();
      if (!next) throw new Error('no photo picker is open');
      if (bytes === null) {
        next.resolve(null);
        return null;
      }
      preparePhoto(new Blob([bytes as BlobPart], { type }), next.request, decode).then(
        (blob) => {
          held.set(path, blob);
          next.resolve(path);
        },
        (e: unknown) => next.reject(e instanceof Error ? e : new Error(String(e))),
      );
      return path;
    },
  };
}
