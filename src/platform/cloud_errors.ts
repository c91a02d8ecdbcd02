// What a failed call to the cloud says, read the same way wherever the app tells one failure
// from another.

/** The code of a cloud SDK error ("permission-denied", "storage/unauthorized", ...); undefined for anything else. */
export function cloudErrorCode(e: unknown): string | undefined {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The access rules refused the call, in the document database or in file storage. */
export function isRefused(e: unknown): boolean {
  const code = cloudErrorCode(e);
  return code === 'permission-denied' || code === 'storage/unauthorized';
}
