import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { drawingOf, forgetDrawings, InlineSvg } from './inline_svg';

const CLOVER = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100"><g transform="translate(50 46)"><path d="M0 0L10 10Z" fill="#8cc47a"/></g><circle cx="50" cy="50" r="4" fill="url(#shade)"/></svg>';

afterEach(() => {
  vi.unstubAllGlobals();
  forgetDrawings();
});

describe('the drawing taken from an SVG text', () => {
  it('keeps the drawing elements and their attributes', () => {
    const svg = drawingOf(CLOVER)!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(svg.querySelector('path')?.getAttribute('d')).toBe('M0 0L10 10Z');
    expect(svg.querySelector('circle')?.getAttribute('fill')).toBe('url(#shade)');
  });

  it('leaves out what could run code, fetch or draw outside its box', () => {
    const text =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" onload="alert(1)">' +
      '<script>alert(2)</script><foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>' +
      '<style>* { display: none }</style><image href="https://example.com/a.png"/><use xlink:href="https://example.com/s.svg#a"/>' +
      '<a href="javascript:alert(3)"><rect width="5" height="5"/></a>' +
      '<rect width="10" height="10" onclick="alert(4)" style="fill:red" fill="url(https://example.com/p.svg#g)"/></svg>';
    const svg = drawingOf(text)!;
    expect(svg.outerHTML).not.toMatch(/script|foreignObject|style|image|use|alert|example\.com|<a/);
    expect(svg.hasAttribute('onload')).toBe(false);
    expect(svg.querySelectorAll('rect')).toHaveLength(1);
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body><svg></svg></body></html>'],
    ['a damaged text', '<svg xmlns="http://www.w3.org/2000/svg"><path'],
    ['an SVG root without its namespace', '<svg><path d="M0 0"/></svg>'],
  ])('is none for %s', (_name, text) => {
    expect(drawingOf(text)).toBeNull();
  });
});

describe('a picture drawn in the page', () => {
  const answer = (body: string, type: string, status = 200) => Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));

  it('fetches each path once and draws it in every box that shows it', async () => {
    const fetch = vi.fn(() => answer(CLOVER, 'image/svg+xml'));
    vi.stubGlobal('fetch', fetch);
    render(
      <>
        <InlineSvg path="assets/image/love/004-clover.svg" width={35} height={35} />
        <InlineSvg path="assets/image/love/004-clover.svg" width={25} height={25} />
      </>,
    );
    await waitFor(() => expect(document.querySelectorAll('[data-asset] svg path')).toHaveLength(2));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('/assets/image/love/004-clover.svg');
    // A box drawn later takes the kept picture before its first frame.
    render(<InlineSvg path="assets/image/love/004-clover.svg" width={30} height={30} />);
    expect(document.querySelectorAll('[data-asset] svg')).toHaveLength(3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['is no SVG', () => answer('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>', 'text/html')],
    ['is missing', () => answer('not found', 'image/svg+xml', 404)],
    ['cannot be fetched', () => Promise.reject(new TypeError('offline'))],
  ])('draws nothing when the path %s', async (_name, reply) => {
    const fetch = vi.fn(reply);
    vi.stubGlobal('fetch', fetch);
    render(<InlineSvg path="assets/image/tree2/../../index.html" width={30} height={30} />);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('[data-asset]')?.childElementCount).toBe(0);
  });
});
