import { afterAll, describe, expect, it, vi } from 'vitest';

const declared: string[] = [];
let failNext = false;
vi.mock('../ui/font_faces', () => ({
  loadFontFamily: vi.fn(async (name: string, lang: string) => {
    declared.push(`${name} ${lang}`);
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
  }),
}));
const reported: unknown[] = [];
vi.mock('../platform/crash', () => ({ reportBackgroundFailure: (_c: string, e: unknown) => void reported.push(e) }));

const constant = await import('../globals/holders');
const startFont = constant.SET_FONT;
await import('./fonts');

afterAll(() => {
  constant.setSET_FONT(startFont);
  constant.setLANG('en');
});

describe('the chosen font family', () => {
  it('is declared at start, then for each family and language it is set to, once', () => {
    expect(declared).toEqual([`${startFont} en`]);
    constant.setSET_FONT('Rose');
    constant.setDEFAULT_TIME_ZONE('Asia/Tokyo');
    constant.setSET_FONT('Rose');
    expect(declared).toEqual([`${startFont} en`, 'Rose en']);
    constant.setLANG('ja');
    constant.setSET_FONT('Default');
    expect(declared).toEqual([`${startFont} en`, 'Rose en', 'Rose ja', 'Default ja']);
  });

  it('is declared again at the next change after its stylesheets failed to load', async () => {
    declared.length = 0;
    failNext = true;
    constant.setSET_FONT('Maru');
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    constant.setDEFAULT_TIME_ZONE('Asia/Seoul');
    expect(declared).toEqual(['Maru ja', 'Maru ja']);
  });
});
