// Document ids that come from records and outside input are checked before they name a path:
// an empty id, one holding "/", or "." and ".." (which a request path resolves as directory
// steps) would address another document or collection.

/** Whether the id can name one document. */
export function isDocId(id: string | null | undefined): id is string {
  return id != null && id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

/** The id itself when it can name one document; fails otherwise, naming what the id stands for. */
export function docId(id: string | null | undefined, what: string): string {
  if (id == null || id === '') throw new Error(`${what} is missing`);
  if (!isDocId(id)) throw new Error(`${what} is not a document id`);
  return id;
}

const AUTO_ID = /^[A-Za-z0-9]{20}$/;

/**
 * Whether the id is one the database makes for a new document: 20 letters and digits. Only such
 * an id may become part of a preference key, where "consumed" or "timestamp_x" would land on a
 * key of its own.
 */
export function isAutoId(id: string | null | undefined): boolean {
  return id != null && AUTO_ID.test(id);
}

const AUTO_ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new id of the database's own form, made on the phone: for a write that must name its document before it is sent. */
export function newAutoId(): string {
  const out: string[] = [];
  // 62 * 4 = 248: bytes from 248 up are drawn again, so every letter is as likely.
  while (out.length < 20) {
    for (const b of crypto.getRandomValues(new Uint8Array(40))) {
      if (b < 248 && out.length < 20) out.push(AUTO_ID_LETTERS[b % 62]);
    }
  }
  return out.join('');
}
