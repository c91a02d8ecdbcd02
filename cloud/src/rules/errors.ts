// A condition that fails while it is evaluated (a missing field, a wrong type, a lookup past its
// budget) is an error, and an error never grants access.
export class RuleError extends Error {}
