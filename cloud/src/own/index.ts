// The app's own services, which Firebase has no local form for: the push relay and the
// analytics and crash sink.
import type { CloudContext, Handler } from '../http';
import { documentReader } from './doc_reader';
import { PushRelay, pushRelayHandler, pushStreamResponder, type RawResponder } from './push_relay';
import { sinkHandler } from './sink';
import { linksHandler } from './links';
import { leaderboardHandler } from './leaderboard';

export interface OwnServices {
  handlers: Handler[];
  raw: RawResponder[];
  relay: PushRelay;
}

export function ownServices(ctx: CloudContext): OwnServices {
  const relay = new PushRelay(ctx, documentReader(ctx));
  return { handlers: [pushRelayHandler(relay), sinkHandler(ctx), linksHandler(ctx), leaderboardHandler(ctx)], raw: [pushStreamResponder(relay)], relay };
}
