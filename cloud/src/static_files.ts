// Serves a built single-page app: files under its folder, and index.html for any other page path
// (not for the services' paths, whose unknown ones are the services' 404s).
// Text files go out compressed (brotli or gzip, as the browser accepts), each compressed once
// and kept while the file is unchanged. The build's hashed files never change under their name,
// so browsers may keep them for a year; the page and the unhashed assets are checked again.
import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Handler } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; images, fonts and sounds are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.ttf', '.otf']);

/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** What Vite names a built file: name-HASH.ext, the hash eight characters of base64url. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
const ASSET_CACHE = 'public, max-age=3600';
const REVALIDATE = 'no-cache';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Coding = 'br' | 'gzip';

/** The coding to answer with for an Accept-Encoding header; brotli when both are taken. */
export function chooseEncoding(accept: string | string[] | undefined): Coding | null {
  const taken = new Set<string>();
  for (const part of (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && !(q !== undefined && Number(q.slice(2)) === 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

/** The Cache-Control of a served file: the build's hashed files for a year, assets an hour. */
export function cacheControlOf(root: string, file: string): string {
  if (file.endsWith('.html')) return REVALIDATE;
  const underAssets = file.startsWith(join(root, 'assets') + sep);
  if (underAssets && dirname(file) === join(root, 'assets') && HASHED.test(basename(file))) return IMMUTABLE;
  return underAssets ? ASSET_CACHE : REVALIDATE;
}

interface Compressed extends FileInfo {
  bodies: Partial<Record<Coding, Promise<Buffer>>>;
}

/** Where the cloud's services answer: nothing under them is a page, so what is not found there is a 404. */
const SERVICE_PREFIXES = ['/v0/', '/v1/', '/_own/', '/fcm/', '/l/', '/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];

export function staticHandler(dir: string): Handler {
  const root = resolve(dir);
  const compressed = new Map<string, Compressed>();

  /** The file compressed with `coding`, made once per version of the file. */
  function compressedBody(file: string, info: FileInfo, coding: Coding, read: () => Promise<Buffer>): Promise<Buffer> {
    let entry = compressed.get(file);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = { mtimeMs: info.mtimeMs, size: info.size, bodies: {} };
      compressed.set(file, entry);
    }
    let p = entry.bodies[coding];
    if (!p) {
      // Quality 5: the first answer is not held up (quality 9 takes four times as long for a
      // copy 2 % smaller).
      p = read().then((body) =>
        coding === 'br' ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipped(body),
      );
      const current = entry;
      // A failed read or compression is tried again by the next request.
      p.catch(() => delete current.bodies[coding]);
      entry.bodies[coding] = p;
    }
    return p;
  }

  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return null;
    if (SERVICE_PREFIXES.some((p) => req.url.pathname.startsWith(p))) return null;
    let rel: string;
    try {
      rel = decodeURIComponent(req.url.pathname);
    } catch {
      return null;
    }
    const file = resolve(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) return null;
    const found = await statFile(file);
    const target = found ? file : extname(rel) ? null : join(root, 'index.html');
    if (!target) return null;
    const info = found ?? (await statFile(target));
    if (!info) return null;
    const ext = extname(target).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControlOf(root, target),
    };
    if (!COMPRESSIBLE.has(ext) || info.size < MIN_COMPRESS_BYTES) return { status: 200, headers, body: await readFile(target) };
    // The answer depends on the request's Accept-Encoding (and, as every answer here, its Origin).
    headers.Vary = 'Origin, Accept-Encoding';
    const coding = chooseEncoding(req.headers['accept-encoding']);
    if (coding === null) return { status: 200, headers, body: await readFile(target) };
    headers['Content-Encoding'] = coding;
    return { status: 200, headers, body: await compressedBody(target, info, coding, () => readFile(target)) };
  };
}

interface FileInfo {
  mtimeMs: number;
  size: number;
}

async function statFile(p: string): Promise<FileInfo | null> {
  try {
    const s = await stat(p);
    return s.isFile() ? { mtimeMs: s.mtimeMs, size: s.size } : null;
  } catch {
    return null;
  }
}
