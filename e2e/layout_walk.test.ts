// A walk over the main screens of a couple a few years in, on the narrowest and the widest phone,
// at the normal and the largest-but-one text size, in the three languages: no text may be cut
// off, run off the screen, leave its button or lie over another text or control, and plain
// text must be readable on its background. One phone is resized for each size and reloaded for
// each language and text size; the couple is seeded once.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Phone } from './fixture';
import { layoutFaults, type LayoutFault } from './layout_faults';
import { groundSeams } from './forest_seams';
import { rankAllProjects } from '../cloud/src/own/ranking_schedule';
import { home, PREF, seoulStamp, startPairedPhones, type PairedPhones } from './paired_phones';

const OUT = `${__dirname}/output/layout`;

let phones: PairedPhones;

const LONG_FOREST = 'Whispering Pinewood Hollow';
const CAT_SAYS = 'Mugs on Saturday, then the flower market?';
// Faces of different shapes: the round and the serif ones reach furthest past their lines.
const FONT_OF: Record<string, string> = { en: 'Rose', ko: 'Mini', ja: 'Maru' };

async function setPrefs(p: Phone, values: Record<string, { t: string; v: unknown }>): Promise<void> {
  await p.page.evaluate(
    ([entries, prefix]) => {
      for (const [k, v] of entries) localStorage.setItem(`${prefix}${k}`, JSON.stringify(v));
    },
    [Object.entries(values), PREF('')] as const,
  );
}

/** Seeds a couple who met long ago, with large balances and a long forest name. */
async function seedCouple(): Promise<void> {
  const { idA, idB, integrate, cloudDoc, putDoc } = phones;
  for (const [id, nick] of [
    [idA, 'Moonbeam'],
    [idB, 'Sunflower'],
  ] as const) {
    const c = (await cloudDoc(['couples', id])) ?? {};
    await putDoc(['couples', id], { ...c, m1nick: nick, m2nick: nick === 'Moonbeam' ? 'Sunflower' : 'Moonbeam', start_date: '2021-03-01 00:00:00' });
  }
  await putDoc(['currency', idA], { waterdrop: 12345, treelog: 999, timestamp: '2024-03-01 10:00:00' });
  const common = (await cloudDoc(['common', integrate])) ?? {};
  await putDoc(['common', integrate], { ...common, town_name: LONG_FOREST });
  // A cat on the ground that says something longer than its bubble's first line.
  await putDoc(['pet', integrate, 'history', 'cat1'], { name: '033-cat', timestamp: '2024-03-01 10:00:00', x: 4, y: 2, layer: 2 });
  await putDoc(['pet', integrate, 'bubble', 'cat1'], { id: 'cat1', content: CAT_SAYS, timestamp: '2024-03-01T10:00:00.000' });
  const pet = (await cloudDoc(['pet', integrate])) ?? {};
  await putDoc(['pet', integrate], { ...pet, name: LONG_FOREST, item_score: 1234, liked: 321, timestamp: seoulStamp(), timestamp_bubble: '2024-03-01T10:00:00.000' });
}

/** Pair ids of two other couples: two couple ids of 20 letters and digits joined. */
const ELSEWHERE_1 = 'forestElsewhere1'.padEnd(40, 'x');
const ELSEWHERE_2 = 'forestElsewhere2'.padEnd(40, 'x');

/** Two more forests, one with a long name and a high score, ranked by the cloud's own job. */
async function seedLeaderboard(): Promise<void> {
  const { putDoc, cloudDoc, cloud, integrate } = phones;
  const now = seoulStamp();
  // In the couple's own country, so they stand on its local board too.
  const timezone = String((await cloudDoc(['common', integrate]))?.timezone ?? 'Asia/Seoul');
  await putDoc(['pet', ELSEWHERE_1], { nickname: 'The Very Long Forest Name Of Two', item_score: 98765, liked: 5, timestamp: now });
  await putDoc(['common', ELSEWHERE_1], { timezone, current: 40 });
  await putDoc(['pet', ELSEWHERE_2], { item_score: 7, liked: 0, timestamp: now });
  // A small forest without a name: its first field of ground and a tree.
  for (let i = 0; i < 25; i++) {
    const [x, y] = [1 + (i % 5), 1 + Math.floor(i / 5)];
    await putDoc(['pet', ELSEWHERE_2, 'history', `g${i}`], { name: 'grass', timestamp: now, x, y, layer: 1 });
  }
  await putDoc(['pet', ELSEWHERE_2, 'history', 'tree'], { name: '001-tree', timestamp: now, x: 3, y: 3, layer: 2 });
  await putDoc(['common', ELSEWHERE_2], { timezone, current: 2 });
  await rankAllProjects(cloud.ctx);
}

