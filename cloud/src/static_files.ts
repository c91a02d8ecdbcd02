// Serves a built single-page app: files under its folder, and index.html for any other page path.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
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

export function staticHandler(dir: string): Handler {
  const root = resolve(dir);
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return null;
    let rel: string;
    try {
      rel = decodeURIComponent(req.url.pathname);
    } catch {
      return null;
    }
    const file = resolve(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) return null;
    const found = await isFile(file);
    const target = found ? file : extname(rel) ? null : join(root, 'index.html');
    if (!target) return null;
    const body = await readFile(target);
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    const cache = target.includes(`${sep}assets${sep}`) && !target.endsWith('.html') ? 'public, max-age=3600' : 'no-cache';
    return { status: 200, headers: { 'Content-Type': type, 'Cache-Control': cache }, body };
  };
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}
