// Seams in the forest's ground as a person sees them: where a tile's top face is drawn a little
// off its place, the brown side of the tile behind it shows through as a step in the grass. The
// picture on screen is looked at: inside the top surface of the placed ground (the diamond its
// top faces make), no pixel may have a tile side's brown.
import type { Page } from 'playwright-core';

/** A tile's top face ends this far down its picture (half the top face's height is at the corners). */
const FACE_MIDDLE = 0.5 * (166.83 / 271.78);

export interface SeamReport {
  /** Points looked at inside the ground's top surface. */
  looked: number;
  /** How many of them show a tile side's brown. */
  brown: number;
}

/**
 * The brown pixels inside the top surface of the ground drawn by `tiles` (elements carrying
 * `data-cell="x;y"`) in a full rectangle of cells, outside what `standing` names (the objects
 * and bubbles on the ground).
 */
export async function groundSeams(page: Page, tiles: string, standing: string): Promise<SeamReport> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([selector, over, png, faceMiddle]) => {
      const covered = [...document.querySelectorAll(over)].map((e) => e.getBoundingClientRect());
      const onGround = (x: number, y: number) => !covered.some((r) => x >= r.left - 2 && x <= r.right + 2 && y >= r.top - 2 && y <= r.bottom + 2);
      const cells = [...document.querySelectorAll(selector)].map((el) => {
        const [x, y] = (el.getAttribute('data-cell') ?? '').split(';').map(Number);
        return { x, y, r: el.getBoundingClientRect() };
      });
      const xs = cells.map((c) => c.x);
      const ys = cells.map((c) => c.y);
      const at = (x: number, y: number) => cells.find((c) => c.x === x && c.y === y)?.r;
      const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      const back = at(x0, y0);
      const right = at(x1, y0);
      const left = at(x0, y1);
      if (!back || !right || !left) throw new Error('the ground is no full rectangle of cells');
      const top = { x: back.left + back.width / 2, y: back.top };
      const toRight = { x: right.right - top.x, y: right.top + right.height * faceMiddle - top.y };
      const toLeft = { x: left.left - top.x, y: left.top + left.height * faceMiddle - top.y };

      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const pixels = g.getImageData(0, 0, img.width, img.height).data;
      let looked = 0;
      let brown = 0;
      // The outer rim of the surface meets the ground's own sides; the inside must be all grass.
      for (let u = 0.06; u <= 0.94; u += 0.004) {
        for (let v = 0.06; v <= 0.94; v += 0.004) {
          const px = Math.round(top.x + u * toRight.x + v * toLeft.x);
          const py = Math.round(top.y + u * toRight.y + v * toLeft.y);
          if (px < 0 || py < 0 || px >= img.width || py >= img.height || !onGround(px, py)) continue;
          const i = 4 * (py * img.width + px);
          const [r, gr] = [pixels[i], pixels[i + 1]];
          looked++;
          if (r > 190 && r - gr > 25) brown++;
        }
      }
      return { looked, brown };
    },
    [tiles, standing, shot, FACE_MIDDLE] as const,
  );
}
