// Saving a photo to the device's gallery. On the web the photo is offered as a download:
// re-encoded as JPEG at the asked quality where the browser can decode it, as it is otherwise.
// Tests install a double that records what would have been saved.

export interface GallerySaveRequest {
  bytes: Blob;
  /** 1 to 100. */
  quality: number;
  /** Without extension. */
  name: string;
}

export type SaveToGallery = (request: GallerySaveRequest) => Promise<boolean>;

async function asJpeg(bytes: Blob, quality: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return bytes;
  try {
    const bitmap = await createImageBitmap(bytes);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return out ?? bytes;
  } catch {
    return bytes;
  }
}

export const webGallerySaver: SaveToGallery = async ({ bytes, quality, name }) => {
  const jpeg = await asJpeg(bytes, quality);
  const url = URL.createObjectURL(jpeg);
  const a = document.createElement('a');
  a.href = url;
  a.download = `${name}.jpg`;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
};

let current: SaveToGallery = webGallerySaver;

export function saveToGallery(request: GallerySaveRequest): Promise<boolean> {
  return current(request);
}

/** Tests swap the saver; null restores the web one. */
export function setGallerySaver(saver: SaveToGallery | null): void {
  current = saver ?? webGallerySaver;
}
