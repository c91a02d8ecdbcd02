// Decides one access: finds every match block of a service whose pattern covers the whole
// requested path (nested blocks consume it piece by piece), and grants when any of their
// allow statements for the method evaluates to true. A listed document's id, and for a
// collection group the folders above it, are unknown segments: only a wildcard can cover them,
// and its variable is then unknown, so a condition that needs it cannot grant.
import { Evaluator, Scope, type Lookups } from './evaluator';
import type { MatchBlock, Method, PatternSegment, RulesFile, Service } from './syntax';
import { RPath, Unknown, type Value } from './values';

/** A segment of the requested path that the request does not name (a listed document's id). */
export const ANY_SEGMENT = Symbol('any segment');
/** Any number of segments (the folders above a collection group). */
export const ANY_SEGMENTS = Symbol('any segments');

export type RequestSegment = string | typeof ANY_SEGMENT | typeof ANY_SEGMENTS;

export interface AccessRequest {
  service: 'cloud.firestore' | 'firebase.storage';
  /** The full path, e.g. databases/(default)/documents/couples/abc, or b/bucket/o/image/x. */
  path: RequestSegment[];
  method: Method;
  /** `request`, `resource` and anything else the conditions read. */
  globals: Record<string, Value>;
  lookups: Lookups;
}

type Bindings = [string, Value][];

function bindingOf(segments: RequestSegment[]): Value {
  if (segments.some((s) => typeof s !== 'string')) return new Unknown('the path of a listed document');
  return new RPath(segments as string[]);
}

/**
 * Every way `pattern` can consume `path` from `at`: the bindings it makes and where it ends.
 * Only a recursive wildcard has choices, and a pattern holds at most one, so this stays linear.
 */
function consume(pattern: PatternSegment[], path: RequestSegment[], at: number): { end: number; bindings: Bindings }[] {
  const out: { end: number; bindings: Bindings }[] = [];
  const walk = (pi: number, si: number, bindings: Bindings) => {
    if (pi === pattern.length) {
      out.push({ end: si, bindings });
      return;
    }
    const p = pattern[pi];
    if (p.kind === 'recursive') {
      for (let end = si; end <= path.length; end++) {
        walk(pi + 1, end, [...bindings, [p.name, bindingOf(path.slice(si, end))]]);
      }
      return;
    }
    if (si >= path.length) return;
    const s = path[si];
    if (s === ANY_SEGMENTS) return;
    if (p.kind === 'literal') {
      if (s === p.text) walk(pi + 1, si + 1, bindings);
      return;
    }
    walk(pi + 1, si + 1, [...bindings, [p.name, s === ANY_SEGMENT ? new Unknown(`{${p.name}}`) : s]]);
  };
  walk(0, at, []);
  return out;
}

function blockScope(parent: Scope, bindings: Bindings, block: { functions: MatchBlock['functions'] }): Scope {
  const scope = new Scope(parent);
  for (const [name, value] of bindings) scope.define(name, value);
  for (const f of block.functions) scope.defineFunction(f);
  return scope;
}

function grantsIn(blocks: MatchBlock[], parent: Scope, req: AccessRequest, at: number, evaluator: Evaluator): boolean {
  for (const block of blocks) {
    for (const { end, bindings } of consume(block.pattern, req.path, at)) {
      const scope = blockScope(parent, bindings, block);
      if (end === req.path.length) {
        for (const allow of block.allows) {
          if (!allow.methods.includes(req.method)) continue;
          if (allow.condition === null || evaluator.grants(allow.condition, scope)) return true;
        }
      }
      if (grantsIn(block.matches, scope, req, end, evaluator)) return true;
    }
  }
  return false;
}

export class Rules {
  constructor(readonly file: RulesFile) {}

  private service(name: string): Service | undefined {
    return this.file.services.find((s) => s.name === name);
  }

  allows(req: AccessRequest): boolean {
    const service = this.service(req.service);
    if (!service) return false;
    const root = new Scope();
    for (const [k, v] of Object.entries(req.globals)) root.define(k, v);
    for (const f of service.functions) root.defineFunction(f);
    return grantsIn(service.matches, root, req, 0, new Evaluator(req.lookups));
  }
}
