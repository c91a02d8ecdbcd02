// Document ids that come from records and outside input are checked before they name a path:
// an empty id, one holding "/", or "." and ".." (which a request path resolves as directory
// steps) would address another document or collection.

/** The id itself when it can name one document; fails otherwise, naming what the id stands for. */
export function docId(id: string | null | undefined, what: string): string {
  if (id == null || id === '') throw new Error(`${what} is missing`);
  if (id.includes('/') || id === '.' || id === '..') throw new Error(`${what} is not a document id`);
  return id;
}
