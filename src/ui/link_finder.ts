// Finds the web links in a piece of entry text and gives their short display form. Only
// absolute http and https links count: any other scheme stays plain text, so nothing in a
// partner's text can make a tap run script or open another app.
import { startWithin } from './text_cut';

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; url: string };

const CANDIDATE = /https?:\/\/[^\s<>"]+/gi;
// Punctuation that ends a sentence more often than it ends a link.
const TRAILING = /[.,;:!?'*~]+$/;
const SHORT_LIMIT = 30;

function trimTrailing(candidate: string): string {
  let s = candidate.replace(TRAILING, '');
  // A closing bracket belongs to the link only when the link opened it: "(see https://a.b/x)".
  for (const [open, close] of [['(', ')'], ['[', ']'], ['{', '}']] as const) {
    while (s.endsWith(close) && count(s, close) > count(s, open)) s = s.slice(0, -1).replace(TRAILING, '');
  }
  return s;
}

function count(s: string, ch: string): number {
  let n = 0;
  for (const c of s) if (c === ch) n++;
  return n;
}

function isLink(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The text cut into plain runs and links, in order; joined back they give the text. */
export function findLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const m of text.matchAll(CANDIDATE)) {
    const start = m.index;
    // "xhttps://…" is part of a longer word, not a link.
    if (start > 0 && /[\p{L}\p{N}_]/u.test(text[start - 1])) continue;
    const url = trimTrailing(m[0]);
    if (!isLink(url)) continue;
    if (start > last) parts.push({ kind: 'text', text: text.slice(last, start) });
    parts.push({ kind: 'link', url });
    last = start + url.length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}

/**
 * How a link is shown: its host and path as written, without scheme, query or fragment; the
 * link itself when that is empty or the link does not parse; cut to 29 units and "…" past
 * 30, between two characters.
 */
export function shortLink(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/i.exec(url);
  let short = url;
  if (m && isLink(url)) {
    const host = m[1].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
    const joined = host + m[2];
    if (joined !== '') short = joined;
  }
  return short.length > SHORT_LIMIT ? `${startWithin(short, SHORT_LIMIT - 1)}…` : short;
}
