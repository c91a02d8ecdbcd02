// Evaluates the expressions of rules conditions. Errors follow the language: a failing
// sub-expression fails the whole condition, except that `||` and `&&` answer when one side
// decides (`error || true` is true, `error && false` is false). Each evaluation has a step
// budget and a lookup budget, so no rules file and no request can make it run long.
import { RuleError } from './errors';
import type { Expr, FunctionDecl, PathPart } from './syntax';
import {
  compare,
  equals,
  int,
  INT_MAX,
  INT_MIN,
  intOf,
  isType,
  known,
  list,
  members,
  RInt,
  RMap,
  RMapDiff,
  RPath,
  RSet,
  RTimestamp,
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
const MAX_REGEX_INPUT = 10_000;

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
        return typeof e.value === 'bigint' ? new RInt(e.value) : e.value;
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
        const from = Number(intOf(this.eval(e.from, scope, depth), 'a range start'));
        const to = Number(intOf(this.eval(e.to, scope, depth), 'a range end'));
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
      if (owner.kind === 'ident' && (owner.name === 'firestore' || owner.name === 'math') && scope.lookup(owner.name) === undefined) {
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
      case 'int': {
        const v = known(args[0]);
        if (v instanceof RInt) return v;
        if (typeof v === 'number' && Number.isFinite(v)) return checked(BigInt(Math.trunc(v)));
        if (typeof v === 'string' && /^-?\d{1,19}$/.test(v)) return checked(BigInt(v));
        throw new RuleError(`int() cannot convert ${typeName(v)}`);
      }
      case 'float': {
        const v = known(args[0]);
        if (v instanceof RInt) return Number(v.v);
        if (typeof v === 'number') return v;
        if (typeof v === 'string' && /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(v)) return Number(v);
        throw new RuleError(`float() cannot convert ${typeName(v)}`);
      }
      case 'string': {
        const v = known(args[0]);
        if (typeof v === 'string') return v;
        if (v instanceof RInt) return v.v.toString();
        if (typeof v === 'number' || typeof v === 'boolean' || v === null) return String(v);
        if (v instanceof RPath) return v.toString();
        throw new RuleError(`string() cannot convert ${typeName(v)}`);
      }
      case 'path':
        return new RPath(text(args[0], 'a path').split('/').filter((s) => s !== ''));
      case 'math.abs': {
        const v = known(args[0]);
        if (v instanceof RInt) return checked(v.v < 0n ? -v.v : v.v);
        if (typeof v === 'number') return Math.abs(v);
        throw new RuleError('math.abs takes a number');
      }
      case 'math.floor':
      case 'math.ceil':
      case 'math.round': {
        const v = known(args[0]);
        const n = v instanceof RInt ? Number(v.v) : typeof v === 'number' ? v : NaN;
        if (Number.isNaN(n)) throw new RuleError(`${name} takes a number`);
        const f = name === 'math.floor' ? Math.floor : name === 'math.ceil' ? Math.ceil : Math.round;
        return checked(BigInt(f(n)));
      }
      default:
        throw new RuleError(`unknown function ${name}()`);
    }
  }
}

function checked(n: bigint): RInt {
  if (n < INT_MIN || n > INT_MAX) throw new RuleError('integer overflow');
  return new RInt(n);
}

