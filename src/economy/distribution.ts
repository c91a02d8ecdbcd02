// The random bonus of water drops that a long new entry earns on top of its base points.
export class Distribution {
  /** A draw 0 <= r < n, divided by 50 and rounded toward zero; n is the entry's text length. */
  static getRandomizeAddtionalScore(n: number, random: () => number = Math.random): number {
    if (!Number.isSafeInteger(n) || n < 1) throw new RangeError(`the text length must be at least 1, got ${n}`);
    const r = Math.floor(random() * n);
    return Math.trunc(r / 50);
  }
}