/** The key the leaderboards name a forest by. */
async function visitKeyOf(forest: string): Promise<string> {
  return String((await phones.cloudDoc(['visit_keys', forest]))?.key);
}

interface Found extends LayoutFault {
  screen: string;
}

/** One combination of size, language and text size, walked screen by screen. */
class Walk {
  readonly found: Found[] = [];
  constructor(
    private readonly p: Phone,
    private readonly name: string,
  ) {}

  async check(screen: string, scope = 'top', skip: string | null = null): Promise<void> {
    // Fonts, pictures and fading dialogs settle before anything is measured.
    await this.p.page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      );
    });
    await this.p.page.waitForTimeout(100);
    const faults = await layoutFaults(this.p.page, scope, skip);
    // LAYOUT_SHOTS=1 keeps a picture of every screen, to look them over.
    if (faults.length > 0 || process.env.LAYOUT_SHOTS === '1') await this.p.page.screenshot({ path: `${OUT}/${this.name}-${screen}.png` });
    this.found.push(...faults.map((f) => ({ ...f, screen })));
  }

  /**
   * The text of `selector`, which shrinks to fit `maxLines`, needs no more lines than it shows
   * and is drawn no smaller than that: one pixel larger, it would need more.
   */
  async fitted(screen: string, selector: string, maxLines: number): Promise<void> {
    const { lines, larger, size, shrunk } = await this.p.page.locator(selector).evaluate((el) => {
      const count = (e: Element) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      };
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      const copy = el.cloneNode(true) as HTMLElement;
      Object.assign(copy.style, { position: 'absolute', visibility: 'hidden', width: `${el.clientWidth}px`, fontSize: `${size + 1}px`, webkitLineClamp: 'unset', display: 'block' });
      el.parentElement!.appendChild(copy);
      const larger = count(copy);
      copy.remove();
      return { lines: count(el), larger, size, shrunk: el.hasAttribute('data-shrunk') };
    });
    if (lines > maxLines) this.found.push({ kind: 'clipped', text: selector, detail: `${lines} lines at ${size}px, of which ${maxLines} are shown`, screen });
    if (shrunk && larger <= maxLines) this.found.push({ kind: 'clipped', text: selector, detail: `drawn at ${size}px where ${size + 1}px fits`, screen });
  }

  /**
   * Every read-only bubble of the board stands over its object's head, shows all of its text in
   * the bubbles' own face, loaded, and lies in the board's first view, under none of its icons.
   */
  async bubbles(screen: string): Promise<void> {
    // The face's stylesheet comes with the first bubble shown, its glyphs a moment later.
    await this.p.page
      .waitForFunction(
        () => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Noto Sans KR' && f.status === 'loaded'),
        undefined,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    const found = await this.p.page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.querySelectorAll('[data-testid="forest-object"]')].flatMap((o) => {
        const bubble = o.querySelector('[data-testid="bubble"]');
        const head = o.querySelector('img');
        if (!bubble || !head) return [];
        const text = bubble.querySelector('span')!;
        const b = bubble.querySelector('[data-bubble]')!.getBoundingClientRect();
        const h = head.getBoundingClientRect();
        const style = getComputedStyle(text);
        const faults: string[] = [];
        const box = text.parentElement!;
        if (box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1) faults.push(`its text is cut (${box.scrollWidth}x${box.scrollHeight} in ${box.clientWidth}x${box.clientHeight})`);
        if (b.bottom > h.top + 1) faults.push(`it reaches ${Math.round(b.bottom - h.top)}px down over the head`);
        const range = document.createRange();
        range.selectNodeContents(text);
        // The board's icons lie over the camera's view (its name too, which a long name at a large
        // text size may lay over a bubble at the back; the name is no control).
        const over = [...document.querySelectorAll('[data-testid="forest-board"] > button')];
        for (const line of range.getClientRects()) {
          for (const o of over) {
            const r = o.getBoundingClientRect();
            if (line.right > r.left && line.left < r.right && line.bottom > r.top && line.top < r.bottom) faults.push(`a line of it lies under ${o.getAttribute('aria-label')}`);
          }
        }
        const view = document.querySelector('[data-testid="forest-camera"]')!.getBoundingClientRect();
        if (b.left < view.left || b.top < view.top || b.right > view.right || b.bottom > view.bottom) faults.push(`it lies outside the first view of the board (${Math.round(b.top)}..${Math.round(b.bottom)} in ${Math.round(view.top)}..${Math.round(view.bottom)})`);
        const family = style.fontFamily.split(',')[0].trim();
        // A face of the family is in (of a family in many slices, the one of the text's script).
        const loaded = [...document.fonts].some((f) => f.family.replace(/"/g, '') === family.replace(/"/g, '') && f.status === 'loaded');
        if (!/noto sans/i.test(family) || !loaded) faults.push(`its face ${family} is not loaded`);
        return faults.map((detail) => ({ text: text.textContent ?? '', detail }));
      });
    });
    for (const f of found) this.found.push({ kind: 'clipped', text: f.text, detail: `bubble: ${f.detail}`, screen });
    const count = await this.p.page.locator('[data-testid="bubble"]').count();
    if (count === 0) this.found.push({ kind: 'clipped', text: 'the bubbles', detail: 'no read-only bubble is drawn', screen });
  }

  /** The whole name on the visit dialog's corner ribbon lies inside the dialog, where it shows. */
  async ribbon(screen: string): Promise<void> {
    const outside = await this.p.page.evaluate(() => {
      const dialog = document.querySelector('[data-dialog="visit"]') as HTMLElement;
      const text = document.querySelector('[data-ribbon] span') as HTMLElement;
      const d = dialog.getBoundingClientRect();
      const inner = { left: d.left + dialog.clientLeft, top: d.top + dialog.clientTop, right: d.left + dialog.clientLeft + dialog.clientWidth, bottom: d.top + dialog.clientTop + dialog.clientHeight };
      // The name's own box, turned with its band by 45 degrees about its middle.
      const r = text.getBoundingClientRect();
      const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      const [w, h] = [text.offsetWidth / 2, text.offsetHeight / 2];
      const c = Math.SQRT1_2;
      const corners = [[-w, -h], [w, -h], [w, h], [-w, h]].map(([x, y]) => [cx + c * (x + y), cy + c * (y - x)]);
      return corners.some(([x, y]) => x < inner.left - 1 || x > inner.right + 1 || y < inner.top - 1 || y > inner.bottom + 1) ? text.textContent : null;
    });
    if (outside !== null) this.found.push({ kind: 'clipped', text: outside ?? '', detail: 'the ribbon cuts the name at the dialog’s corner', screen });
  }

  /** The visited forest's ground starts in the middle of the visit's view. */
  async visitCentred(screen: string): Promise<void> {
    const off = await this.p.page.evaluate(() => {
      const view = document.querySelector('[data-visit-camera]')!.getBoundingClientRect();
      const tiles = [...document.querySelectorAll('[data-visit-terrain] img')].map((t) => t.getBoundingClientRect());
      const [l, r, t, b] = [Math.min(...tiles.map((x) => x.left)), Math.max(...tiles.map((x) => x.right)), Math.min(...tiles.map((x) => x.top)), Math.max(...tiles.map((x) => x.bottom))];
      return { dx: ((l + r) / 2 - (view.left + view.right) / 2) / view.width, dy: ((t + b) / 2 - (view.top + view.bottom) / 2) / view.height };
    });
    if (Math.abs(off.dx) > 0.05 || Math.abs(off.dy) > 0.05) this.found.push({ kind: 'off-screen', text: 'the visited forest', detail: `off the middle of its view by ${Math.round(100 * off.dx)}%, ${Math.round(100 * off.dy)}%`, screen });
  }

  /** The ground drawn by `tiles` shows no tile side through its top surface beside what stands on it. */
  async seams(screen: string, tiles: string, standing: string): Promise<void> {
    const { looked, brown } = await groundSeams(this.p.page, tiles, standing);
    if (looked === 0 || brown > 0) {
      await this.p.page.screenshot({ path: `${OUT}/${this.name}-${screen}-seams.png` });
      this.found.push({ kind: 'seam', text: 'the ground', detail: `${brown} of ${looked} points of its top show a side`, screen });
    }
  }

  async tap(selector: string): Promise<void> {
    await this.p.page.locator(selector).first().tap();
  }

  /** Scrolls every scroller of the screen to its end. */
  async scrollToEnd(): Promise<void> {
    await this.p.page.evaluate(() => {
      for (const el of document.querySelectorAll('*')) {
        const s = getComputedStyle(el);
        if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
      }
    });
  }
}

