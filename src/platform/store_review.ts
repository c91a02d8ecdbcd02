// The store's review prompt. The web has no store, so its form only records that the prompt
// was asked for (nothing is shown); a phone build backs the same interface with the store's own
// prompt. Tests install the double to see the requests and to make the prompt unavailable.

export interface StoreReviewPlatform {
  /** Whether the prompt can be asked for on this device now. */
  isAvailable(): Promise<boolean>;
  /** Asks for the prompt; the store decides whether it is shown. */
  requestReview(): Promise<void>;
}

const REQUESTS_KEY = 'store_review_requests';

/** The web form: counts the requests in the session, where browser tests can read them. */
export const webStoreReview: StoreReviewPlatform = {
  async isAvailable() {
    return true;
  },
  async requestReview() {
    try {
      const s = globalThis.sessionStorage;
      if (!s) return;
      const before = s.getItem(REQUESTS_KEY);
      const n = before !== null && /^\d+$/.test(before) ? Number(before) : 0;
      s.setItem(REQUESTS_KEY, String(n + 1));
    } catch {
      // A storage that refuses writes (private mode) must not turn a courtesy into a failure.
    }
  },
};

/** How often the web form was asked for the prompt in this session. */
export function webStoreReviewRequests(): number {
  const v = globalThis.sessionStorage?.getItem(REQUESTS_KEY) ?? null;
  return v !== null && /^\d+$/.test(v) ? Number(v) : 0;
}

let platform: StoreReviewPlatform = webStoreReview;

export function storeReviewPlatform(): StoreReviewPlatform {
  return platform;
}

/** Tests: replace the prompt; null goes back to the web one. */
export function setStoreReviewPlatform(p: StoreReviewPlatform | null): void {
  platform = p ?? webStoreReview;
}

/** A double that records each request. */
export class FakeStoreReview implements StoreReviewPlatform {
  requests = 0;
  constructor(private readonly available = true) {}
  async isAvailable() {
    return this.available;
  }
  async requestReview() {
    this.requests++;
  }
}
