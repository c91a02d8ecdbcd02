import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './share';

afterEach(() => vi.unstubAllGlobals());

describe('the share sheet on the web', () => {
  it.each([
    ['a share sheet', { share: vi.fn(async () => {}), clipboard: undefined }, 'shared'],
    ['only a clipboard', { share: undefined, clipboard: { writeText: vi.fn(async () => {}) } }, 'copied'],
  ] as const)('with %s tells where the text went', async (_name, nav, outcome) => {
    vi.stubGlobal('navigator', nav);
    await expect(webShare.shareText('hello')).resolves.toBe(outcome);
  });

  it('fails, rather than seem to succeed, where neither a sheet nor a clipboard exists', async () => {
    vi.stubGlobal('navigator', {});
    await expect(webShare.shareText('hello')).rejects.toThrow('neither share nor copy');
  });
});
