// Evaluates the expressions of rules conditions. Errors follow the language: a failing
// sub-expression fails the whole condition, except that `||` and `&&` answer when one side
// decides (`error || true` is true, `error && false` is false). Each evaluation has a step
// budget and a lookup budget, so no rules file and no request can make it run long.
import { RuleError } from './errors';
import type { Expr, FunctionDecl, PathPart } from './syntax';
import { callBuiltin, NAMESPACES } from './functions';
import { checked, method } from './methods';
import {
  compare,
  equals,
  intOf,
  isType,
  known,
  RBytes,
  RDuration,
  RInt,
  RMap,
  RPath,
  RSet,
  RTimestamp,
  strictEquals,
  text,
  truthy,
  typeName,
  Unknown,
  type Value,
} from './values';

/** What a condition may look up in the document database. */
export interface Lookups {
  get(path: RPath, after: boolean): Value;
  exists(path: RPath, after: boolean): boolean;
}

export class Scope {
  private readonly vars = new Map<string, Value>();
  private readonly functions = new Map<string, FunctionDecl>();

  constructor(readonly parent: Scope | null = null) {}

  define(name: string, value: Value): this {
    this.vars.set(name, value);
    return this;
  }

  defineFunction(f: FunctionDecl): this {
    this.functions.set(f.name, f);
    return this;
  }

  lookup(name: string): Value | undefined {
    for (let s: Scope | null = this; s; s = s.parent) if (s.vars.has(name)) return s.vars.get(name);
    return undefined;
  }

  /** The function and the scope it was declared in (its closure). */
  findFunction(name: string): { f: FunctionDecl; scope: Scope } | null {
    for (let s: Scope | null = this; s; s = s.parent) {
      const f = s.functions.get(name);
      if (f) return { f, scope: s };
    }
    return null;
  }
}

export interface EvalLimits {
  steps: number;
  depth: number;
}

const MAX_CALL_DEPTH = 20;

export class Evaluator {
  private steps = 0;

  constructor(
    private readonly lookups: Lookups,
    private readonly maxSteps = 20_000,
  ) {}

  /** True only when the condition evaluates to true; any error is a refusal. */
  grants(e: Expr, scope: Scope): boolean {
    try {
      return truthy(this.eval(e, scope, 0));
    } catch (err) {
      if (err instanceof RuleError) return false;
      throw err;
    }
  }

  eval(e: Expr, scope: Scope, depth: number): Value {
    if (++this.steps > this.maxSteps) throw new RuleError('the rules took too many steps');
    switch (e.kind) {
      case 'literal':
        if (typeof e.value === 'bigint') return new RInt(e.value);
        return e.value instanceof Uint8Array ? new RBytes(Buffer.from(e.value)) : e.value;
      case 'ident': {
        const v = scope.lookup(e.name);
        if (v === undefined) throw new RuleError(`"${e.name}" is not defined`);
        return v;
      }
      case 'list':
        return e.items.map((x) => this.eval(x, scope, depth));
      case 'map': {
        const m = new Map<string, Value>();
        for (const { key, value } of e.entries) m.set(text(this.eval(key, scope, depth), 'a map key'), this.eval(value, scope, depth));
        return new RMap(m);
      }
      case 'path':
        return new RPath(e.segments.map((parts) => this.segment(parts, scope, depth)));
      case 'member':
        return this.member(this.eval(e.target, scope, depth), e.name);
      case 'index':
        return this.index(this.eval(e.target, scope, depth), this.eval(e.index, scope, depth));
      case 'range': {
        const t = known(this.eval(e.target, scope, depth));
        const length = typeof t === 'string' || Array.isArray(t) ? t.length : 0;
        const from = e.from ? Number(intOf(this.eval(e.from, scope, depth), 'a range start')) : 0;
        const to = e.to ? Number(intOf(this.eval(e.to, scope, depth), 'a range end')) : length;
        if (typeof t === 'string' || Array.isArray(t)) {
          if (from < 0 || to > t.length || from > to) throw new RuleError('range out of bounds');
          return t.slice(from, to);
        }
        throw new RuleError(`cannot take a range of ${typeName(t)}`);
      }
      case 'call':
        return this.call(e, scope, depth);
      case 'unary': {
        const v = known(this.eval(e.operand, scope, depth));
        if (e.op === '!') return !truthy(v);
        if (v instanceof RInt) return checked(-v.v);
        if (typeof v === 'number') return -v;
        throw new RuleError(`cannot negate ${typeName(v)}`);
      }
      case 'is':
        return isType(this.eval(e.operand, scope, depth), e.type);
      case 'ternary':
        return truthy(this.eval(e.test, scope, depth)) ? this.eval(e.then, scope, depth) : this.eval(e.otherwise, scope, depth);
      case 'binary':
        return this.binary(e.op, e.left, e.right, scope, depth);
    }
  }

