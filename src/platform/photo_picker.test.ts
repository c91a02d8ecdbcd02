// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fitWithin, NotAPhotoError, PHOTO_BYTE_LIMIT, preparePhoto, type DecodedPhoto, type PhotoDecoder } from './photo_picker';

const BOX = { maxWidth: 750, maxHeight: 750 };

/** A decoded photo of that size whose encodings weigh what `weigh` says; it records each one. */
function decoder(width: number, height: number, weigh: (type: string, quality: number) => number, calls: string[] = []): PhotoDecoder {
  return async () =>
    ({
      width,
      height,
      encode: async (w, h, type, quality) => {
        calls.push(`${type} ${w}x${h} q${quality}`);
        return new Blob([new Uint8Array(weigh(type, quality))], { type });
      },
      close: () => calls.push('closed'),
    }) satisfies DecodedPhoto;
}

describe('fitting a photo into the box', () => {
  it.each([
    [3000, 2000, 750, 500],
    [500, 1500, 250, 750],
    [640, 480, 640, 480],
    [4000, 1, 750, 1],
  ])('%ix%i becomes %ix%i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 750, 750)).toEqual({ width: fw, height: fh });
  });
});

describe('preparing a picked photo', () => {
  it('encodes even a photo that fits already, at full quality', async () => {
    const calls: string[] = [];
    const out = await preparePhoto(new Blob(['x'], { type: 'image/jpeg' }), BOX, decoder(640, 480, () => 1000, calls));
    expect(out.type).toBe('image/jpeg');
    expect(calls).toEqual(['image/jpeg 640x480 q1', 'closed']);
  });

  it.each(['image/png', 'image/gif', 'image/webp'])('keeps %s lossless as a PNG', async (type) => {
    const out = await preparePhoto(new Blob(['x'], { type }), BOX, decoder(100, 100, () => 10));
    expect(out.type).toBe('image/png');
  });

  it('falls back to a JPEG of lower quality when the result would be too big for the viewer', async () => {
    const calls: string[] = [];
    const weigh = (type: string, q: number) => (type === 'image/png' || q > 0.9 ? PHOTO_BYTE_LIMIT + 1 : PHOTO_BYTE_LIMIT);
    const out = await preparePhoto(new Blob(['x'], { type: 'image/png' }), BOX, decoder(750, 750, weigh, calls));
    expect(out.size).toBe(PHOTO_BYTE_LIMIT);
    expect(calls).toEqual(['image/png 750x750 q1', 'image/jpeg 750x750 q0.92', 'image/jpeg 750x750 q0.85', 'closed']);
  });

  it.each<[string, Blob, PhotoDecoder]>([
    ['a vector drawing', new Blob(['<svg/>'], { type: 'image/svg+xml' }), decoder(10, 10, () => 10)],
    ['a page', new Blob(['<html>'], { type: 'text/html' }), decoder(10, 10, () => 10)],
    ['a file that does not decode', new Blob(['?'], { type: 'image/jpeg' }), () => Promise.reject(new Error('undecodable'))],
    ['an image without pixels', new Blob(['?'], { type: 'image/png' }), decoder(0, 0, () => 10)],
    ['an image too big at every quality', new Blob(['?'], { type: 'image/jpeg' }), decoder(750, 750, () => PHOTO_BYTE_LIMIT + 1)],
  ])('refuses %s', async (_what, file, decode) => {
    await expect(preparePhoto(file, BOX, decode)).rejects.toBeInstanceOf(NotAPhotoError);
  });
});
