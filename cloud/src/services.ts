// The services of the local cloud, in the order they are asked whether a request is theirs.
import type { CloudContext, Handler } from './http';

export function serviceHandlers(ctx: CloudContext): Handler[] {
  const handlers: Handler[] = [];
  void ctx;
  return handlers;
}
