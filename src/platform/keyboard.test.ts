import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebKeyboard } from './keyboard';

function fakeWindow({ coarse, viewportHeight = 800 }: { coarse: boolean; viewportHeight?: number }) {
  const viewport = new EventTarget() as EventTarget & { height: number };
  viewport.height = viewportHeight;
  const win = Object.create(window) as Window;
  Object.defineProperties(win, {
    innerHeight: { value: 800 },
    visualViewport: { value: viewport },
    matchMedia: { value: (q: string) => ({ matches: coarse && q === '(pointer: coarse)' }) },
    document: { value: document },
    setTimeout: { value: (fn: () => void) => setTimeout(fn, 0) },
  });
  return { win, viewport };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keyboard visibility on the web', () => {
  it('takes a focused text field on a touch screen as the keyboard shown, and its blur as hidden', async () => {
    const { win } = fakeWindow({ coarse: true });
    const field = document.body.appendChild(document.createElement('textarea'));
    const seen: boolean[] = [];
    const stop = new WebKeyboard(win).onVisibilityChange((v) => seen.push(v));
    field.focus();
    field.blur();
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    stop();
  });

  it('ignores the focus of a field where there is a hardware keyboard and a button anywhere', () => {
    const { win } = fakeWindow({ coarse: false });
    const field = document.body.appendChild(document.createElement('textarea'));
    const button = document.body.appendChild(document.createElement('input'));
    button.type = 'checkbox';
    const seen: boolean[] = [];
    new WebKeyboard(win).onVisibilityChange((v) => seen.push(v));
    field.focus();
    button.focus();
    expect(seen).toEqual([]);
  });

  it.each(['time', 'date'])('takes no keyboard up for a focused %s field on a touch screen, which opens a picker', (type) => {
    const { win } = fakeWindow({ coarse: true });
    const field = document.body.appendChild(document.createElement('input'));
    field.type = type;
    const seen: boolean[] = [];
    const stop = new WebKeyboard(win).onVisibilityChange((v) => seen.push(v));
    field.focus();
    expect(seen).toEqual([]);
    stop();
  });

  it('takes a viewport shortened by more than 150 as the keyboard shown', () => {
    const { win, viewport } = fakeWindow({ coarse: false });
    const seen: boolean[] = [];
    const stop = new WebKeyboard(win).onVisibilityChange((v) => seen.push(v));
    viewport.height = 660;
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = 640;
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = 800;
    viewport.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([true, false]);
    stop();
    viewport.height = 300;
    viewport.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([true, false]);
  });
});
