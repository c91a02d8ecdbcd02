// The object resource the Storage SDK reads back, and the metadata fields it may send.
import { badRequest } from '../http';
import type { ObjectMeta, SettableMeta } from './store';

/**
 * Builds the reply from a stored row. Byte size and metageneration go out as decimal text and the
 * two times, kept as milliseconds, as ISO strings. An absent cache control, language or custom map
 * leaves its key out altogether, since spreading `false` adds nothing, while encoding and
 * disposition fall back to a default.
 */
export function resourceJson(m: ObjectMeta): Record<string, unknown> {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and takes the whole name;
  // `image/7/cat.png` yields `cat.png`, which the default disposition offers as the file name.
  const last = m.name.slice(m.name.lastIndexOf('/') + 1);
  return {
    kind: 'storage#object',
    id: `${m.bucket}/${m.name}/${m.generation}`,
    name: m.name,
    bucket: m.bucket,
    generation: m.generation,
    metageneration: String(m.metageneration),
    contentType: m.contentType,
    timeCreated: new Date(m.timeCreated).toISOString(),
    updated: new Date(m.updated).toISOString(),
    storageClass: 'STANDARD',
    size: String(m.size),
    md5Hash: m.md5Hash,
    contentEncoding: m.contentEncoding ?? 'identity',
    contentDisposition: m.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(last)}`,
    ...(m.cacheControl !== null && { cacheControl: m.cacheControl }),
    ...(m.contentLanguage !== null && { contentLanguage: m.contentLanguage }),
    ...(m.customMetadata !== null && { metadata: m.customMetadata }),
    downloadTokens: m.downloadTokens,
  };
}

/**
 * A key is present only if the client sent it, because `patch` in the store reads a missing key as
 * "keep" and a null as "remove".
 */
export interface ClientMeta extends SettableMeta {
  name?: string;
  md5Hash?: string;
}

const TEXT_FIELDS = ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const;
const MAX_FIELD = 4096;

/** Reads the writable fields the SDK sends; fields it may not set (size, bucket, ...) are ignored. */
export function parseClientMeta(raw: unknown): ClientMeta {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('Object metadata must be a JSON object');
  const o = raw as Record<string, unknown>;
  const out: ClientMeta = {};
  const text = (k: string, v: unknown): string => {
    if (typeof v !== 'string' || v.length > MAX_FIELD) throw badRequest(`${k} must be a text of at most ${MAX_FIELD} characters`);
    return v;
  };
  // These come back as response headers of a download, which take printable ASCII only.
  const headerText = (k: string, v: unknown): string => {
    const t = text(k, v);
    if (!/^[\x20-\x7e]*$/.test(t)) throw badRequest(`${k} must be printable ASCII`);
    return t;
  };
  if (o.name !== undefined) out.name = text('name', o.name);
  if (o.md5Hash !== undefined && o.md5Hash !== null) out.md5Hash = text('md5Hash', o.md5Hash);
  if (o.contentType !== undefined && o.contentType !== null) out.contentType = headerText('contentType', o.contentType);
  // Null passes through as the order to clear the field, whereas a null contentType above is
  // skipped, because an object always has a type.
  for (const k of TEXT_FIELDS) if (o[k] !== undefined) out[k] = o[k] === null ? null : headerText(k, o[k]);
  if (o.metadata === null) out.customMetadata = null;
  else if (o.metadata !== undefined) {
    if (typeof o.metadata !== 'object' || Array.isArray(o.metadata)) throw badRequest('metadata must map names to texts');
    const custom: Record<string, string | null> = {};
    // A null value is kept as a mark: `patch` removes that key, and `put` drops it before storing.
    for (const [k, v] of Object.entries(o.metadata as Record<string, unknown>)) custom[k] = v === null ? null : text(`metadata.${k}`, v);
    out.customMetadata = custom;
  }
  return out;
}
