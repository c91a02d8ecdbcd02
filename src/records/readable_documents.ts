// Documents of the pair that either phone, an older version or any other client may have written
// in any shape. The ones that read as records are kept; each one that does not is left out and
// reported, so a single bad document cannot keep a screen, or the start-up, from loading the rest.
// The report carries the reading's error, which names the record and field, never their text.
import { recordError } from '../platform/crash';

/** What `read` makes of each document, in order, leaving out and reporting the documents it fails on. */
export function readableDocuments<D, T>(docs: readonly D[], read: (doc: D) => T, context: string): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(read(d));
    } catch (e) {
      reportUnreadable(context, e);
    }
  }
  return out;
}

/** A record, or a field of one, that could not be read. */
export function reportUnreadable(context: string, error: unknown): void {
  console.warn(`could not read: ${context}`, error);
  void recordError(error, { context });
}
