// The file store of the local cloud, speaking what the Storage web SDK sends to an emulator:
// /v0/b/<bucket>/o?name= uploads (multipart, or resumable in chunks with X-Goog-Upload-*
// headers), and /v0/b/<bucket>/o/<name> metadata GET, PATCH, DELETE and alt=media downloads.
// Every call needs a signed-in caller except a download that presents the object's token,
// which is what a URL from getDownloadURL carries; the access rules judge every other call.
// A download is never run as a page of the origin it is served from: the browser may not sniff
// another type, and the answer is sandboxed. Uploaded bytes pass straight on to disk as they
// arrive (`storageUploadHandler`), and downloads stream from there.
import { closeSync, createReadStream, openSync } from 'node:fs';
import {
  badRequest,
  HttpError,
  json,
  notFound,
  parseJsonBody,
  permissionDenied,
  StreamBody,
  unauthenticated,
  type Caller,
  type CloudContext,
  type CloudRequest,
  type CloudResponse,
  type Handler,
  type StreamingHandler,
} from '../http';
import { parseClientMeta, resourceJson, type ClientMeta } from './metadata';
import { MultipartReader } from './multipart';
import { checkBucket, checkObjectName, decodeSegment } from './names';
import { ObjectStore, type ObjectMeta, type SettableMeta, type UploadSession } from './store';
import { ObjectAccess, type ObjectDraft } from './access';
import { DocumentStore } from '../firestore/store';

/**
 * 32 MiB, tested against the data of a multipart upload and against the declared size of a
 * resumable one.
 */
export const MAX_OBJECT_BYTES = 32 * 1024 * 1024;
/**
 * 256 KiB, announced to the client when a resumable upload starts. continueUpload judges a chunk
 * by its offset and the declared size, not by this.
 */
const CHUNK_GRANULARITY = 256 * 1024;
/**
 * The second group is missing for the bucket's own route. Names are matched while still
 * percent-encoded, so /v0/b/demo/o/a%2Fb.png yields "a%2Fb.png", which is decoded afterwards.
 */
const ROUTE = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/;
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The envelope a multipart upload may wrap around its object. */
export const UPLOAD_ENVELOPE_BYTES = 1024 * 1024;

interface Route {
  bucket: string;
  name: string | null;
}

function route(req: CloudRequest): Route | null {
  const m = ROUTE.exec(req.url.pathname);
  if (!m) return null;
  const bucket = checkBucket(decodeSegment(m[1]));
  return { bucket, name: m[2] === undefined ? null : checkObjectName(decodeSegment(m[2])) };
}

/** An upload's bytes (a one-shot upload, or a chunk of a resumable one), read as they arrive. */
function isStreamedUpload(req: CloudRequest): boolean {
  const m = ROUTE.exec(req.url.pathname);
  return req.method === 'POST' && m !== null && m[2] === undefined && (req.url.searchParams.has('upload_id') || header(req, 'x-goog-upload-protocol') === 'multipart');
}

interface FileStore {
  store: ObjectStore;
  access: ObjectAccess;
}

const fileStores = new WeakMap<CloudContext, FileStore>();

/** The one object store of a cloud and the access rules over it, shared by both handlers. */
function fileStoreOf(ctx: CloudContext): FileStore {
  let shared = fileStores.get(ctx);
  if (!shared) {
    shared = { store: new ObjectStore(ctx.db, ctx.now), access: new ObjectAccess(ctx.rules.storage, new DocumentStore(ctx.db, ctx.now), ctx.now) };
    fileStores.set(ctx, shared);
  }
  return shared;
}

export function storageHandler(ctx: CloudContext): Handler {
  const { store, access } = fileStoreOf(ctx);
  return (req) => {
    const r = route(req);
    if (!r) return null;
    const { bucket, name } = r;
    if (name === null) {
      if (req.method === 'POST') return startUpload(store, access, req, bucket);
      if (req.method === 'GET') throw new HttpError(501, 'UNIMPLEMENTED', 'Listing objects is not served by the local cloud');
      return null;
    }
    switch (req.method) {
      case 'GET':
        return req.url.searchParams.get('alt') === 'media' ? download(store, access, req, bucket, name) : metadata(store, access, req, bucket, name);
      case 'PATCH':
        return patch(store, access, req, bucket, name);
      case 'DELETE': {
        const caller = signedIn(req);
        access.check(caller, bucket, name, 'delete', store.meta(bucket, name));
        if (!store.delete(bucket, name)) throw notFound(`No object ${name}`);
        return { status: 204 };
      }
      default:
        return null;
    }
  };
}

