// A slow network on one phone: its requests that match are held back before they go on.
import type { Page, Route } from 'playwright-core';

/** Holds back every request of the page that `match` takes by `ms`, until the returned release. */
export async function holdBack(page: Page, match: string | RegExp | ((url: URL) => boolean), ms: number): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    await new Promise((r) => setTimeout(r, ms));
    // The page may have gone meanwhile.
    await route.continue().catch(() => undefined);
  };
  await page.route(match, handler);
  return () => page.unroute(match, handler);
}
