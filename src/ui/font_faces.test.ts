import { describe, expect, it, vi } from 'vitest';

// Each face's stylesheet, as the browser would take it in: the import itself is the declaration.
const faces: string[] = [];
const declare = (face: string) => {
  faces.push(face);
  return {};
};
vi.mock('@fontsource/gaegu/400.css', () => declare('Gaegu'));
vi.mock('@fontsource/kiwi-maru/400.css', () => declare('Kiwi Maru'));
vi.mock('@fontsource/gowun-batang/400.css', () => declare('Gowun Batang'));
vi.mock('@fontsource/shippori-mincho/400.css', () => declare('Shippori Mincho'));
const idle: (() => void)[] = [];
vi.mock('../platform/idle', () => ({ whenIdle: (_c: string, task: () => void) => void idle.push(task) }));

const { loadFontFamily } = await import('./font_faces');

describe('the faces of a font family', () => {
  it('declares the Korean face for an English phone at once and the Japanese face once idle', async () => {
    await loadFontFamily('Mini', 'en');
    expect(faces).toEqual(['Gaegu']);
    idle.forEach((task) => task());
    await vi.waitFor(() => expect(faces).toEqual(['Gaegu', 'Kiwi Maru']));
  });

  it('declares both faces at once for a Japanese phone', async () => {
    faces.length = 0;
    await loadFontFamily('Rose', 'ja');
    expect(faces.sort()).toEqual(['Gowun Batang', 'Shippori Mincho']);
  });

  it('declares nothing for a name that is no family of the app', async () => {
    faces.length = 0;
    idle.length = 0;
    await loadFontFamily('Comic Sans', 'ko');
    expect([faces, idle]).toEqual([[], []]);
  });
});
