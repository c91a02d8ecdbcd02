// Reads a rules file in the Firebase rules language: `rules_version`, `service` blocks, nested
// `match` blocks with wildcards, `allow` statements, `function`s with `let` bindings, and the
// expression grammar with path literals (`/databases/$(database)/documents/couples/$(id)`).
// A file that does not parse is refused with the line and column of the fault.
import type { Allow, BinaryOp, Expr, FunctionDecl, MatchBlock, Method, PathPart, PatternSegment, RulesFile, Service } from './syntax';
import { TYPE_NAMES } from './values';

export class RulesSyntaxError extends Error {}

const METHODS: Record<string, Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

const IDENT = /[A-Za-z_][A-Za-z_0-9]*/y;
// The language has no exponents, hexadecimal or digit separators: "1e3" does not compile.
const NUMBER = /(\d+\.\d*|\.\d+|\d+)/y;
/** Characters a path segment may hold outside `$(...)`: what document ids and object names use. */
const PATH_TEXT = /[A-Za-z0-9_\-.~%@+()]+/y;
/** Binary operators by precedence, loosest first: `in` binds looser than `==` (and `is`, which shares its level). */
const LEVELS: BinaryOp[][] = [['||'], ['&&'], ['in'], ['==', '!='], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']];
const IS_LEVEL = 3;
const KEYWORDS = new Set(['true', 'false', 'null', 'in', 'is', 'if', 'let', 'return', 'function', 'match', 'allow', 'service']);

export function parseRules(source: string): RulesFile {
  return new Parser(source).file();
}

/** Parses one expression; tests and tools use it to evaluate a condition alone. */
export function parseExpression(source: string): Expr {
  const p = new Parser(source);
  const e = p.expr();
  p.end();
  return e;
}

class Parser {
  private pos = 0;

  constructor(private readonly src: string) {}

  private fail(message: string): never {
    const before = this.src.slice(0, this.pos);
    const line = before.split('\n').length;
    const column = this.pos - before.lastIndexOf('\n');
    throw new RulesSyntaxError(`rules ${line}:${column}: ${message}`);
  }

  private skip(): void {
    for (;;) {
      const c = this.src[this.pos];
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') this.pos++;
      else if (this.src.startsWith('//', this.pos)) {
        const nl = this.src.indexOf('\n', this.pos);
        this.pos = nl === -1 ? this.src.length : nl;
      } else if (this.src.startsWith('/*', this.pos)) {
        const close = this.src.indexOf('*/', this.pos + 2);
        if (close === -1) this.fail('unterminated comment');
        this.pos = close + 2;
      } else return;
    }
  }

  private peek(text: string): boolean {
    this.skip();
    if (!this.src.startsWith(text, this.pos)) return false;
    // A word must not run on into a longer identifier ("in" is not "index").
    if (/^[A-Za-z_]/.test(text) && /[A-Za-z_0-9]/.test(this.src[this.pos + text.length] ?? '')) return false;
    return true;
  }

  private eat(text: string): boolean {
    if (!this.peek(text)) return false;
    this.pos += text.length;
    return true;
  }

  private expect(text: string): void {
    if (!this.eat(text)) this.fail(`expected "${text}"`);
  }

  private ident(): string {
    this.skip();
    IDENT.lastIndex = this.pos;
    const m = IDENT.exec(this.src);
    if (!m) this.fail('expected a name');
    this.pos += m[0].length;
    return m[0];
  }

  end(): void {
    this.skip();
    if (this.pos < this.src.length) this.fail('unexpected text');
  }

  file(): RulesFile {
    let version = '1';
    if (this.eat('rules_version')) {
      this.expect('=');
      const v = this.primary();
      if (v.kind !== 'literal' || typeof v.value !== 'string') this.fail('rules_version takes a text');
      version = v.value;
      this.expect(';');
    }
    const services: Service[] = [];
    while (this.eat('service')) {
      let name = this.ident();
      while (this.eat('.')) name += '.' + this.ident();
      this.expect('{');
      const functions: FunctionDecl[] = [];
      const matches: MatchBlock[] = [];
      while (!this.eat('}')) {
        if (this.peek('function')) functions.push(this.func());
        else if (this.peek('match')) matches.push(this.match(version));
        else this.fail('expected a function or a match block');
      }
      services.push({ name, functions, matches });
    }
    this.end();
    return { version, services };
  }

  private match(version: string): MatchBlock {
    this.expect('match');
    const pattern = this.pattern(version);
    this.expect('{');
    const block: MatchBlock = { pattern, functions: [], allows: [], matches: [] };
    while (!this.eat('}')) {
      if (this.peek('function')) block.functions.push(this.func());
      else if (this.peek('match')) block.matches.push(this.match(version));
      else if (this.peek('allow')) block.allows.push(this.allow());
      else this.fail('expected allow, function or match');
    }
    return block;
  }

  private pattern(version: string): PatternSegment[] {
    this.skip();
    const segments: PatternSegment[] = [];
    while (this.src[this.pos] === '/') {
      this.pos++;
      if (this.src[this.pos] === '{') {
        this.pos++;
        const name = this.ident();
        const recursive = this.src.startsWith('=**', this.pos);
        if (recursive) this.pos += 3;
        if (this.src[this.pos] !== '}') this.fail('expected "}" after a wildcard');
        this.pos++;
        segments.push(recursive ? { kind: 'recursive', name } : { kind: 'single', name });
      } else {
        PATH_TEXT.lastIndex = this.pos;
        const m = PATH_TEXT.exec(this.src);
        if (!m) this.fail('expected a path segment');
        this.pos += m[0].length;
        segments.push({ kind: 'literal', text: m[0] });
      }
    }
    if (segments.length === 0) this.fail('a match needs a path');
    const recursive = segments.filter((s) => s.kind === 'recursive').length;
    if (recursive > 1) this.fail('a path may hold one recursive wildcard');
    if (recursive === 1 && version !== '2' && segments[segments.length - 1].kind !== 'recursive') {
      this.fail('before rules_version 2 a recursive wildcard must end the path');
    }
    return segments;
  }

  private allow(): Allow {
    this.expect('allow');
    const methods: Method[] = [];
    do {
      const word = this.ident();
      const m = METHODS[word];
      if (!m) this.fail(`unknown method "${word}"`);
      for (const x of m) if (!methods.includes(x)) methods.push(x);
    } while (this.eat(','));
    let condition: Expr | null = null;
    if (this.eat(':')) {
      this.expect('if');
      condition = this.expr();
    }
    this.expect(';');
    return { methods, condition };
  }

  private func(): FunctionDecl {
    this.expect('function');
    const name = this.ident();
    this.expect('(');
    const params: string[] = [];
    if (!this.eat(')')) {
      do params.push(this.ident());
      while (this.eat(','));
      this.expect(')');
    }
    this.expect('{');
    const lets: FunctionDecl['lets'] = [];
    while (this.eat('let')) {
      const n = this.ident();
      this.expect('=');
      lets.push({ name: n, value: this.expr() });
      this.expect(';');
    }
    this.expect('return');
    const body = this.expr();
    this.eat(';');
    this.expect('}');
    return { name, params, lets, body };
  }

  expr(): Expr {
    const test = this.binary(0);
    if (!this.eat('?')) return test;
    const then = this.expr();
    this.expect(':');
    return { kind: 'ternary', test, then, otherwise: this.expr() };
  }

  private operator(ops: BinaryOp[]): BinaryOp | null {
    this.skip();
    // Longer operators first, so that "<=" is not read as "<".
    for (const op of [...ops].sort((a, b) => b.length - a.length)) {
      if (!this.src.startsWith(op, this.pos)) continue;
      if (op === 'in' && /[A-Za-z_0-9]/.test(this.src[this.pos + 2] ?? '')) continue;
      if ((op === '<' || op === '>') && this.src[this.pos + 1] === '=') continue;
      this.pos += op.length;
      return op;
    }
    return null;
  }

  private binary(level: number): Expr {
    if (level === LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      if (level === IS_LEVEL && this.eat('is')) {
        const type = this.ident();
        if (!TYPE_NAMES.has(type)) {
          this.fail(`An unsupported type identifier was used with the 'is' operator. Received ${type}. Expected one of ${[...TYPE_NAMES].join(',')}`);
        }
        left = { kind: 'is', operand: left, type };
        continue;
      }
      const op = this.operator(LEVELS[level]);
      if (!op) return left;
      left = { kind: 'binary', op, left, right: this.binary(level + 1) };
    }
  }

  private unary(): Expr {
    this.skip();
    const c = this.src[this.pos];
    if (c === '!' && this.src[this.pos + 1] !== '=') {
      this.pos++;
      return { kind: 'unary', op: '!', operand: this.unary() };
    }
    if (c === '-') {
      this.pos++;
      return { kind: 'unary', op: '-', operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  private postfix(target: Expr): Expr {
    for (;;) {
      if (this.eat('.')) {
        target = { kind: 'member', target, name: this.ident() };
      } else if (this.eat('[')) {
        const index = this.peek(':') ? null : this.expr();
        if (this.eat(':')) {
          const to = this.peek(']') ? null : this.expr();
          this.expect(']');
          target = { kind: 'range', target, from: index, to };
        } else if (index === null) {
          this.fail('expected an index');
        } else {
          this.expect(']');
          target = { kind: 'index', target, index };
        }
      } else if (this.eat('(')) {
        target = { kind: 'call', callee: target, args: this.args(')') };
      } else return target;
    }
  }

  private args(close: string): Expr[] {
    const out: Expr[] = [];
    if (this.eat(close)) return out;
    do out.push(this.expr());
    while (this.eat(','));
    this.expect(close);
    return out;
  }

  private primary(): Expr {
    this.skip();
    const c = this.src[this.pos];
    if (c === undefined) this.fail('unexpected end of the rules');
    if (c === '(') {
      this.pos++;
      const e = this.expr();
      this.expect(')');
      return e;
    }
    if (c === '[') {
      this.pos++;
      return { kind: 'list', items: this.args(']') };
    }
    if (c === '{') {
      this.pos++;
      const entries: { key: Expr; value: Expr }[] = [];
      if (!this.eat('}')) {
        do {
          const key = this.expr();
          this.expect(':');
          entries.push({ key, value: this.expr() });
        } while (this.eat(','));
        this.expect('}');
      }
      return { kind: 'map', entries };
    }
    if (c === '"' || c === "'") return { kind: 'literal', value: this.string(c) };
    if (c === 'b' && (this.src[this.pos + 1] === "'" || this.src[this.pos + 1] === '"')) {
      this.pos++;
      return { kind: 'literal', value: this.bytes(this.src[this.pos]) };
    }
    if (c === '/') return this.pathLiteral();
    NUMBER.lastIndex = this.pos;
    const num = NUMBER.exec(this.src);
    if (num) {
      this.pos += num[0].length;
      IDENT.lastIndex = this.pos;
      const rest = /[A-Za-z_0-9]/.test(this.src[this.pos] ?? '') ? IDENT.exec(this.src)?.[0] ?? this.src[this.pos] : null;
      if (rest !== null) this.fail(`Unexpected '${rest}'.`);
      const isFloat = num[0].includes('.');
      return { kind: 'literal', value: isFloat ? Number(num[0]) : BigInt(num[0]) };
    }
    const name = this.ident();
    if (name === 'true') return { kind: 'literal', value: true };
    if (name === 'false') return { kind: 'literal', value: false };
    if (name === 'null') return { kind: 'literal', value: null };
    if (KEYWORDS.has(name)) this.fail(`unexpected "${name}"`);
    return { kind: 'ident', name };
  }

  private string(quote: string): string {
    this.pos++;
    let out = '';
    for (;;) {
      const c = this.src[this.pos++];
      if (c === undefined || c === '\n') this.fail('unterminated text');
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.src[this.pos++];
      const simple: Record<string, string> = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"', '/': '/' };
      const hex = e === 'u' ? 4 : e === 'x' ? 2 : 0;
      if (e in simple) out += simple[e];
      else if (hex > 0 && new RegExp(`^[0-9a-fA-F]{${hex}}$`).test(this.src.slice(this.pos, this.pos + hex))) {
        out += String.fromCharCode(parseInt(this.src.slice(this.pos, this.pos + hex), 16));
        this.pos += hex;
      } else {
        // Regular expressions keep their own escapes ("\\d", "\\.").
        out += '\\' + e;
      }
    }
  }

  /** A bytes literal, `b'\x00ab'`: its characters' UTF-8 bytes, `\xHH` for any byte. */
  private bytes(quote: string): Uint8Array {
    this.pos++;
    const out: number[] = [];
    for (;;) {
      const c = this.src[this.pos++];
      if (c === undefined || c === '\n') this.fail('unterminated bytes');
      if (c === quote) return Uint8Array.from(out);
      if (c !== '\\') {
        const ch = String.fromCodePoint(this.src.codePointAt(this.pos - 1) ?? 0);
        this.pos += ch.length - 1;
        out.push(...Buffer.from(ch, 'utf8'));
        continue;
      }
      const e = this.src[this.pos++];
      const simple: Record<string, number> = { n: 10, t: 9, r: 13, '\\': 92, "'": 39, '"': 34 };
      if (e in simple) out.push(simple[e]);
      else if (e === 'x' && /^[0-9a-fA-F]{2}$/.test(this.src.slice(this.pos, this.pos + 2))) {
        out.push(parseInt(this.src.slice(this.pos, this.pos + 2), 16));
        this.pos += 2;
      } else this.fail(`unknown escape "\\${e}" in bytes`);
    }
  }

  /** A path literal: "/"-separated segments of plain text and `$(expr)` parts. */
  private pathLiteral(): Expr {
    const segments: PathPart[][] = [];
    while (this.src[this.pos] === '/') {
      this.pos++;
      const parts: PathPart[] = [];
      for (;;) {
        if (this.src.startsWith('$(', this.pos)) {
          this.pos += 2;
          const expr = this.expr();
          this.skip();
          if (this.src[this.pos] !== ')') this.fail('expected ")" to close "$("');
          this.pos++;
          parts.push({ kind: 'expr', expr });
          continue;
        }
        PATH_TEXT.lastIndex = this.pos;
        const m = PATH_TEXT.exec(this.src);
        // A ")" ends a path that is a call's argument unless it closes "(default)".
        if (!m) break;
        let text = m[0];
        const open = text.indexOf('(');
        const close = text.indexOf(')');
        if (close !== -1 && (open === -1 || close < open)) text = text.slice(0, close);
        if (text === '') break;
        this.pos += text.length;
        parts.push({ kind: 'text', text });
        if (text !== m[0]) break;
      }
      if (parts.length === 0) this.fail('expected a path segment');
      segments.push(parts);
    }
    return { kind: 'path', segments };
  }
}