  private attempt(e: Expr, scope: Scope, depth: number): boolean | RuleError {
    try {
      return truthy(this.eval(e, scope, depth));
    } catch (err) {
      if (err instanceof RuleError && !err.message.startsWith('the rules took')) return err;
      throw err;
    }
  }

  private binary(op: string, le: Expr, re: Expr, scope: Scope, depth: number): Value {
    if (op === '||' || op === '&&') {
      const decisive = op === '||';
      const l = this.attempt(le, scope, depth);
      if (l === decisive) return decisive;
      const r = this.attempt(re, scope, depth);
      if (r === decisive) return decisive;
      if (l instanceof RuleError) throw l;
      if (r instanceof RuleError) throw r;
      return !decisive;
    }
    const l = known(this.eval(le, scope, depth));
    const r = known(this.eval(re, scope, depth));
    switch (op) {
      case '==':
        return equals(l, r);
      case '!=':
        return !equals(l, r);
      case '<':
        return compare(l, r) < 0;
      case '<=':
        return compare(l, r) <= 0;
      case '>':
        return compare(l, r) > 0;
      case '>=':
        return compare(l, r) >= 0;
      case 'in':
        return contains(r, l);
      default:
        return arithmetic(op, l, r);
    }
  }

  private segment(parts: PathPart[], scope: Scope, depth: number): string {
    let out = '';
    for (const p of parts) {
      if (p.kind === 'text') {
        out += p.text;
        continue;
      }
      const v = known(this.eval(p.expr, scope, depth));
      const piece = v instanceof RInt ? v.v.toString() : text(v, 'a path segment');
      // One "$(...)" is one segment: text that would add or remove segments is refused.
      if (piece === '' || piece.includes('/')) throw new RuleError(`"${piece}" is not one path segment`);
      out += piece;
    }
    return out;
  }

  private member(target: Value, name: string): Value {
    const t = known(target);
    if (t instanceof RMap) {
      const v = t.get(name);
      if (v === undefined) throw new RuleError(`no field "${name}"`);
      return v;
    }
    if (t === null) throw new RuleError(`cannot read "${name}" of null`);
    throw new RuleError(`${typeName(t)} has no field "${name}"`);
  }

  private index(target: Value, index: Value): Value {
    const t = known(target);
    const i = known(index);
    if (Array.isArray(t) || typeof t === 'string') {
      const n = intOf(i, 'an index');
      if (n < 0n || n >= BigInt(t.length)) throw new RuleError('index out of bounds');
      return t[Number(n)];
    }
    if (t instanceof RMap) return this.member(t, text(i, 'a map key'));
    if (t instanceof RPath) {
      const n = intOf(i, 'an index');
      if (n < 0n || n >= BigInt(t.segments.length)) throw new RuleError('index out of bounds');
      return t.segments[Number(n)];
    }
    throw new RuleError(`cannot index ${typeName(t)}`);
  }

  private call(e: Extract<Expr, { kind: 'call' }>, scope: Scope, depth: number): Value {
    const args = () => e.args.map((a) => this.eval(a, scope, depth));
    if (e.callee.kind === 'ident') {
      const found = scope.findFunction(e.callee.name);
      if (found) return this.callFunction(found.f, found.scope, args(), depth);
      return this.builtin(e.callee.name, args());
    }
    if (e.callee.kind === 'member') {
      const owner = e.callee.target;
      // Namespaced built-ins: firestore.get(...), math.abs(...).
      if (owner.kind === 'ident' && (owner.name === 'firestore' || NAMESPACES.has(owner.name)) && scope.lookup(owner.name) === undefined) {
        return this.builtin(`${owner.name}.${e.callee.name}`, args());
      }
      return method(this.eval(owner, scope, depth), e.callee.name, args());
    }
    throw new RuleError('only functions and methods can be called');
  }

