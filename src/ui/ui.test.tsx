import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFONT_MULTIPLIER, setLANG, setSET_FONT } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { setSharePlatform } from '../platform/share';
import { setUrlOpener, type UrlOpener } from '../platform/url_opener';
import { NavigatorHost } from '../app/navigator_host';
import { UI } from './ui';

beforeEach(() => {
  setLANG('ko');
  setSET_FONT('Mini');
  setFONT_MULTIPLIER(1);
});

afterEach(() => {
  act(() => NavigationService.reset());
  setUrlOpener(null);
  setSharePlatform(null);
  vi.useRealTimers();
});

describe('text factories', () => {
  it('apply the font and the scaled size read at each call', () => {
    const { rerender } = render(UI.textA('hello', { size: 20 }));
    expect(screen.getByText('hello')).toHaveStyle({ fontFamily: '"Gaegu", "Kiwi Maru", sans-serif', fontSize: '20px' });
    setSET_FONT('NotoSans');
    rerender(UI.textA('hello', { size: 20 }));
    // NotoSans is drawn at 0.65 of the size in every language.
    expect(screen.getByText('hello')).toHaveStyle({ fontFamily: '"Noto Sans KR", "Noto Sans JP", sans-serif', fontSize: '13px' });
  });

  it.each([
    ['textABold', () => UI.textABold('t'), { fontWeight: '600', fontSize: '25px' }],
    ['textAUnderlined', () => UI.textAUnderlined('t'), { fontSize: '32px' }],
    ['textALeftAligned', () => UI.textALeftAligned('t'), { fontSize: '18px', textAlign: 'start' }],
    ['textACenterNoLineMargin', () => UI.textACenterNoLineMargin('t'), { fontSize: '20px', lineHeight: '0.9' }],
    ['textANoLineMargin', () => UI.textANoLineMargin('t'), { fontSize: '13px', lineHeight: '0.7' }],
    ['textACenter', () => UI.textACenter('t', { size: 10 }), { fontSize: '10px', textAlign: 'center' }],
  ])('%s has its base size and layout', (_name, build, style) => {
    render(build());
    expect(screen.getByText('t')).toHaveStyle(style);
  });

  it('keep the blanks and line breaks of a text', () => {
    render(UI.textACenter('Tip: Last step !\n and launch  the app '));
    expect(screen.getByText(/Tip/)).toHaveStyle({ whiteSpace: 'pre-wrap' });
    expect(screen.getByText(/Tip/).textContent).toBe('Tip: Last step !\n and launch  the app ');
  });

  it('scales by the language factor', () => {
    setLANG('ja');
    render(UI.textA('x', { size: 20 }));
    expect(screen.getByText('x')).toHaveStyle({ fontSize: '14px' });
  });
});

describe('textAwithLink', () => {
  function fakeOpener(canOpen = true) {
    const opened: string[] = [];
    const opener: UrlOpener = { canLaunch: async () => canOpen, launch: async (u) => void opened.push(u) };
    setUrlOpener(opener);
    return opened;
  }

  it('renders markup in the text as text, never as HTML', () => {
    const { container } = render(UI.textAwithLink('<img src=x onerror=alert(1)> <b>hi</b>', 16));
    expect(container.querySelector('img, b')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)> <b>hi</b>');
  });

  it('shows a web link short and opens it as written on a tap', async () => {
    const opened = fakeOpener();
    render(UI.textAwithLink('look https://example.com/some/path?q=1 now', 16));
    const link = screen.getByRole('link');
    expect(link).toHaveTextContent('example.com/some/path');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    fireEvent.click(link);
    await vi.waitFor(() => expect(opened).toEqual(['https://example.com/some/path?q=1']));
  });

  it('opens nothing when no app can open the link', async () => {
    const opened = fakeOpener(false);
    render(UI.textAwithLink('https://example.com', 16));
    fireEvent.click(screen.getByRole('link'));
    await Promise.resolve();
    expect(opened).toEqual([]);
  });

  it('leaves other schemes as plain text', () => {
    render(UI.textAwithLink('javascript:alert(1) and intent://x', 16));
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shares the link as written on a long press, and does not open it', () => {
    vi.useFakeTimers();
    const opened = fakeOpener();
    const shared: string[] = [];
    setSharePlatform({ shareText: async (t) => (shared.push(t), 'shared') });
    const url = `https://${'a'.repeat(40)}.com/x`;
    render(UI.textAwithLink(url, 16));
    const link = screen.getByRole('link');
    expect(link.textContent).toHaveLength(30);
    fireEvent.pointerDown(link);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(link);
    fireEvent.click(link);
    expect(shared).toEqual([url]);
    expect(opened).toEqual([]);
  });
});

