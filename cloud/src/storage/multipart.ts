// The multipart/related body of a one-shot upload: a JSON metadata part, then the file's bytes.
import { badRequest } from '../http';
import { readJson } from '../json_text';

export interface MultipartUpload {
  metadata: unknown;
  /** The content type the data part declares, if any. */
  contentType: string | null;
  data: Buffer;
}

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

export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartUpload {
  const boundary = boundaryOf(contentType);
  const open = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const close = Buffer.from(`\r\n--${boundary}--`);
  const malformed = () => badRequest('The multipart body is malformed');

  const first = body.indexOf(open);
  if (first < 0) throw malformed();
  const metaHeadEnd = body.indexOf(CRLF2, first + open.length);
  if (metaHeadEnd < 0) throw malformed();
  const metaEnd = body.indexOf(between, metaHeadEnd + CRLF2.length);
  if (metaEnd < 0) throw malformed();
  const metadata = readJson(body.subarray(metaHeadEnd + CRLF2.length, metaEnd), 'The metadata part of the upload');
  if (!metadata.ok) throw badRequest(metadata.problem);

  const dataHeadStart = metaEnd + between.length;
  const dataHeadEnd = body.indexOf(CRLF2, dataHeadStart);
  // The data part runs to the closing delimiter at the very end, so bytes of the file that
  // happen to look like a delimiter stay part of it.
  const end = body.lastIndexOf(close);
  if (dataHeadEnd < 0 || end < dataHeadEnd + CRLF2.length) throw malformed();
  const tail = body.subarray(end + close.length).toString('latin1');
  if (!/^(\r\n)?$/.test(tail)) throw malformed();
  const head = body.subarray(dataHeadStart, dataHeadEnd).toString('utf8');
  // A view into the body, not a copy: the body is read for this request alone.
  return { metadata: metadata.value, contentType: headerValue(head, 'content-type'), data: body.subarray(dataHeadEnd + CRLF2.length, end) };
}