function arithmetic(op: string, l: Value, r: Value): Value {
  if (op === '+' && typeof l === 'string' && typeof r === 'string') return l + r;
  if (op === '+' && Array.isArray(l) && Array.isArray(r)) return [...l, ...r];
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

function contains(container: Value, item: Value): boolean {
  const c = known(container);
  if (c instanceof RMap) return c.has(text(item, 'a map key'));
  if (Array.isArray(c)) return c.some((x) => equals(x, item));
  if (c instanceof RSet) return c.has(item);
  throw new RuleError(`"in" needs a list, set or map, got ${typeName(c)}`);
}

function fullMatch(pattern: string, subject: string): boolean {
  if (subject.length > MAX_REGEX_INPUT) throw new RuleError('text too long to match');
  let re: RegExp;
  try {
    re = new RegExp(`^(?:${pattern})$`, 's');
  } catch {
    throw new RuleError(`not a regular expression: ${pattern}`);
  }
  return re.test(subject);
}

function diffKeys(d: RMapDiff, which: 'added' | 'removed' | 'changed' | 'affected' | 'unchanged'): RSet {
  const lk = d.left.keys();
  const rk = d.right.keys();
  const added = lk.filter((k) => !d.right.entries.has(k));
  const removed = rk.filter((k) => !d.left.entries.has(k));
  const both = lk.filter((k) => d.right.entries.has(k));
  const changed = both.filter((k) => !equals(d.left.entries.get(k) as Value, d.right.entries.get(k) as Value));
  const pick = {
    added,
    removed,
    changed,
    affected: [...added, ...removed, ...changed],
    unchanged: both.filter((k) => !changed.includes(k)),
  }[which];
  return new RSet(pick);
}

function arity(name: string, args: Value[], n: number): void {
  if (args.length !== n) throw new RuleError(`${name}() takes ${n} argument${n === 1 ? '' : 's'}`);
}

export function method(target: Value, name: string, args: Value[]): Value {
  const t = known(target);
  if (typeof t === 'string') {
    switch (name) {
      case 'size':
        arity(name, args, 0);
        return int([...t].length);
      case 'matches':
        arity(name, args, 1);
        return fullMatch(text(args[0], 'a pattern'), t);
      case 'lower':
        return t.toLowerCase();
      case 'upper':
        return t.toUpperCase();
      case 'trim':
        return t.trim();
      case 'split':
        arity(name, args, 1);
        return t.split(new RegExp(text(args[0], 'a pattern')));
    }
  }
  if (Array.isArray(t) || t instanceof RSet) {
    const items = members(t);
    switch (name) {
      case 'size':
        return int(items.length);
      case 'hasAll':
        arity(name, args, 1);
        return members(args[0]).every((x) => items.some((y) => equals(x, y)));
      case 'hasAny':
        arity(name, args, 1);
        return members(args[0]).some((x) => items.some((y) => equals(x, y)));
      case 'hasOnly': {
        arity(name, args, 1);
        const allowed = members(args[0]);
        return items.every((x) => allowed.some((y) => equals(x, y)));
      }
      case 'toSet':
        return new RSet(items);
      case 'union':
        return new RSet([...items, ...members(args[0])]);
      case 'intersection': {
        const other = members(args[0]);
        return new RSet(items.filter((x) => other.some((y) => equals(x, y))));
      }
      case 'difference': {
        const other = members(args[0]);
        return new RSet(items.filter((x) => !other.some((y) => equals(x, y))));
      }
      case 'join':
        if (Array.isArray(t)) return t.map((x) => text(x, 'a joined item')).join(text(args[0], 'a separator'));
    }
  }
  if (t instanceof RMap) {
    switch (name) {
      case 'size':
        return int(t.keys().length);
      case 'keys':
        return t.keys();
      case 'values':
        return t.keys().map((k) => t.entries.get(k) as Value);
      case 'get': {
        arity(name, args, 2);
        const keyPath = known(args[0]);
        const keys = Array.isArray(keyPath) ? keyPath.map((k) => text(k, 'a key')) : [text(keyPath, 'a key')];
        let cur: Value = t;
        for (const k of keys) {
          const c = known(cur);
          if (!(c instanceof RMap) || !c.has(k)) return args[1];
          cur = c.entries.get(k) as Value;
        }
        return cur;
      }
      case 'diff': {
        arity(name, args, 1);
        const other = known(args[0]);
        if (!(other instanceof RMap)) throw new RuleError('diff() takes a map');
        return new RMapDiff(t, other);
      }
    }
  }
  if (t instanceof RMapDiff) {
    const which = ({ addedKeys: 'added', removedKeys: 'removed', changedKeys: 'changed', affectedKeys: 'affected', unchangedKeys: 'unchanged' } as const)[
      name as 'addedKeys'
    ];
    if (which) return diffKeys(t, which);
  }
  if (t instanceof RTimestamp && name === 'toMillis') return int(t.ns / 1_000_000n);
  if (t instanceof RPath && name === 'size') return int(t.segments.length);
  throw new RuleError(`${typeName(t)} has no method ${name}()`);
}

export { Unknown };