  private callFunction(f: FunctionDecl, closure: Scope, args: Value[], depth: number): Value {
    if (depth >= MAX_CALL_DEPTH) throw new RuleError('functions nest too deep');
    if (args.length !== f.params.length) throw new RuleError(`${f.name} takes ${f.params.length} arguments`);
    const local = new Scope(closure);
    f.params.forEach((p, i) => local.define(p, args[i]));
    for (const l of f.lets) local.define(l.name, this.eval(l.value, local, depth + 1));
    return this.eval(f.body, local, depth + 1);
  }

  private builtin(name: string, args: Value[]): Value {
    const path = () => {
      const p = known(args[0]);
      if (args.length !== 1 || !(p instanceof RPath)) throw new RuleError(`${name} takes one path`);
      return p;
    };
    switch (name) {
      case 'get':
      case 'firestore.get':
        return this.lookups.get(path(), false);
      case 'getAfter':
        return this.lookups.get(path(), true);
      case 'exists':
      case 'firestore.exists':
        return this.lookups.exists(path(), false);
      case 'existsAfter':
        return this.lookups.exists(path(), true);
      default:
        return callBuiltin(name, args);
    }
  }
}

/** Times and durations: a time moved by a duration, the duration between two times, sums of durations. */
function timeArithmetic(op: string, l: Value, r: Value): Value | undefined {
  const sign = op === '+' ? 1n : op === '-' ? -1n : 0n;
  if (sign === 0n) return undefined;
  if (l instanceof RTimestamp && r instanceof RDuration) return new RTimestamp(l.ns + sign * r.ns);
  if (l instanceof RDuration && r instanceof RTimestamp && sign > 0n) return new RTimestamp(l.ns + r.ns);
  if (l instanceof RTimestamp && r instanceof RTimestamp && sign < 0n) return new RDuration(checked(l.ns - r.ns).v);
  if (l instanceof RDuration && r instanceof RDuration) return new RDuration(checked(l.ns + sign * r.ns).v);
  return undefined;
}

function arithmetic(op: string, l: Value, r: Value): Value {
  if (op === '+' && typeof l === 'string' && typeof r === 'string') return l + r;
  const timed = timeArithmetic(op, l, r);
  if (timed !== undefined) return timed;
  if (l instanceof RInt && r instanceof RInt) {
    switch (op) {
      case '+':
        return checked(l.v + r.v);
      case '-':
        return checked(l.v - r.v);
      case '*':
        return checked(l.v * r.v);
      case '/':
        if (r.v === 0n) throw new RuleError('division by zero');
        return checked(l.v / r.v);
      case '%':
        if (r.v === 0n) throw new RuleError('division by zero');
        return checked(l.v % r.v);
    }
  }
  const a = l instanceof RInt ? Number(l.v) : l;
  const b = r instanceof RInt ? Number(r.v) : r;
  if (typeof a === 'number' && typeof b === 'number') {
    switch (op) {
      case '+':
        return a + b;
      case '-':
        return a - b;
      case '*':
        return a * b;
      case '/':
        return a / b;
      case '%':
        return a % b;
    }
  }
  throw new RuleError(`cannot apply ${op} to ${typeName(l)} and ${typeName(r)}`);
}

/** `x in c`: a map's keys, a set's members as `==` matches them, a list's by type too. */
function contains(container: Value, item: Value): boolean {
  const c = known(container);
  if (c instanceof RMap) return c.has(text(item, 'a map key'));
  if (Array.isArray(c)) return c.some((x) => strictEquals(x, item));
  if (c instanceof RSet) return c.has(item);
  throw new RuleError(`"in" needs a list, set or map, got ${typeName(c)}`);
}

export { Unknown };
