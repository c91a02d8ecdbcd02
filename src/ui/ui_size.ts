// Size choice by screen height, shortening for narrow rows, and the display size of forest
// items. Pure functions: the screen height comes in through the context.
import { AssetFetcher } from '../economy/asset_fetcher';
import { startWithin } from './text_cut';

/** Screens at most this high (logical pixels) are small. */
export const SIZE_LIMIT = 650;
/** Screens above this height get the big variant where one is given. */
export const SIZE_TAB_LIMIT = 900;

/** Anything that knows the height of its screen; a window does. */
export interface ScreenContext {
  readonly innerHeight: number;
}

function screenHeight(context: ScreenContext | null | undefined): number {
  if (context) return context.innerHeight;
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** The small size on small screens, the big one (when given) on tall ones, else the normal. */
export function chooseSize(context: ScreenContext | null | undefined, normal: number, small: number, { bigbig }: { bigbig?: number } = {}): number {
  const h = screenHeight(context);
  if (h <= SIZE_LIMIT) return small;
  if (h > SIZE_TAB_LIMIT && bigbig !== undefined) return bigbig;
  return normal;
}

/**
 * At most n UTF-16 units: a longer text of odd length keeps one unit fewer. The cut falls
 * between two characters, so a name never ends in half an emoji. No mark is added.
 */
export function getSubstringedText(text: string | null | undefined, n: number): string | null {
  if (text == null) return null;
  if (text.length <= n) return text;
  return startWithin(text, text.length % 2 === 0 ? n : n - 1);
}

const NUMBER = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

/** An item's drawn width and height in percent of its tile. */
export function getPngFromPathSizeReformat(name: string): [number, number] {
  const plain = AssetFetcher.replaceWeirdString(name);
  const entry = AssetFetcher.findConstantFromName(plain).get(plain);
  if (entry === undefined) return [90, 90];
  const parts = entry.split(',');
  if (parts.length < 2 || !NUMBER.test(parts[0]) || !NUMBER.test(parts[1])) return [100, 100];
  return [Number(parts[0]), Number(parts[1])];
}
