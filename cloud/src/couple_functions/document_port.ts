// What the couple functions need of a document database: one optimistic transaction with reads
// and whole-field writes of plain values. The local cloud serves it over its own document
// store (local_documents.ts); a Firebase project serves it over the admin SDK's transaction.

/** A document's fields as plain values: text, number, bool, null, lists and maps of them. */
export type PlainFields = Record<string, unknown>;

export interface DocumentTransaction {
  /** The document at the path (collection, id, ...), or null when there is none. */
  get(path: string[]): Promise<PlainFields | null>;
  /** Writes the whole document, or with `merge` only the given top-level fields. */
  set(path: string[], fields: PlainFields, options?: { merge: boolean }): void;
  /** Changes the given top-level fields of an existing document. */
  update(path: string[], fields: PlainFields): void;
}

export interface DocumentPort {
  /** Runs `work` until it commits against unchanged reads, as Firestore transactions do. */
  runTransaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T>;
}

/** A couple or pair id as the app makes them: letters and digits (automatic ids). */
export function isCoupleId(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9]{1,40}$/.test(v);
}

export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}
