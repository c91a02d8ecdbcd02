// Where a score stands in a leaderboard's histogram (score written as text -> couples with that
// score). Couples without a score ("undefined") or with 0 are not ranked.

/** Score -> count, as the ranking documents hold it. */
export type Histogram = Record<string, unknown>;

const NOT_RANKED = new Set(['undefined', '0']);
const DECIMAL = /^\d+$/;

/** The counted rows as (score, count); a count that is not a whole number fails the read. */
function counted(histogram: Histogram): Array<[number, number]> {
  const rows: Array<[number, number]> = [];
  for (const [key, count] of Object.entries(histogram)) {
    if (NOT_RANKED.has(key)) continue;
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) throw new Error(`histogram count of "${key}" is not a whole number`);
    // A key that is no score cannot be placed against one, so it is not counted either.
    if (!DECIMAL.test(key)) continue;
    rows.push([Number(key), count]);
  }
  return rows;
}

export interface Placement {
  /** 1 for the best score. */
  position: number;
  /** N of "top N%": at least 1. */
  topPercent: number;
  /** How far the progress bar is filled, 0 to 1. */
  fill: number;
}

export class RankCalculator {
  /**
   * The number of counted couples whose score is at most `score`; at least 1, so a couple
   * below every counted score is placed last. Scores compare as numbers, so 123456 ranks
   * above 20000.
   */
  static getRank(histogram: Histogram, score: number): number {
    if (score === 0) return 1;
    let atMost = 0;
    for (const [s, count] of counted(histogram)) if (s <= score) atMost += count;
    return Math.max(1, atMost);
  }

  /** The number of counted couples. */
  static getAllCount(histogram: Histogram): number {
    return counted(histogram).reduce((sum, [, count]) => sum + count, 0);
  }

  /** The own place on a board; null when the histogram counts nobody. */
  static placement(histogram: Histogram, score: number): Placement | null {
    const n = RankCalculator.getAllCount(histogram);
    if (n <= 0) return null;
    const r = Math.min(n, RankCalculator.getRank(histogram, score));
    const position = n - r + 1;
    // In whole numbers: 100 * (29 / 50) is 57.99... in floating point, and its whole part 57.
    const hundredfold = 100 * position;
    const topPercent = (hundredfold - (hundredfold % n)) / n;
    return { position, topPercent: Math.max(1, topPercent), fill: 1 - position / n };
  }
}
