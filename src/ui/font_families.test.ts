import { describe, expect, it } from 'vitest';
import { cssFontFamily, FONT_NAMES } from './font_families';

describe('cssFontFamily', () => {
  it.each(FONT_NAMES.map((n) => [n]))('gives %s a Korean face, a Japanese face and a fallback', (name) => {
    expect(cssFontFamily(name).split(', ')).toHaveLength(3);
    expect(cssFontFamily(name).endsWith(', sans-serif')).toBe(true);
  });

  it('tries an unknown name as a family of its own, without letting it break out of the quotes', () => {
    expect(cssFontFamily('Other')).toBe('"Other", sans-serif');
    expect(cssFontFamily('x", serif; color: red')).toBe('"x, serif; color: red", sans-serif');
  });
});
