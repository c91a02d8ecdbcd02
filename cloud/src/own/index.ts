// The app's own services, which Firebase has no local form for: the push relay, the analytics
// and crash sink, the short invitation links and the leaderboard job.
import type { CloudContext, Handler } from '../http';
import { documentReader } from './doc_reader';
import { PushRelay, pushRelayHandler, pushStreamResponder, type RawResponder } from './push_relay';
import { sinkHandler } from './sink';
import { linksHandler } from './links';
import { leaderboardHandler, scheduleLeaderboards } from './leaderboard';

export interface OwnServices {
  handlers: Handler[];
  raw: RawResponder[];
  relay: PushRelay;
  /** Stops the services' background work. */
  stop(): void;
}

export function ownServices(ctx: CloudContext): OwnServices {
  const relay = new PushRelay(ctx, documentReader(ctx));
  const handlers = [pushRelayHandler(relay), sinkHandler(ctx), linksHandler(ctx), leaderboardHandler(ctx)];
  // The document tables exist once the handlers above are made; the first ranking run needs them.
  const stopLeaderboards = scheduleLeaderboards(ctx);
  return { handlers, raw: [pushStreamResponder(relay)], relay, stop: stopLeaderboards };
}
