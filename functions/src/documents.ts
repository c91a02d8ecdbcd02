// What the services read and write of the app's document database, as plain values: numbers,
// texts, booleans, lists and maps. The local cloud answers from its own store, a Firebase
// project from Firestore through the Admin SDK.

export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/** A document's fields as plain values; timestamps read as ISO-8601 text. */
export type DocData = Record<string, unknown>;

/** A document path as segments: ["couples", "c1"]. */
export type DocPath = readonly string[];

export interface Documents {
  get(path: DocPath): Promise<DocData | null>;
  /** The documents in the order asked for; null where one does not exist. */
  getAll(paths: readonly DocPath[]): Promise<(DocData | null)[]>;
  /** Every document of a top-level collection. */
  list(collection: string): Promise<{ id: string; data: DocData }[]>;
  /** Replaces each document whole, all in one atomic write. */
  replaceAll(docs: readonly { path: DocPath; data: Record<string, Plain> }[]): Promise<void>;
}