describe('the main screens fit every phone, text size and language', () => {
  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    phones = await startPairedPhones();
    await seedCouple();
    await seedLeaderboard();
  });
  afterAll(() => phones?.close());

  const table = [360, 430].flatMap((width) => ['en', 'ko', 'ja'].flatMap((lang) => [1.0, 1.3].map((size) => [width, lang, size] as const)));

  it.each(table)('at %d wide in %s at text size %d', async (width, lang, size) => {
    const { a } = phones;
    const walk = new Walk(a, `${width}-${lang}-${size}`);
    await a.page.setViewportSize({ width, height: width === 360 ? 740 : 932 });
    await setPrefs(a, {
      lang: { t: 'string', v: lang },
      font: { t: 'string', v: FONT_OF[lang] },
      font_size: { t: 'double', v: size },
      tutorial_init: { t: 'bool', v: false },
    });
    await home(a);

    await a.page.getByTestId('tutorial').waitFor({ timeout: 15000 });
    await walk.check('coach', '[data-testid="tutorial"]');
    await walk.tap('[data-testid="tutorial"]');
    await a.page.getByTestId('question-page').waitFor();
    await walk.check('today');
    await walk.fitted('today', '[data-testid="question-text"]', 3);
    await a.page.getByTestId('diary-page').evaluate((el) => el.scrollIntoView());
    await walk.check('today-diary');
    // The attendance board is a panel of its own over the dimmed today screen.
    await walk.tap('[data-testid="attendance"]');
    await a.page.locator('[data-screen="attendance"] [data-testid^="attendance-card"], [data-screen="attendance"] button').first().waitFor({ timeout: 15000 });
    await walk.check('attendance');
    await a.page.mouse.click(3, 3);
    await a.page.locator('[data-screen="attendance"]').waitFor({ state: 'detached' });

    await walk.tap('[data-tab="Journal"]');
    await a.page.getByTestId('forest-camera').waitFor({ timeout: 15000 });
    await walk.check('history');
    await walk.seams('history', '[data-testid="forest-terrain"]', '[data-testid="forest-object"] img, [data-bubble]');
    await walk.bubbles('history');
    await walk.tap('[aria-label="ranking"]');
    await a.page.locator('[data-ranking]').waitFor({ timeout: 15000 });
    await walk.check('leaderboard');
    await walk.tap(`[data-visit="${await visitKeyOf(ELSEWHERE_2)}"]`);
    await a.page.locator('[data-dialog="visit"] [data-visit-terrain] img').first().waitFor({ timeout: 15000 });
    await walk.check('visit');
    await walk.visitCentred('visit');
    await walk.ribbon('visit');
    await walk.seams('visit', '[data-visit-terrain] img', '[data-visit-objects] img');

    await home(a);
    await walk.tap('[data-tab="WaterShop"]');
    await a.page.getByText('x', { exact: false }).first().waitFor({ timeout: 15000 });
    // The list scrolls under the floating tree-change button; at its end nothing may lie under it.
    await walk.check('shop', 'top', '[data-tree-change]');
    await walk.scrollToEnd();
    await walk.check('shop-end');

    await walk.tap('[data-tab="More"]');
    await a.page.getByTestId('settings-list').waitFor({ timeout: 15000 });
    await walk.check('settings');
    await walk.scrollToEnd();
    await walk.check('settings-end');
    await a.page.getByTestId('settings-list').evaluate((el) => (el.scrollTop = 0));
    await walk.tap('[data-testid="couple-card"] button');
    await a.page.locator('[role="dialog"] input').first().tap();
    await walk.check('nickname-dialog');
    await walk.check('settings-typing', 'home');

    expect(walk.found.map((f) => `${f.screen}: ${f.kind} "${f.text}" ${f.detail}`)).toEqual([]);
  });
});
