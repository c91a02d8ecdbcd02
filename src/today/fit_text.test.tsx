import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FitText, fittingSize } from './fit_text';

/** A text of `chars` characters in a box `width` wide, each character as wide as 0.6 of the size. */
const heightOf = (chars: number, width: number) => (size: number) => Math.ceil((chars * size * 0.6) / width) * size * 1.25;

describe('the question text size', () => {
  it.each([
    ['a short question keeps its full size', 20, 30],
    ['a long one shrinks until it fits in three lines', 60, 28],
    ['a very long one stops at the smallest size', 400, 12],
  ])('%s', (_name, chars, expected) => {
    expect(fittingSize(30, 12, 3, heightOf(chars, 340))).toBe(expected);
  });

  /** The rule as first written: one pixel at a time from the full size. */
  function onePixelAtATime(size: number, minSize: number, maxLines: number, heightAt: (s: number) => number): number {
    let s = size;
    while (s > minSize && heightAt(s) > maxLines * s * 1.25 + 0.5) s = Math.max(minSize, s - 1);
    return s;
  }

  it.each([
    [30, 20],
    [30, 61],
    [30, 90],
    [30, 150],
    [30, 400],
    // Sizes the language's factor makes fractional step down from the fraction.
    [27.5, 90],
    [33, 120],
    [12.5, 400],
    [12, 400],
  ])('from %s px with %s characters it finds the size the one-pixel rule finds', (size, chars) => {
    expect(fittingSize(size, 12, 3, heightOf(chars, 340))).toBe(onePixelAtATime(size, 12, 3, heightOf(chars, 340)));
  });

  it('takes glyphs that reach a few pixels past the last line for no line more', () => {
    // A face whose glyphs reach 3 px past the lines: 60 characters need three lines at 28 px.
    const height = (s: number) => heightOf(60, 340)(s) + 3;
    expect(fittingSize(30, 12, 3, height)).toBe(28);
  });

  it('needs a few layouts, not one per pixel', () => {
    let layouts = 0;
    fittingSize(30, 12, 3, (s) => {
      layouts++;
      return heightOf(150, 340)(s);
    });
    expect(layouts).toBeLessThanOrEqual(6);
  });
});

describe('FitText', () => {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
  afterEach(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', original);
  });

  it('draws a text that needs more lines smaller, and keeps the cut after three lines', () => {
    // jsdom has no layout: the height follows the size the text is drawn at, as a browser's would.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return heightOf((this.textContent ?? '').length, 340)(Number.parseFloat(this.style.fontSize));
      },
    });
    render(<FitText text={'x'.repeat(60)} style={{ fontSize: '30px' }} maxLines={3} minSize={12} testId="q" />);
    const el = screen.getByTestId('q');
    expect(el.style.fontSize).toBe('28px');
    expect(el.style.webkitLineClamp).toBe('3');
  });

  it('fits again when a font face arrives and the text draws wider', async () => {
    let width = 340;
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return heightOf((this.textContent ?? '').length, width)(Number.parseFloat(this.style.fontSize));
      },
    });
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    try {
      render(<FitText text={'x'.repeat(60)} style={{ fontSize: '30px' }} maxLines={3} minSize={12} testId="q" />);
      expect(screen.getByTestId('q').style.fontSize).toBe('28px');
      width = 300;
      // A burst of faces is measured once, when the phone is idle.
      await act(async () => {
        fonts.dispatchEvent(new Event('loadingdone'));
        fonts.dispatchEvent(new Event('loadingdone'));
        expect(screen.getByTestId('q').style.fontSize).toBe('28px');
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(screen.getByTestId('q').style.fontSize).toBe('25px');
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
