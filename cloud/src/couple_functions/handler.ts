// The couple functions over HTTP, for the app's phones: POST /_own/couple/pair and
// /_own/couple/hand-over?project=P with the caller's id token and a JSON body; the answer names
// the outcome.
import { badRequest, json, parseJsonBody, permissionDenied, unauthenticated, type CloudContext, type Handler } from '../http';
import { DocumentStore } from '../firestore/store';
import { handOverCouple } from './hand_over';
import { localDocuments } from './local_documents';
import { NotYourRecordError, PairingInputError, pairCouples } from './pairing';

export const PAIR_PATH = '/_own/couple/pair';
export const HAND_OVER_PATH = '/_own/couple/hand-over';

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length > 200) throw badRequest(`${key} must be a text`);
  return v;
}

export function coupleFunctionsHandler(ctx: CloudContext): Handler {
  const store = new DocumentStore(ctx.db, ctx.now);
  return async (req) => {
    const path = req.url.pathname;
    if (path !== PAIR_PATH && path !== HAND_OVER_PATH) return null;
    if (req.method !== 'POST') return null;
    if (!req.caller || req.caller.operator) throw unauthenticated('Sign in first');
    const body = parseJsonBody(req);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be a JSON object');
    const b = body as Record<string, unknown>;
    const project = req.url.searchParams.get('project') ?? '';
    if (!/^[a-z0-9-]{1,64}$/.test(project)) throw badRequest('"project" must name the cloud project');
    const docs = localDocuments(store, { project, database: '(default)' });
    if (path === HAND_OVER_PATH) {
      return json({ outcome: await handOverCouple(docs, { callerUid: req.caller.uid, coupleId: text(b, 'coupleId'), nickname: text(b, 'nickname') }) });
    }
    try {
      const outcome = await pairCouples(docs, {
        callerUid: req.caller.uid,
        ownId: text(b, 'ownId'),
        code: text(b, 'code'),
        lang: text(b, 'lang'),
        zone: text(b, 'zone'),
        stamp: text(b, 'stamp'),
      });
      return json({ outcome });
    } catch (e) {
      if (e instanceof PairingInputError) throw badRequest(e.message);
      if (e instanceof NotYourRecordError) throw permissionDenied(e.message);
      throw e;
    }
  };
}
