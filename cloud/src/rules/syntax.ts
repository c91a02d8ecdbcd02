// The tree a rules file parses into: services holding match blocks, match blocks holding
// functions, allow statements and nested match blocks, and the expressions of conditions.

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

/** A segment of a match pattern: text, a one-segment wildcard, or a wildcard over the rest. */
export type PatternSegment = { kind: 'literal'; text: string } | { kind: 'single'; name: string } | { kind: 'recursive'; name: string };

export interface FunctionDecl {
  name: string;
  params: string[];
  lets: { name: string; value: Expr }[];
  body: Expr;
}

export interface Allow {
  methods: Method[];
  /** Null for an allow without a condition. */
  condition: Expr | null;
}

export interface MatchBlock {
  pattern: PatternSegment[];
  functions: FunctionDecl[];
  allows: Allow[];
  matches: MatchBlock[];
}

export interface Service {
  name: string;
  functions: FunctionDecl[];
  matches: MatchBlock[];
}

export interface RulesFile {
  version: string;
  services: Service[];
}

/** A piece of a path literal: plain text, or `$(expr)` giving one segment. */
export type PathPart = { kind: 'text'; text: string } | { kind: 'expr'; expr: Expr };

export type Expr =
  | { kind: 'literal'; value: null | boolean | bigint | number | string | Uint8Array }
  | { kind: 'ident'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'map'; entries: { key: Expr; value: Expr }[] }
  | { kind: 'path'; segments: PathPart[][] }
  | { kind: 'member'; target: Expr; name: string }
  | { kind: 'index'; target: Expr; index: Expr }
  /** `l[from:to]`, either end left out for the start or the end. */
  | { kind: 'range'; target: Expr; from: Expr | null; to: Expr | null }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; type: string }
  | { kind: 'ternary'; test: Expr; then: Expr; otherwise: Expr };

export type BinaryOp = '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';
