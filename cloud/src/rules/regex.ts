// The regular expressions of rules conditions (`matches`, `split`, `replace`). The language
// uses RE2, where "." does not match a line break, as in JavaScript without the "s" flag. A
// subject is bounded in length, so that no stored text can make a pattern run long.
import { RuleError } from './errors';

const MAX_SUBJECT = 10_000;
const compiled = new Map<string, RegExp>();

/** The pattern as a RegExp, refusing one that does not compile; its subject must be checked with `subject`. */
export function regex(pattern: string, flags = ''): RegExp {
  const key = `${flags}/${pattern}`;
  let re = compiled.get(key);
  if (!re) {
    try {
      re = new RegExp(pattern, flags);
    } catch {
      throw new RuleError(`not a regular expression: ${pattern}`);
    }
    if (compiled.size > 1000) compiled.clear();
    compiled.set(key, re);
  }
  re.lastIndex = 0;
  return re;
}

/** A text a pattern may be run over. */
export function subject(s: string): string {
  if (s.length > MAX_SUBJECT) throw new RuleError('text too long to match');
  return s;
}
