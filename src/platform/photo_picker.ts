// The device's gallery picker. On the web it is a hidden `<input type=file accept=image/*>`;
// the picked photo is scaled down to fit the requested box and kept in memory for this run
// under a local path (an object URL), which an `<img>` shows and `readPhoto` hands to an
// upload. A path from another phone or an earlier run names no file here, as a phone's file
// path names nothing on another phone. Tests install the double and answer picks by hand.
import { fakePicker, type FakePicker } from './picker_dialog';

export interface PhotoPickRequest {
  maxWidth: number;
  maxHeight: number;
}

export interface PhotoPicker {
  /** The local path of the picked photo, or null when the member cancels. */
  pick(request: PhotoPickRequest): Promise<string | null>;
  /** The bytes of a picked photo; fails for a path this device does not hold. */
  read(path: string): Promise<Blob>;
}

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

async function scaleDown(file: File, request: PhotoPickRequest): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A format the browser cannot decode is kept as picked.
    return file;
  }
  const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
  if (size.width === bitmap.width && size.height === bitmap.height) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const type = file.type === 'image/png' || file.type === 'image/webp' ? file.type : 'image/jpeg';
  // Full quality: only the size is reduced.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 1));
  return blob ?? file;
}

export const webPhotoPicker: PhotoPicker = {
  pick(request) {
    return new Promise((resolve) => {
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
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        void scaleDown(file, request).then((blob) => {
          const path = URL.createObjectURL(blob);
          files.set(path, blob);
          finish(path);
        });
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
  /** Completes the oldest open pick with a photo of these bytes (its path returned), or null as if cancelled. */
  answer(bytes: Uint8Array | null, path?: string): string | null;
}

/** A picker whose picks complete only when the test answers; the photos it hands out can be read back. */
export function fakePhotoPicker(): FakePhotoPicker {
  const inner: FakePicker<PhotoPickRequest, string> = fakePicker('photo');
  const held = new Map<string, Blob>();
  let seq = 0;
  return {
    requests: inner.requests,
    pick: inner.pick,
    read: (path) => {
      const blob = held.get(path);
      return blob ? Promise.resolve(blob) : Promise.reject(new Error(`no local file at ${path}`));
    },
    answer(bytes, path = `/photos/picked-${++seq}.jpg`) {
      if (bytes === null) {
        inner.answer(null);
        return null;
      }
      held.set(path, new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      inner.answer(path);
      return path;
    },
  };
}