describe('showBar', () => {
  it.each([
    [{ duration: 3000 }, 3000],
    [undefined, 1500],
  ])('with %j keeps the bar %d ms', (opts, ms) => {
    vi.useFakeTimers();
    render(<NavigatorHost>root</NavigatorHost>);
    act(() => UI.showBar('saved', opts));
    expect(screen.getByRole('status')).toHaveTextContent('saved');
    expect(screen.getByText('saved')).toHaveStyle({ color: '#ffffff', fontSize: '22px', fontWeight: '500' });
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('raises nothing to its caller when showing fails', () => {
    vi.spyOn(NavigationService, 'showBar').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => UI.showBar('x', {})).not.toThrow();
    expect(() => UI.showBarRoot('x')).not.toThrow();
    vi.restoreAllMocks();
  });

  it('showBarRoot stays 1.5 seconds', () => {
    vi.useFakeTimers();
    render(<NavigatorHost>root</NavigatorHost>);
    act(() => UI.showBarRoot('paired'));
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByRole('status')).toHaveTextContent('paired');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('progress dialog', () => {
  const progressRoutes = () => NavigationService.routes().filter((r) => r.name === 'progress');

  it('shows a spinner that a tap outside does not close, until stopped', () => {
    render(<NavigatorHost>root</NavigatorHost>);
    act(() => UI.startProgressBar());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-route="progress"]')!);
    expect(progressRoutes()).toHaveLength(1);
    act(() => UI.stopProgressBar());
    expect(progressRoutes()).toHaveLength(0);
  });

  it('does nothing on a stop before any start, or on a second stop', () => {
    act(() => UI.stopProgressBar());
    act(() => void NavigationService.showDialog(() => 'other', { name: 'other' }));
    act(() => UI.startProgressBar());
    act(() => UI.stopProgressBar());
    act(() => UI.stopProgressBar());
    expect(NavigationService.routes().map((r) => r.name)).toEqual(['other']);
  });

  it('knows when its route was closed some other way, so a late stop closes nothing else', async () => {
    act(() => UI.startProgressBar());
    act(() => NavigationService.popAll());
    await Promise.resolve();
    act(() => void NavigationService.showDialog(() => 'next', { name: 'next' }));
    act(() => UI.stopProgressBar());
    expect(NavigationService.routes().map((r) => r.name)).toEqual(['next']);
  });

  it('closes only the second of two starts, leaving the first on screen', () => {
    act(() => UI.startProgressBar());
    const first = progressRoutes()[0];
    act(() => UI.startProgressBar());
    act(() => UI.stopProgressBar());
    expect(progressRoutes()).toEqual([first]);
    act(() => UI.stopProgressBar());
    expect(progressRoutes()).toEqual([first]);
  });
});

describe('spinkit', () => {
  it('draws two dots in the pastel colours in a square of the size', () => {
    render(UI.spinkit({ size: 30 }));
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ width: '30px', height: '30px' });
    const dots = [...spinner.children] as HTMLElement[];
    expect(dots.map((d) => d.style.background)).toEqual(['rgb(238, 186, 178)', 'rgb(204, 212, 191)']);
  });
});
