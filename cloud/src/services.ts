// The services of the local cloud, in the order they are asked whether a request is theirs.
import type { CloudContext, Handler, StreamingHandler } from './http';
import { firestoreHandler } from './firestore/handler';
import { authHandler } from './auth/handler';
import { storageHandler, storageUploadHandler } from './storage/handler';
import { signInPageHandler } from './auth/sign_in_page';

export function serviceHandlers(ctx: CloudContext): Handler[] {
  const handlers: Handler[] = [];
  handlers.push(firestoreHandler(ctx));
  handlers.push(authHandler(ctx));
  handlers.push(signInPageHandler());
  handlers.push(storageHandler(ctx));
  void ctx;
  return handlers;
}

/** The services that read a body as it arrives, asked before any body is read. */
export function streamingHandlers(ctx: CloudContext): StreamingHandler[] {
  return [storageUploadHandler(ctx)];
}
