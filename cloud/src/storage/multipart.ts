// The multipart/related body of a one-shot upload: a JSON metadata part, then the file's bytes.
// Read as it arrives: the envelope up to the file's first byte is kept (within a bound), the
// file's bytes are handed on as they come, and only the last few, which may be the closing
// delimiter, are held back until the body ends.
import { badRequest } from '../http';
import { readJson } from '../json_text';

export interface MultipartUpload {
  metadata: unknown;
  /** The content type the data part declares, if any. */
  contentType: string | null;
  data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const CRLF2 = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string | undefined): string {
  const m = /^multipart\/related\s*;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  if (!m) throw badRequest('A multipart upload needs Content-Type multipart/related with a boundary');
  return m[1] ?? m[2];
}

function headerValue(head: string, name: string): string | null {
  for (const line of head.split('\r\n')) {
    const i = line.indexOf(':');
    if (i > 0 && line.slice(0, i).trim().toLowerCase() === name) return line.slice(i + 1).trim();
  }
  return null;
}

const malformed = () => badRequest('The multipart body is malformed');

export class MultipartReader {
  private readonly open: Buffer;
  private readonly between: Buffer;
  private readonly close: Buffer;
  /** The envelope so far, until the file's first byte is found. */
  private head: Buffer | null = Buffer.alloc(0) as Buffer;
  /** The last bytes seen of the file part: they may be the closing delimiter. */
  private tail: Buffer = Buffer.alloc(0);
  private part: { metadata: unknown; contentType: string | null } | null = null;

  /** Checks the content type at once, before any of the body is read. */
  constructor(
    contentType: string | undefined,
    private readonly envelopeBytes: number,
  ) {
    const boundary = boundaryOf(contentType);
    this.open = Buffer.from(`--${boundary}\r\n`);
    this.between = Buffer.from(`\r\n--${boundary}\r\n`);
    this.close = Buffer.from(`\r\n--${boundary}--`);
  }

  /** The metadata part and the file's content type, once the envelope was read. */
  get envelope(): { metadata: unknown; contentType: string | null } {
    if (!this.part) throw malformed();
    return this.part;
  }

  /** Takes the next bytes of the body; answers those of them that are surely the file's. */
  push(chunk: Buffer): Buffer[] {
    if (this.head !== null) {
      const head = Buffer.concat([this.head, chunk]);
      const dataStart = this.readEnvelope(head);
      if (dataStart < 0) {
        if (head.length > this.envelopeBytes) throw malformed();
        this.head = head;
        return [];
      }
      this.head = null;
      chunk = head.subarray(dataStart);
    }
    // What follows the file is the closing delimiter and perhaps a line break: held back.
    const keep = this.close.length + CRLF.length;
    const seen = this.tail.length === 0 ? chunk : Buffer.concat([this.tail, chunk]);
    if (seen.length <= keep) {
      this.tail = seen;
      return [];
    }
    this.tail = Buffer.from(seen.subarray(seen.length - keep));
    return [seen.subarray(0, seen.length - keep)];
  }

  /** The body has ended: answers the file's last bytes, after checking the closing delimiter. */
  end(): Buffer[] {
    if (this.head !== null) throw malformed();
    // The data part runs to the closing delimiter at the very end, so bytes of the file that
    // happen to look like a delimiter stay part of it.
    const t = this.tail;
    const endsWith = (suffix: Buffer) => t.length >= suffix.length && t.subarray(t.length - suffix.length).equals(suffix);
    const withBreak = Buffer.concat([this.close, CRLF]);
    const cut = endsWith(withBreak) ? withBreak.length : endsWith(this.close) ? this.close.length : -1;
    if (cut < 0) throw malformed();
    return t.length > cut ? [t.subarray(0, t.length - cut)] : [];
  }

  /** Finds the file's first byte in the envelope read so far; -1 while it is not all there. */
  private readEnvelope(body: Buffer): number {
    const first = body.indexOf(this.open);
    if (first < 0) return -1;
    const metaHeadEnd = body.indexOf(CRLF2, first + this.open.length);
    if (metaHeadEnd < 0) return -1;
    const metaEnd = body.indexOf(this.between, metaHeadEnd + CRLF2.length);
    if (metaEnd < 0) return -1;
    const dataHeadStart = metaEnd + this.between.length;
    const dataHeadEnd = body.indexOf(CRLF2, dataHeadStart);
    if (dataHeadEnd < 0) return -1;
    const metadata = readJson(body.subarray(metaHeadEnd + CRLF2.length, metaEnd), 'The metadata part of the upload');
    if (!metadata.ok) throw badRequest(metadata.problem);
    const head = body.subarray(dataHeadStart, dataHeadEnd).toString('utf8');
    this.part = { metadata: metadata.value, contentType: headerValue(head, 'content-type') };
    return dataHeadEnd + CRLF2.length;
  }
}

/** A whole multipart body at once. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartUpload {
  const reader = new MultipartReader(contentType, body.length);
  const data = [...reader.push(body), ...reader.end()];
  return { ...reader.envelope, data: Buffer.concat(data) };
}
