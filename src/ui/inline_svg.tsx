// A small picture of the app's own, drawn in the page itself rather than as an image. To the
// browser every SVG image is a document of its own, which a slow phone builds for several
// milliseconds each, just after the first frame, while the member starts to tap; drawn in the
// page, the same picture costs a few elements. The picture is fetched once per path and kept.
// Only drawing elements and their attributes are taken from it (no scripts, handlers, styles or
// outside references), so a path that names anything else draws nothing.
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { assetUrl } from './ui_images';
import { yieldToInput } from '../platform/idle';

const SVG_NS = 'http://www.w3.org/2000/svg';

const DRAWING_ELEMENTS: ReadonlySet<string> = new Set([
  'svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon',
  'defs', 'clipPath', 'mask', 'linearGradient', 'radialGradient', 'stop', 'title', 'desc',
]);

/** An attribute that could run code or fetch something: handlers, links, styles, outside paint. */
function isUnsafeAttribute(name: string, value: string): boolean {
  const n = name.toLowerCase();
  if (n.startsWith('on') || n === 'style' || n === 'href' || n.endsWith(':href')) return true;
  return /url\(\s*(?!['"]?#)/i.test(value);
}

function keepDrawing(el: Element): void {
  for (const child of [...el.children]) {
    if (child.namespaceURI !== SVG_NS || !DRAWING_ELEMENTS.has(child.localName)) child.remove();
    else keepDrawing(child);
  }
  for (const attr of [...el.attributes]) if (isUnsafeAttribute(attr.name, attr.value)) el.removeAttribute(attr.name);
}

/** The drawing an SVG text holds, stripped to drawing elements; null when it holds none. */
export function drawingOf(text: string): SVGSVGElement | null {
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg' || parsed.getElementsByTagName('parsererror').length > 0) return null;
  keepDrawing(root);
  return root as unknown as SVGSVGElement;
}

const drawings = new Map<string, SVGSVGElement | null>();
const loading = new Map<string, Promise<SVGSVGElement | null>>();

function loadDrawing(path: string): Promise<SVGSVGElement | null> {
  let p = loading.get(path);
  if (!p) {
    // Each request costs the page a little work of its own: each is made in a task of its own,
    // as the first frame's pictures would otherwise all be asked for in one piece of work.
    p = yieldToInput()
      .then(() => fetch(assetUrl(path)))
      .then(async (res) => (res.ok && (res.headers.get('content-type') ?? '').includes('svg') ? drawingOf(await res.text()) : null))
      // A picture that cannot be fetched draws nothing, as an image that fails to load.
      .catch(() => null)
      .then((drawing) => {
        drawings.set(path, drawing);
        return drawing;
      });
    loading.set(path, p);
  }
  return p;
}

/** Tests: forget the pictures fetched so far. */
export function forgetDrawings(): void {
  drawings.clear();
  loading.clear();
}

/** The picture at `path` (an "assets/image/…" SVG), contained in a box of this size. */
export function InlineSvg({ path, width, height }: { path: string; width: number | string; height: number | string }): ReactElement {
  const box = useRef<HTMLSpanElement>(null);
  const draw = (drawing: SVGSVGElement | null) => {
    const el = box.current;
    if (!el) return;
    el.replaceChildren();
    if (!drawing) return;
    const copy = drawing.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('width', '100%');
    copy.setAttribute('height', '100%');
    copy.style.display = 'block';
    el.appendChild(copy);
  };
  // A picture already fetched is drawn before the frame.
  useLayoutEffect(() => {
    if (drawings.has(path)) draw(drawings.get(path) ?? null);
  }, [path]);
  // A new one is asked for once the frame is drawn, and drawn when it has arrived.
  useEffect(() => {
    if (drawings.has(path)) return;
    let live = true;
    void loadDrawing(path).then((drawing) => {
      if (live) draw(drawing);
    });
    return () => {
      live = false;
    };
  }, [path]);
  return <span ref={box} data-asset={path} aria-hidden="true" style={{ width, height, display: 'block', flex: 'none' }} />;
}