/** Uploads whose bytes go to disk as they arrive: one-shot uploads, and resumable ones' chunks. */
export function storageUploadHandler(ctx: CloudContext): StreamingHandler {
  const { store, access } = fileStoreOf(ctx);
  /** Sessions with a chunk on its way in: a second one at the same offset would write over it. */
  const arriving = new Set<string>();
  return {
    claims: isStreamedUpload,
    answer(req, body) {
      const { bucket } = route(req)!;
      const caller = signedIn(req);
      const uploadId = req.url.searchParams.get('upload_id');
      if (uploadId !== null) return continueUpload(store, access, req, caller, uploadId, body, arriving);
      return multipartUpload(store, access, req, caller, bucket, body);
    },
  };
}

function signedIn(req: CloudRequest): Caller {
  if (!req.caller) throw unauthenticated('Sign in to use the file store');
  return req.caller;
}

/**
 * Node gives header names in lower case, so `name` must be lower case too. Of a repeated header
 * the first value counts.
 */
function header(req: CloudRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Sent with every download: the type stays the stored one, and no script of it runs. */
export const DOWNLOAD_SAFETY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

function metadata(store: ObjectStore, access: ObjectAccess, req: CloudRequest, bucket: string, name: string): CloudResponse {
  const caller = signedIn(req);
  const m = store.meta(bucket, name);
  // Runs even when the object is absent, so that a caller without read access gets a refusal
  // rather than a 404.
  access.check(caller, bucket, name, 'get', m);
  if (!m) throw notFound(`No object ${name}`);
  return json(resourceJson(m));
}

function download(store: ObjectStore, access: ObjectAccess, req: CloudRequest, bucket: string, name: string): CloudResponse {
  const m = store.meta(bucket, name);
  const token = req.url.searchParams.get('token');
  const tokenFits = m !== null && token !== null && m.downloadTokens.split(',').includes(token);
  if (!tokenFits) {
    if (!req.caller) throw permissionDenied('The download token is missing or does not fit this object');
    access.check(req.caller, bucket, name, 'get', m);
  }
  if (!m) throw notFound(`No object ${name}`);
  const stored = store.bytes(bucket, name)!;
  const headers: Record<string, string> = {
    ...DOWNLOAD_SAFETY_HEADERS,
    'Content-Type': m.contentType,
    'Content-Disposition': resourceJson(m).contentDisposition as string,
    'Accept-Ranges': 'bytes',
    ...(m.cacheControl !== null && { 'Cache-Control': m.cacheControl }),
  };
  const size = m.size;
  // Opened now, so that the bytes sent are these even if the object is replaced meanwhile.
  const fd = 'file' in stored ? openSync(stored.file, 'r') : null;
  const slice = (start: number, end: number): Buffer | StreamBody =>
    'bytes' in stored ? stored.bytes.subarray(start, end + 1) : new StreamBody(createReadStream('', { fd: fd!, start, end }), end - start + 1);
  const range = /^bytes=(\d+)-(\d*)$/.exec(header(req, 'range') ?? '');
  if (range && size > 0) {
    const start = Number(range[1]);
    const end = Math.min(range[2] === '' ? size - 1 : Number(range[2]), size - 1);
    if (start > end) {
      if (fd !== null) closeSync(fd);
      return { status: 416, headers: { 'Content-Range': `bytes */${size}` } };
    }
    return { status: 206, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` }, body: slice(start, end) };
  }
  return { status: 200, headers, body: size === 0 ? emptyBody(fd) : slice(0, size - 1) };
}

function emptyBody(fd: number | null): Buffer {
  if (fd !== null) closeSync(fd);
  return Buffer.alloc(0);
}

function patch(store: ObjectStore, access: ObjectAccess, req: CloudRequest, bucket: string, name: string): CloudResponse {
  const caller = signedIn(req);
  const change = settable(parseClientMeta(parseJsonBody(req)), name);
  const current = store.meta(bucket, name);
  if (current) {
    // The rules see the metadata as it would be after the change: undefined keeps the current map,
    // null clears it, and an object is merged over it. {a: "1", b: "2"} changed by {b: null, c:
    // "3"} is judged as {a: "1", c: "3"}, since draftResource drops the null.
    const custom = change.customMetadata === undefined ? current.customMetadata : change.customMetadata === null ? null : { ...(current.customMetadata ?? {}), ...change.customMetadata };
    access.check(caller, bucket, name, 'update', current, { size: current.size, contentType: change.contentType ?? current.contentType, customMetadata: custom });
  } else access.check(caller, bucket, name, 'update', null);
  // The store gets the change itself, not the merged draft that was judged.
  const m = store.patch(bucket, name, change);
  if (!m) throw notFound(`No object ${name}`);
  return json(resourceJson(m));
}

/** The settable part of client metadata, refusing a name that differs from the addressed one. */
function settable(meta: ClientMeta, name: string): SettableMeta {
  if (meta.name !== undefined && meta.name !== name) throw badRequest('The metadata names another object');
  const { contentType, cacheControl, contentDisposition, contentEncoding, contentLanguage, customMetadata } = meta;
  // Picks the fields by name so that the others, such as name and md5Hash, never reach the store
  // as settings.
  return { contentType, cacheControl, contentDisposition, contentEncoding, contentLanguage, customMetadata };
}

/** Judges writing `draft` as the object `name`: a create, or an update of the one there. */
function checkWrite(store: ObjectStore, access: ObjectAccess, caller: Caller, bucket: string, name: string, draft: ObjectDraft): void {
  // Uploading over an existing object is therefore an update, and the rules can compare the old
  // object with the draft.
  const current: ObjectMeta | null = store.meta(bucket, name);
  access.check(caller, bucket, name, current ? 'update' : 'create', current, draft);
}

/**
 * Fills in the type for the draft the rules judge; the settings passed to the store may still have
 * none.
 */
const typeOf = (s: SettableMeta) => s.contentType ?? 'application/octet-stream';

/** A one-shot upload: the envelope, then the object's bytes to disk as they arrive. */
async function multipartUpload(store: ObjectStore, access: ObjectAccess, req: CloudRequest, caller: Caller, bucket: string, body: AsyncIterable<Buffer>): Promise<CloudResponse> {
  const name = objectNameOf(req);
  const reader = new MultipartReader(header(req, 'content-type'), UPLOAD_ENVELOPE_BYTES);
  const staged = await store.files.stage();
  try {
    const write = async (pieces: Buffer[]) => {
      for (const piece of pieces) {
        if (staged.size + piece.length > MAX_OBJECT_BYTES) throw new HttpError(413, 'INVALID_ARGUMENT', `Objects are limited to ${MAX_OBJECT_BYTES} bytes`);
        await staged.write(piece);
      }
    };
    for await (const chunk of body) await write(reader.push(chunk));
    await write(reader.end());
    await staged.close();
    const part = reader.envelope;
    const meta = parseClientMeta(part.metadata);
    if (meta.md5Hash !== undefined && meta.md5Hash !== staged.md5()) throw badRequest('The upload does not match its md5Hash');
    const s = settable(meta, name);
    s.contentType ??= headerSafe(part.contentType);
    checkWrite(store, access, caller, bucket, name, { size: staged.size, contentType: typeOf(s), customMetadata: s.customMetadata });
    return json(resourceJson(await store.putFile(bucket, name, staged, s)));
  } finally {
    await staged.discard();
  }
}

function objectNameOf(req: CloudRequest): string {
  const rawName = req.url.searchParams.get('name');
  if (rawName === null) throw badRequest('An upload needs ?name=');
  return checkObjectName(rawName);
}

/** The start of a resumable upload: its metadata, judged before any byte of it is sent. */
function startUpload(store: ObjectStore, access: ObjectAccess, req: CloudRequest, bucket: string): CloudResponse {
  const caller = signedIn(req);
  const name = objectNameOf(req);
  if (header(req, 'x-goog-upload-protocol') !== 'resumable') throw badRequest('Uploads use X-Goog-Upload-Protocol multipart or resumable');
  if (header(req, 'x-goog-upload-command') !== 'start') throw badRequest('A resumable upload starts with X-Goog-Upload-Command: start');
  const declared = header(req, 'x-goog-upload-header-content-length') ?? '';
  if (!/^\d+$/.test(declared)) throw badRequest('X-Goog-Upload-Header-Content-Length must give the size in bytes');
  const size = Number(declared);
  if (size > MAX_OBJECT_BYTES) throw new HttpError(413, 'INVALID_ARGUMENT', `Objects are limited to ${MAX_OBJECT_BYTES} bytes`);
  const s = settable(parseClientMeta(parseJsonBody(req)), name);
  s.contentType ??= headerSafe(header(req, 'x-goog-upload-header-content-type') ?? null);
  checkWrite(store, access, caller, bucket, name, { size, contentType: typeOf(s), customMetadata: s.customMetadata });
  const session = store.startUpload(bucket, name, caller.uid, size, s);
  const host = header(req, 'host') ?? '';
  if (!HOST.test(host)) throw badRequest('The Host header is not valid');
  const url = `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${session.id}&upload_protocol=resumable`;
  return {
    status: 200,
    headers: { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': url, 'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY) },
    body: '',
  };
}

/** A content type from a request header or part, kept only if it can be sent back as a header. */
function headerSafe(v: string | null): string | undefined {
  // Printable ASCII, 1 to 255 characters; anything else counts as no type given.
  return v !== null && /^[\x20-\x7e]{1,255}$/.test(v) ? v : undefined;
}

/**
 * Reads the session at the moment of the call, so build it after the step whose result it should
 * report.
 */
function status(session: UploadSession, extra: Record<string, string> = {}): Record<string, string> {
  return { 'X-Goog-Upload-Status': session.final ? 'final' : 'active', 'X-Goog-Upload-Size-Received': String(session.received), ...extra };
}

async function continueUpload(
  store: ObjectStore,
  access: ObjectAccess,
  req: CloudRequest,
  caller: Caller,
  id: string,
  body: AsyncIterable<Buffer>,
  arriving: Set<string>,
): Promise<CloudResponse> {
  const session = store.upload(id);
  if (!session) throw notFound('No such upload session');
  if (session.uid !== caller.uid) throw permissionDenied('This upload session belongs to another user');
  const commands = new Set((header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim()).filter((c) => c !== ''));
  const known = ['upload', 'finalize', 'query', 'cancel'];
  if (commands.size === 0 || [...commands].some((c) => !known.includes(c))) throw badRequest('X-Goog-Upload-Command is missing or unknown');

  if (commands.has('query')) {
    const final = session.final ? store.meta(session.bucket, session.name) : null;
    return { status: 200, headers: status(session), body: final ? resourceJson(final) : '' };
  }
  if (commands.has('cancel')) {
    store.cancel(id);
    return { status: 200, headers: { 'X-Goog-Upload-Status': 'cancelled' }, body: '' };
  }
  const refuse = (message: string): CloudResponse => ({
    status: 400,
    headers: status(session),
    body: { error: { code: 400, message, status: 'INVALID_ARGUMENT' } },
  });
  if (session.final) return refuse('The upload is already finalized');
  if (arriving.has(id)) return refuse('Another chunk of this upload is still arriving');
  arriving.add(id);
  try {
    if (commands.has('upload')) {
      const offset = header(req, 'x-goog-upload-offset') ?? '';
      if (!/^\d+$/.test(offset)) return refuse('X-Goog-Upload-Offset must give the offset in bytes');
      if (Number(offset) !== session.received) return refuse(`The upload continues at byte ${session.received}, not ${offset}`);
      const declared = Number(header(req, 'content-length') ?? 0);
      if (session.received + declared > session.size) return refuse('The upload is larger than the size it declared');
      if ((await store.appendChunk(session, body)).over) return refuse('The upload is larger than the size it declared');
    }
    if (!commands.has('finalize')) return { status: 200, headers: status(session), body: '' };
    if (session.received !== session.size) return refuse(`The upload has ${session.received} of the ${session.size} bytes it declared`);
    // Judged again: the object or the caller's rights may have changed since the upload began.
    checkWrite(store, access, caller, session.bucket, session.name, { size: session.size, contentType: typeOf(session.meta), customMetadata: session.meta.customMetadata });
    const meta = await store.finish(session);
    return { status: 200, headers: status(session), body: resourceJson(meta) };
  } finally {
    arriving.delete(id);
  }
}
