// The text a screen shows in place of what it could not load or draw: the fixed words
// "Something went wrong. " and the failure's own description.

export const LOAD_ERROR_PREFIX = 'Something went wrong. ';

export function loadErrorText(error: unknown): string {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `${LOAD_ERROR_PREFIX}${what}`;
}
