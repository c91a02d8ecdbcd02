// Which web pages may call the local cloud: the app's own origins (the two addresses `npm start`
// prints, one per partner) and whatever the configuration adds. Any other page gets no CORS
// answer and its requests are refused outright, so it can neither read nor write through a
// visitor's browser.
import type { IncomingMessage } from 'node:http';

const EXPOSED =
  'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Chunk-Granularity, X-Goog-Upload-Control-URL, X-Goog-Upload-Size-Received, Content-Type, Content-Length';

/** The origins a cloud on `port` serves as its own: one per partner. */
export function ownOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** Origins named in a setting: comma- or space-separated, each without a trailing "/". */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((o) => o.replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

export class AllowedOrigins {
  private readonly origins = new Set<string>();

  add(...origins: string[]): void {
    for (const o of origins) this.origins.add(o);
  }

  allows(origin: string): boolean {
    return this.origins.has(origin);
  }

  /** A request from a page of another origin (a browser names it); requests without one are not from a page. */
  refuses(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return origin !== undefined && !this.origins.has(origin);
  }

  /** The CORS headers of an answer to `req`: none unless its origin is allowed. */
  headersFor(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    const base = { Vary: 'Origin' };
    if (origin === undefined || !this.origins.has(origin)) return base;
    return {
      ...base,
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': (req.headers['access-control-request-headers'] as string | undefined) ?? '*',
      'Access-Control-Expose-Headers': EXPOSED,
      'Access-Control-Max-Age': '3600',
    };
  }
}
