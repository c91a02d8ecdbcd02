// Fingers on a phone's screen: real touch events sent through the browser's input domain, so the
// page sees touchstart/pointerdown with pointerType "touch" and the browser's own touch-action
// and scrolling decisions, as on a phone. Points are in CSS pixels of the viewport.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: TouchType, points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  async tap(p: Point): Promise<void> {
    await this.send('touchStart', [p]);
    await pause(40);
    await this.send('touchEnd', []);
  }

  /** One finger from `from` to `to`, in `steps` moves, lifted at the end unless `hold`. */
  async swipe(from: Point, to: Point, { steps = 12, hold = false }: { steps?: number; hold?: boolean } = {}): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const k = i / steps;
      await this.send('touchMove', [{ x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k }]);
      await pause(16);
    }
    if (hold) return;
    // A finger that stops before it lifts starts no fling, which would swallow the next tap.
    await pause(120);
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, moving from `from` apart to `to` apart along the x axis. */
  async pinch(centre: Point, from: number, to: number, steps = 12): Promise<void> {
    const at = (gap: number): Point[] => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.send('touchStart', at(from));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', at(from + ((to - from) * i) / steps));
      await pause(16);
    }
    await this.send('touchEnd', []);
  }
}

/** The middle of an element's box on screen. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
