import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRootErrorHandlers, languageFromLocale, ROOT_ERROR_LINE } from './app_root';

const recordError = vi.fn(async (_e: unknown, _o: unknown) => undefined);
vi.mock('../platform/crash', () => ({ recordError: (e: unknown, o: unknown) => recordError(e, o) }));

afterEach(() => {
  recordError.mockClear();
  vi.restoreAllMocks();
});

describe('languageFromLocale', () => {
  it.each([
    ['ko_KR', 'ko'],
    ['ja-JP', 'ja'],
    ['en-US', 'en'],
    ['DE-de', 'de'],
    ['fr', 'fr'],
    ['x', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['1234', 'en'],
  ])('reads %j as %j', (locale, lang) => {
    expect(languageFromLocale(locale)).toBe(lang);
  });
});

describe('the root error handlers', () => {
  it('write the console line and record an uncaught error and an unhandled rejection with their stacks', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const remove = installRootErrorHandlers(window);
    const thrown = new Error('tap handler broke');
    const rejected = new Error('push post failed');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: rejected });
    window.dispatchEvent(rejection);
    remove();

    expect(log.mock.calls).toEqual([
      [ROOT_ERROR_LINE, thrown],
      [ROOT_ERROR_LINE, rejected],
    ]);
    expect(recordError.mock.calls.map((c) => c[0])).toEqual([thrown, rejected]);
    expect(ROOT_ERROR_LINE).toBe('runZonedGuarded: Caught error in my root zone.');
  });
});
