import { afterAll, describe, expect, it, vi } from 'vitest';

const declared: string[] = [];
let failNext = false;
vi.mock('../ui/font_faces', () => ({
  loadFontFamily: vi.fn(async (name: string) => {
    declared.push(name);
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
  }),
}));
const reported: unknown[] = [];
vi.mock('../platform/crash', () => ({ reportBackgroundFailure: (_c: string, e: unknown) => void reported.push(e) }));

const constant = await import('../globals/constant');
const startFont = constant.SET_FONT;
await import('./fonts');

afterAll(() => constant.setSET_FONT(startFont));

describe('the chosen font family', () => {
  it('is declared at start, then each family it is set to, once, and no other', () => {
    expect(declared).toEqual([startFont]);
    constant.setSET_FONT('Rose');
    constant.setLANG('ko');
    constant.setSET_FONT('Rose');
    expect(declared).toEqual([startFont, 'Rose']);
    constant.setSET_FONT('Default');
    expect(declared).toEqual([startFont, 'Rose', 'Default']);
  });

  it('is declared again at the next change after its stylesheets failed to load', async () => {
    declared.length = 0;
    failNext = true;
    constant.setSET_FONT('Maru');
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    constant.setLANG('en');
    expect(declared).toEqual(['Maru', 'Maru']);
  });
});
