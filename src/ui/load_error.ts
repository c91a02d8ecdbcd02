// The text a screen shows in place of what it could not load or draw: the fixed words
// "Something went wrong. " and the failure's own description.

export function loadErrorText(error: unknown): string {
  return `Something went wrong. ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
}
