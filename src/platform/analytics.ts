// Analytics events go to the analytics sink of the app's own services. Events logged within one
// turn of the event loop travel in one batch; delivery is fire-and-forget and failures are
// dropped, since no caller may be held up or failed by analytics.
import { ANALYTICS_PATH, ownServiceUrl } from './config';

export type EventParams = Record<string, string | number>;

interface AnalyticsEvent {
  name: string;
  params: EventParams;
}

const NAME_RE = /^[A-Za-z0-9_]{1,100}$/;
const MAX_BATCH = 200;

let queue: AnalyticsEvent[] = [];
let scheduled = false;
const inFlight = new Set<Promise<void>>();

/** Queues one event; the sink refuses a whole batch for one bad name, so such names stay here. */
export function logEvent(name: string, params: EventParams = {}): void {
  if (!NAME_RE.test(name)) {
    console.warn(`analytics event dropped: not a plain name (${name.length} characters)`);
    return;
  }
  queue.push({ name, params: { ...params } });
  if (scheduled) return;
  scheduled = true;
  const sending = Promise.resolve().then(flush);
  inFlight.add(sending);
  void sending.finally(() => inFlight.delete(sending));
}

async function flush(): Promise<void> {
  const events = queue;
  queue = [];
  scheduled = false;
  const url = ownServiceUrl(ANALYTICS_PATH);
  if (url === null) return;
  for (let i = 0; i < events.length; i += MAX_BATCH) {
    const batch = events.slice(i, i + MAX_BATCH);
    try {
      await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ events: batch }) });
    } catch {
      // Analytics are best effort.
    }
  }
}

/** Resolves once every event logged so far has been sent or dropped (tests, app shutdown). */
export async function flushAnalytics(): Promise<void> {
  while (inFlight.size > 0) await Promise.all([...inFlight]);
}
