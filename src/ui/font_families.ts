// The five font families a member can choose, by the names the settings store ("Default",
// "NotoSans", "Maru", "Rose", "Mini"), and the faces that draw each. Every family pairs a
// Korean face with a Japanese one of the same feel; both carry Latin. The faces themselves are
// declared by ui/font_faces.ts when a family is first used.

export const FONT_NAMES = ['Default', 'NotoSans', 'Maru', 'Rose', 'Mini'] as const;
export type FontName = (typeof FONT_NAMES)[number];

export const FONT_STACKS: Readonly<Record<FontName, readonly string[]>> = {
  Default: ['Nanum Gothic', 'M PLUS 1p'],
  NotoSans: ['Noto Sans KR', 'Noto Sans JP'],
  Maru: ['Sunflower', 'Zen Maru Gothic'],
  Rose: ['Gowun Batang', 'Shippori Mincho'],
  Mini: ['Gaegu', 'Kiwi Maru'],
};

function isFontName(name: string): name is FontName {
  return (FONT_NAMES as readonly string[]).includes(name);
}

/** The CSS font-family of a chosen font; an unknown name is tried as a family of its own. */
export function cssFontFamily(name: string): string {
  const faces = isFontName(name) ? FONT_STACKS[name] : [name.replace(/["\\]/g, '')];
  return [...faces.map((f) => `"${f}"`), 'sans-serif'].join(', ');
}
