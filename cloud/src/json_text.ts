// JSON as the cloud accepts it from a client: UTF-8 that is valid, nesting no deeper than any
// request of the SDKs needs, and no "\u" escape of half a surrogate pair, which would make a
// string that is no text (stored, it turns into U+FFFD, and two different ids into one).
// Checked in one pass over the text before it is parsed, so nothing downstream recurses deeper
// than this allows.
import { isUtf8 } from 'node:buffer';

/** Far deeper than any request of the SDKs (a document nests 20 levels, three JSON levels each). */
export const MAX_JSON_DEPTH = 200;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function hexAt(text: string, i: number): number {
  const h = text.slice(i, i + 4);
  return /^[0-9a-fA-F]{4}$/.test(h) ? Number.parseInt(h, 16) : -1;
}

/** What makes the text unacceptable before it is even parsed; null when nothing does. */
function textProblem(text: string): string | null {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!inString) {
      if (c === QUOTE) inString = true;
      else if (c === 0x7b || c === 0x5b) {
        if (++depth > MAX_JSON_DEPTH) return `The request body nests deeper than ${MAX_JSON_DEPTH} levels`;
      } else if (c === 0x7d || c === 0x5d) depth--;
      continue;
    }
    if (c === QUOTE) inString = false;
    else if (c === BACKSLASH) {
      if (text.charCodeAt(i + 1) !== 0x75) {
        i++;
        continue;
      }
      const unit = hexAt(text, i + 2);
      i += 5;
      if (unit >= 0xdc00 && unit <= 0xdfff) return 'The request body holds half of a surrogate pair (a "\\u" escape that is no character)';
      if (unit >= 0xd800 && unit <= 0xdbff) {
        const low = text.charCodeAt(i + 1) === BACKSLASH && text.charCodeAt(i + 2) === 0x75 ? hexAt(text, i + 3) : -1;
        if (low < 0xdc00 || low > 0xdfff) return 'The request body holds half of a surrogate pair (a "\\u" escape that is no character)';
        i += 6;
      }
    }
  }
  return null;
}

export type JsonRead = { ok: true; value: unknown } | { ok: false; problem: string };

/** Parses a client's JSON, or says why it is refused; `what` names it in that sentence. */
export function readJson(bytes: Buffer, what = 'The request body'): JsonRead {
  if (!isUtf8(bytes)) return { ok: false, problem: `${what} is not valid UTF-8` };
  const text = bytes.toString('utf8');
  const problem = textProblem(text);
  if (problem) return { ok: false, problem: problem.replace('The request body', what) };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, problem: `${what} is not valid JSON` };
  }
}
