// The services of the local cloud, in the order they are asked whether a request is theirs.
import type { CloudContext, Handler, StreamingHandler } from './http';
import { firestoreHandler } from './firestore/handler';
import { authHandler } from './auth/handler';
import { storageHandler, storageUploadHandler } from './storage/handler';
import { signInPageHandler } from './auth/sign_in_page';

export interface ServiceOptions {
  /** Serve the test identity provider, its sign-in page among it. */
  testSignIn: boolean;
  /** Whether a web origin is one the cloud answers: the test sign-in page answers only those. */
  allowsOrigin(origin: string): boolean;
}

export function serviceHandlers(ctx: CloudContext, opts: ServiceOptions): Handler[] {
  const handlers: Handler[] = [];
  handlers.push(firestoreHandler(ctx));
  handlers.push(authHandler(ctx, opts));
  if (opts.testSignIn) handlers.push(signInPageHandler(opts.allowsOrigin));
  handlers.push(storageHandler(ctx));
  void ctx;
  return handlers;
}

/** The services that read a body as it arrives, asked before any body is read. */
export function streamingHandlers(ctx: CloudContext): StreamingHandler[] {
  return [storageUploadHandler(ctx)];
}
