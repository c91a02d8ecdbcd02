// How much of request bodies the cloud holds in memory at once, in all and for one account, so
// that many large requests together cannot exhaust its memory or hold up everyone's reads. A
// request that would pass a bound is refused before more of its body is read: past its account's
// share with a 429, past the whole cloud's with a 503, both saying to try again shortly. Uploads
// go to disk as they arrive and count only the little they hold on the way.
import { HttpError } from './http';

const MiB = 1024 * 1024;
/** Bodies held at once by the whole cloud. */
export const TOTAL_BODY_BYTES = 128 * MiB;
/** Bodies held at once for one account (and for all callers without one, together). */
export const ACCOUNT_BODY_BYTES = 32 * MiB;
/** What an upload holds in memory while its bytes pass on to disk: its share of the budget. */
export const STREAMED_BODY_BYTES = MiB;

/** The answer's header that tells a client when to try again, in seconds. */
export const RETRY_AFTER = { 'Retry-After': '1' };

/** A refusal of the budget: the client may try again once others' requests are done. */
export class BudgetRefusal extends HttpError {}

const accountFull = (limit: number) =>
  new BudgetRefusal(429, 'RESOURCE_EXHAUSTED', `Too many large requests of this account at once: the local cloud holds at most ${limit / MiB} MiB of one account's requests in memory. Try again in a moment.`);
const cloudFull = (limit: number) =>
  new BudgetRefusal(503, 'UNAVAILABLE', `The local cloud is busy with other large requests: it holds at most ${limit / MiB} MiB of requests in memory. Try again in a moment.`);

/** One request's share of the budget, which grows as its body does and is given back at its end. */
export interface BodyHold {
  /** Takes `bytes` more; a refusal to answer with when a bound would be passed. */
  grow(bytes: number): HttpError | null;
  release(): void;
}

export class BodyBudget {
  private used = 0;
  private readonly byAccount = new Map<string, number>();

  constructor(
    readonly total = TOTAL_BODY_BYTES,
    readonly perAccount = ACCOUNT_BODY_BYTES,
  ) {}

  /** What the cloud holds now, in all. */
  get held(): number {
    return this.used;
  }

  /** A share for one request of `account` (any key naming the caller; "" for none). */
  hold(account: string): BodyHold {
    let mine = 0;
    return {
      grow: (bytes) => {
        const theirs = this.byAccount.get(account) ?? 0;
        if (theirs + bytes > this.perAccount) return accountFull(this.perAccount);
        if (this.used + bytes > this.total) return cloudFull(this.total);
        this.byAccount.set(account, theirs + bytes);
        this.used += bytes;
        mine += bytes;
        return null;
      },
      release: () => {
        if (mine === 0) return;
        const left = (this.byAccount.get(account) ?? 0) - mine;
        if (left > 0) this.byAccount.set(account, left);
        else this.byAccount.delete(account);
        this.used -= mine;
        mine = 0;
      },
    };
  }
}
