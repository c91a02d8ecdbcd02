// What a person would see as a broken layout on the screen as it is now: text cut off by a box
// that hides its overflow, text running off the screen, a label outside its own button, text
// lying over other text or under a control, a dialog's content outside its card, and text too
// faint for its background (WCAG AA). Only the topmost layer is looked at: the open dialog or
// page, else the home screen. Runs inside the page (it is handed to page.evaluate), so it may
// use nothing from outside its own body.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'clipped' | 'off-screen' | 'outside-control' | 'overlap' | 'covered' | 'outside-dialog' | 'contrast' | 'seam';
  text: string;
  detail: string;
}

function findFaults([where, skip]: [string, string | null]): LayoutFault[] {
  const TOL = 1.5;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const faults: LayoutFault[] = [];
  const add = (kind: LayoutFault['kind'], text: string, detail: string) => {
    if (!faults.some((f) => f.kind === kind && f.text === text && f.detail === detail)) faults.push({ kind, text: text.slice(0, 40), detail });
  };
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // The open pages and dialogs are siblings in the order they were opened.
  const outerDialog = (d: Element) => {
    let e = d;
    while (e.parentElement?.closest('[role="dialog"]')) e = e.parentElement.closest('[role="dialog"]') as Element;
    return e.parentElement;
  };
  const routes = [...new Set([...document.querySelectorAll('[data-route], [role="dialog"]')].map((e) => (e.getAttribute('role') === 'dialog' ? outerDialog(e) : e)))].filter(
    (r): r is Element => r !== null && !r.closest('[hidden]'),
  );
  const top = routes[routes.length - 1];
  const named = where !== 'top' && where !== 'home' ? document.querySelector(where) : null;
  const scope: Element = named ?? (where === 'home' ? document.querySelector('[data-page="home"]') : top) ?? document.body;
  const dialogCard = scope === top ? scope.querySelector(':scope > [role="dialog"] > *') : null;
  const card = dialogCard?.getBoundingClientRect() ?? null;

  // Where nobody should look: the forest boards move under the fingers; bars come and go.
  const ignored = (el: Element) => (skip !== null && el.closest(skip) !== null) || (scope !== top && top !== undefined && top.contains(el)) || el.closest('[data-testid="forest-camera"], [data-visit-camera], [role="status"], [aria-hidden="true"], [hidden]') !== null;
  const controlOf = (el: Element) => el.closest('button, a[href], [role="button"], [role="tab"], select, input, textarea');
  const label = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    return id ? `in ${id}` : `in <${el.tagName.toLowerCase()}>`;
  };
  const intersect = (a: DOMRect, b: DOMRect) => {
    const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
    const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    return w > 2 && h > 2 ? w * h : 0;
  };
  const inside = (r: DOMRect, box: DOMRect, tol = TOL) =>
    r.left >= box.left - tol && r.right <= box.right + tol && r.top >= box.top - tol && r.bottom <= box.bottom + tol;

  interface Item {
    el: Element;
    text: string;
    rects: DOMRect[];
    /** The parts of the rects not hidden by a box or scroller around them, or off the screen. */
    seen: DOMRect[];
  }
  const visiblePart = (r: DOMRect, el: Element): DOMRect | null => {
    let l = Math.max(r.left, 0);
    let t = Math.max(r.top, 0);
    let rt = Math.min(r.right, vw);
    let b = Math.min(r.bottom, vh);
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const st = getComputedStyle(a);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      const box = a.getBoundingClientRect();
      if (st.overflowX !== 'visible') {
        l = Math.max(l, box.left);
        rt = Math.min(rt, box.right);
      }
      if (st.overflowY !== 'visible') {
        t = Math.max(t, box.top);
        b = Math.min(b, box.bottom);
      }
    }
    return rt - l > 1 && b - t > 1 ? new DOMRect(l, t, rt - l, b - t) : null;
  };
  const items: Item[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const raw = n.textContent ?? '';
    const first = raw.search(/\S/);
    if (first < 0) continue;
    const el = n.parentElement;
    if (!el || ignored(el) || !shown(el)) continue;
    if (el.closest('select') && !(el instanceof HTMLSelectElement)) continue;
    const last = raw.length - (raw.length - raw.trimEnd().length);
    const range = document.createRange();
    range.setStart(n, first);
    range.setEnd(n, last);
    // A glyph box can be taller than the line it sits on; the line is what the layout gives.
    const line = Number.parseFloat(getComputedStyle(el).lineHeight);
    const rects = [...range.getClientRects()]
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => (Number.isFinite(line) && r.height > line ? new DOMRect(r.left, r.top + (r.height - line) / 2, r.width, line) : r));
    const seen = rects.map((r) => visiblePart(r, el)).filter((r): r is DOMRect => r !== null);
    if (rects.length > 0) items.push({ el, text: raw.trim(), rects, seen });
  }

  for (const { el, text, rects, seen } of items) {
    // Cut off by a box that hides what overflows it, up to the nearest scroller of each axis.
    let scrollX = false;
    let scrollY = false;
    let ellipsis = false;
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clamp = Number.parseInt(s.webkitLineClamp, 10);
      // A clamp is meant to end a text after its lines, not to cut into them: a box squeezed
      // below its lines cuts the text all the same.
      if (clamp > 0) {
        // The lines it has, up to the clamp, are what the box must be tall enough for: a face
        // whose glyphs reach past their lines overflows a box of the right height a little.
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        const shown = Math.min(clamp, lines);
        if (a.clientHeight < shown * Number.parseFloat(s.lineHeight) - 2 && a.scrollHeight > a.clientHeight + 1) add('clipped', text, `squeezed below its ${shown} lines ${label(a)}`);
      }
      if (s.textOverflow === 'ellipsis' || clamp > 0) ellipsis = true;
      const box = a.getBoundingClientRect();
      const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      // A list that scrolls up and down is no sideways scroller: text wider than it is cut off.
      const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip' || ((s.overflowX === 'auto' || s.overflowX === 'scroll') && scrollsY);
      const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      for (const r of rects) {
        if (!ellipsis && !scrollX && hidesX && (r.left < box.left - TOL || r.right > box.right + TOL)) add('clipped', text, `sideways ${label(a)}`);
        if (!ellipsis && !scrollY && hidesY && (r.top < box.top - TOL || r.bottom > box.bottom + TOL)) add('clipped', text, `at top or bottom ${label(a)}`);
      }
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && !scrollsY) scrollX = true;
      if (scrollsY) scrollY = true;
    }
    for (const r of rects) {
      if (!scrollX && (r.left < -TOL || r.right > vw + TOL)) add('off-screen', text, `x ${Math.round(r.left)}..${Math.round(r.right)} of ${vw}`);
      if (!scrollY && (r.top < -TOL || r.bottom > vh + TOL)) add('off-screen', text, `y ${Math.round(r.top)}..${Math.round(r.bottom)} of ${vh}`);
    }

    // A label belongs inside its button.
    const control = controlOf(el);
    if (control && !(control instanceof HTMLSelectElement)) {
      const box = control.getBoundingClientRect();
      // What an ellipsis or a line clamp hides is not outside.
      for (const r of seen) if (!inside(r, box, 2)) add('outside-control', text, label(control));
    }

    // A dialog's texts lie on its card (what its own list scrolls out of view is still on it).
    if (card && !scrollY) for (const r of rects) if (!inside(r, card, 0.5)) add('outside-dialog', text, label(el));

    // Nothing else lies over the text: what a finger at its middle would touch is the text's
    // own element, its control, or something inside them.
    for (const r of seen) {
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (!hit || ignored(hit)) continue;
      const own = control ?? el;
      if (own.contains(hit) || hit.contains(own) || el.contains(hit)) continue;
      if (hit.closest('button, a[href], [role="button"], input, select, textarea')) add('covered', text, `by a control ${label(hit)}`);
    }
  }

  // Texts of two different elements over each other.
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i];
      const b = items[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      for (const ra of a.seen) {
        for (const rb of b.seen) {
          const area = intersect(ra, rb);
          if (area > 0.2 * Math.min(ra.width * ra.height, rb.width * rb.height)) add('overlap', a.text, `with "${b.text.slice(0, 30)}"`);
        }
      }
    }
  }

  // Contrast of text on a plain background (text over a picture is judged by eye).
  const rgba = (c: string) => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const seen = new Set<Element>();
  for (const { el, text } of items) {
    if (seen.has(el)) continue;
    seen.add(el);
    const s = getComputedStyle(el);
    const fg = rgba(s.color);
    if (!fg) continue;
    const layers: { r: number; g: number; b: number; a: number }[] = [];
    let picture = false;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const st = getComputedStyle(a);
      if (st.backgroundImage !== 'none' || a instanceof HTMLImageElement || a instanceof SVGElement) {
        picture = true;
        break;
      }
      const bg = rgba(st.backgroundColor);
      if (bg && bg.a > 0) {
        layers.push(bg);
        if (bg.a >= 1) break;
      }
    }
    // Something drawn under the element (a sibling picture, a ring) is not in its ancestors.
    const r = el.getBoundingClientRect();
    const under = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (under.some((u) => !u.contains(el) && (u instanceof HTMLImageElement || u instanceof SVGElement || getComputedStyle(u).backgroundImage !== 'none'))) picture = true;
    if (picture) continue;
    let bg = { r: 255, g: 255, b: 255 };
    for (const l of layers.reverse()) bg = { r: l.r * l.a + bg.r * (1 - l.a), g: l.g * l.a + bg.g * (1 - l.a), b: l.b * l.a + bg.b * (1 - l.a) };
    const mixed = { r: fg.r * fg.a + bg.r * (1 - fg.a), g: fg.g * fg.a + bg.g * (1 - fg.a), b: fg.b * fg.a + bg.b * (1 - fg.a) };
    const [hi, lo] = [lum(mixed), lum(bg)].sort((x, y) => y - x);
    const ratio = (hi + 0.05) / (lo + 0.05);
    const size = Number.parseFloat(s.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
    if (ratio < (large ? 3 : 4.5)) add('contrast', text, `${ratio.toFixed(2)} : 1 at ${Math.round(size)}px`);
  }
  return faults;
}

/**
 * The faults of the screen as shown now: of its topmost layer, of the home screen under it
 * ("home"), or of the element a selector names; `skip` names elements left out (a floating
 * button that a list scrolls under).
 */
export function layoutFaults(page: Page, where = 'top', skip: string | null = null): Promise<LayoutFault[]> {
  return page.evaluate(findFaults, [where, skip] as [string, string | null]);
}
