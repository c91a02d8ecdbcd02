// The access rules applied to file requests: downloads without the object's token, metadata
// reads, uploads (at their start and when they complete), metadata changes and deletes. The
// rules may look up documents with firestore.get(), in the project the bucket belongs to.
import { permissionDenied, type Caller } from '../http';
import type { Rules } from '../rules/engine';
import { authOf, countedLookups, plainRuleValue, ruleFields, timeOf } from '../rules/cloud_values';
import { RuleError } from '../rules/errors';
import type { Method } from '../rules/syntax';
import { int, RMap, RPath, RTimestamp, type Value } from '../rules/values';
import type { DocumentStore } from '../firestore/store';
import type { ObjectMeta } from './store';

/** What an upload or a metadata change would make the object. */
export interface ObjectDraft {
  size: number;
  contentType: string;
  /**
   * A null value marks a key to drop, and draftResource leaves such keys out before the rules see
   * them.
   */
  customMetadata?: Record<string, string | null> | null;
}

/**
 * The one refusal text for every method, so the answer does not tell which rule or lookup failed.
 */
const DENIED = 'Permission denied: the access rules do not allow this.';

/** The project whose documents a bucket's rules read: "<project>.appspot.com" names it. */
function projectOfBucket(bucket: string): string | null {
  // "demo-app.firebasestorage.app" gives "demo-app" as well. Upper case, an underscore or a
  // further dot gives null, and check then falls back to the caller's project.
  const m = /^([a-z0-9-]+)\.(?:appspot\.com|firebasestorage\.app)$/.exec(bucket);
  return m ? m[1] : null;
}

function objectResource(m: ObjectMeta): Value {
  // Scales milliseconds to nanoseconds. 1,700,000,000,000 becomes 1.7e18, past the range where a
  // number is exact, hence the BigInt.
  const ms = (t: number) => new RTimestamp(BigInt(t) * 1_000_000n);
  return RMap.of({
    name: m.name,
    bucket: m.bucket,
    size: int(m.size),
    contentType: m.contentType,
    md5Hash: m.md5Hash,
    generation: m.generation,
    metageneration: String(m.metageneration),
    timeCreated: ms(m.timeCreated),
    updated: ms(m.updated),
    contentDisposition: m.contentDisposition,
    contentEncoding: m.contentEncoding,
    contentLanguage: m.contentLanguage,
    cacheControl: m.cacheControl,
    metadata: plainRuleValue(m.customMetadata ?? {}),
  });
}

/**
 * Holds just what a draft knows, so rules reading request.resource find no timestamps, hash or
 * generation there.
 */
function draftResource(bucket: string, name: string, d: ObjectDraft): Value {
  const custom: Record<string, string> = {};
  for (const [k, v] of Object.entries(d.customMetadata ?? {})) if (v !== null) custom[k] = v;
  return RMap.of({ name, bucket, size: int(d.size), contentType: d.contentType, metadata: plainRuleValue(custom) });
}

export class ObjectAccess {
  constructor(
    private readonly rules: Rules,
    private readonly documents: DocumentStore,
    private readonly now: () => number,
  ) {}

  /**
   * Returns silently when the rules allow the call and throws permissionDenied otherwise, so
   * callers must run it before they change or reveal anything. `current` is the stored object,
   * null if there is none; `draft` is what a write would leave behind.
   */
  check(caller: Caller | null, bucket: string, name: string, method: Method, current: ObjectMeta | null, draft: ObjectDraft | null = null): void {
    if (caller?.operator) return;
    // The bucket's name wins over the caller's project. If neither gives one, every document
    // lookup fails.
    const project = projectOfBucket(bucket) ?? caller?.projectId ?? null;
    const lookups = countedLookups((p: RPath) => {
      const [root, database, documents, ...rest] = p.segments;
      // A document path alternates collection and id: databases/(default)/documents/users/u1
      // leaves ["users", "u1"], which passes, while "users" alone is odd and throws.
      if (project === null || root !== 'databases' || documents !== 'documents' || rest.length === 0 || rest.length % 2 !== 0) {
        throw new RuleError(`${p.toString()} names no document`);
      }
      const doc = this.documents.get({ project, database }, rest.join('/'));
      return doc ? RMap.of({ data: ruleFields(doc.fields), id: rest[rest.length - 1], __name__: p }) : null;
    });
    // Each slash in the name starts a new segment, as rule patterns match by segment: "a/b.png" in
    // bucket "demo" becomes b, demo, o, a, b.png.
    const path = ['b', bucket, 'o', ...name.split('/')];
    const request = RMap.of({
      auth: authOf(caller),
      method,
      path: new RPath(path),
      time: timeOf(this.now()),
      ...(draft && { resource: draftResource(bucket, name, draft) }),
    });
    const resource = current ? objectResource(current) : null;
    if (!this.rules.allows({ service: 'firebase.storage', path, method, globals: { request, resource }, lookups })) throw permissionDenied(DENIED);
  }
}
