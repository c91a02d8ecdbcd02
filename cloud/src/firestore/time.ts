// Times as Firestore speaks them: RFC 3339 UTC text with up to nine fraction digits, held here
// as nanoseconds since the epoch in a bigint so that comparisons are exact.

const TIMESTAMP = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?Z$/;
const NS_PER_MS = 1_000_000n;
const NS_PER_S = 1_000_000_000n;

/** Nanoseconds since the epoch, or null when the text is not a valid time from year 1 to 9999. */
export function parseTimestamp(text: string): bigint | null {
  const m = TIMESTAMP.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (year < 1 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move years 0-99 into the 1900s.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  if (d.getUTCDate() !== day || d.getUTCMonth() !== month - 1) return null;
  const fraction = BigInt((m[7] ?? '').padEnd(9, '0'));
  return BigInt(d.getTime()) * NS_PER_MS + fraction;
}

/** Formats with all nine fraction digits, the form the SDK itself sends. */
export function formatTimestamp(ns: bigint): string {
  let seconds = ns / NS_PER_S;
  let nanos = ns % NS_PER_S;
  if (nanos < 0n) {
    nanos += NS_PER_S;
    seconds -= 1n;
  }
  const whole = new Date(Number(seconds) * 1000).toISOString().replace(/\.\d+Z$/, '');
  return `${whole}.${nanos.toString().padStart(9, '0')}Z`;
}

/**
 * Hands out commit times: never twice the same and always later than the last one, even when
 * the wall clock stands still (pinned in tests) or steps back.
 */
export class CommitClock {
  private last: bigint;

  constructor(
    private readonly nowMs: () => number,
    last = 0n,
  ) {
    this.last = last;
  }

  next(): bigint {
    const wall = BigInt(Math.floor(this.nowMs())) * NS_PER_MS;
    this.last = wall > this.last ? wall : this.last + 1n;
    return this.last;
  }

  /** A read time: the later of the wall clock and the last commit, issued to nothing. */
  readTime(): bigint {
    const wall = BigInt(Math.floor(this.nowMs())) * NS_PER_MS;
    return wall > this.last ? wall : this.last;
  }

  get lastIssued(): bigint {
    return this.last;
  }
}
