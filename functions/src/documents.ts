// What the services read and write of the app's document database, as plain values: numbers,
// texts, booleans, lists and maps. The local cloud answers from its own store, a Firebase
// project from Firestore through the Admin SDK.

export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/** A document's fields as plain values; timestamps read as ISO-8601 text. */
export type DocData = Record<string, unknown>;

/** A document path as segments: ["couples", "c1"]; a collection's has an odd count: ["pet", "p1", "history"]. */
export type DocPath = readonly string[];

/**
 * One optimistic transaction, as Firestore runs it: every read comes before the first write,
 * and the writes apply together only if nothing read has changed meanwhile (else the work runs
 * again), so the work must not act outside the transaction.
 */
export interface DocumentTransaction {
  /** The document at the path, or null when there is none. */
  get(path: DocPath): Promise<DocData | null>;
  /** Writes the whole document, or with `merge` only the given top-level fields. */
  set(path: DocPath, fields: Record<string, Plain>, options?: { merge: boolean }): void;
  /** Changes the given top-level fields of an existing document; the transaction fails when there is none. */
  update(path: DocPath, fields: Record<string, Plain>): void;
}

export interface Documents {
  get(path: DocPath): Promise<DocData | null>;
  /** The documents in the order asked for; null where one does not exist. */
  getAll(paths: readonly DocPath[]): Promise<(DocData | null)[]>;
  /** Every document directly in a collection, in id order. */
  list(collection: DocPath): Promise<{ id: string; data: DocData }[]>;
  /** Replaces each document whole, all in one atomic write (Firestore takes at most 500). */
  replaceAll(docs: readonly { path: DocPath; data: Record<string, Plain> }[]): Promise<void>;
  runTransaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T>;
}

/** Firestore's limit on the writes of one atomic commit. */
export const MAX_WRITES = 500;
