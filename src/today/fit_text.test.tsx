import { render, screen } from '@testing-library/react';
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
});
