import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UI } from './ui';

const srcOf = (el: React.ReactElement) => render(el).container.querySelector('img')!.getAttribute('src');

describe('image helpers', () => {
  it.each(['waterdrop', '', 'acorn'])('getProductImage of %j is the water drop', (kind) => {
    expect(srcOf(UI.getProductImage(kind))).toBe('/assets/image/gardening/036-drop.svg');
  });

  it('getProductImage of "treelog" is the tree log', () => {
    expect(srcOf(UI.getProductImage('treelog'))).toBe('/assets/image/cute/050-trunk.svg');
  });

  it('encodes the blanks of vector paths', () => {
    expect(srcOf(UI.getLoveSvg(40, 40))).toBe('/assets/image/love/015-gift%20box.svg');
  });

  it('reads "%20" of a raster item path as one blank before encoding it', () => {
    const { container } = render(UI.getTreePngImage('028-hermit%20crab', 70));
    const box = container.querySelector<HTMLElement>('[data-asset]')!;
    expect(box.style.backgroundImage).toBe('url("/assets/image/animal/028-hermit%20crab.png")');
    expect(box).toHaveStyle({ width: '70px', height: '70px' });
  });

  it('builds the empty state as a gap, the crying face with its text, and a gap', () => {
    const parts = UI.buildCryingBabyIcon();
    expect(parts).toHaveLength(3);
    const { container } = render(<>{parts}</>);
    expect(container.querySelector('img')).toHaveAttribute('alt', 'a');
    expect(container.textContent).toContain('Connection needed..');
  });
});
