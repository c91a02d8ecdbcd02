// The source tree's layering, read from the imports themselves: every folder imports only its own
// files and lower layers, the screens of one feature never come back round through another, and
// no import circle exists. src/README.md draws the same table.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;

// Lower numbers sit lower; a file may import from its own folder or a lower number. The feature
// folders share one number and may use each other as long as no circle forms between them.
const LAYER: Record<string, number> = {
  platform: 0,
  records: 1,
  globals: 2,
  clock: 3,
  navigation: 3,
  analytics: 3,
  prefs: 4,
  texts: 5,
  economy: 6,
  ui: 7,
  couple: 8,
  music: 8,
  today: 9,
  writing: 9,
  history: 9,
  calendar: 9,
  photos: 9,
  capsules: 9,
  forest: 9,
  shop: 9,
  rewards: 9,
  settings: 9,
  onboarding: 9,
  info: 9,
  app: 10,
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.[^'"]+)['"]/g;
const files = sourceFiles(SRC).filter((f) => !relative(SRC, f).startsWith('testing'));
const known = new Set(files);

function resolve(from: string, spec: string): string | null {
  const base = normalize(join(dirname(from), spec.split('?')[0]));
  return ['', '.ts', '.tsx', '/index.ts'].map((e) => base + e).find((c) => known.has(c)) ?? null;
}

const imports = new Map(
  files.map((f) => [f, [...readFileSync(f, 'utf8').matchAll(IMPORT)].map((m) => resolve(f, m[1])).filter((t): t is string => t !== null)]),
);
const folderOf = (f: string) => relative(SRC, f).split('/')[0];

/** Circles of a graph, each as a list of its members (Tarjan's components of more than one). */
function circles(graph: Map<string, Iterable<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do part.push((w = stack.pop()!));
      while (w !== v);
      if (part.length > 1) found.push(part);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('the source layers', () => {
  it('places every folder of src/ in a layer', () => {
    expect([...new Set(files.map(folderOf))].filter((f) => !/\.(ts|tsx)$/.test(f) && !(f in LAYER))).toEqual([]);
  });

  it('imports only from the same folder or a lower layer', () => {
    const upward = files.flatMap((f) =>
      imports.get(f)!.filter((t) => folderOf(t) !== folderOf(f) && LAYER[folderOf(t)] > LAYER[folderOf(f)]).map((t) => `${relative(SRC, f)} -> ${relative(SRC, t)}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no import circle between files', () => {
    expect(circles(imports).map((c) => c.map((f) => relative(SRC, f)))).toEqual([]);
  });

  it('has no circle between the feature folders', () => {
    const between = new Map<string, Set<string>>();
    for (const [f, targets] of imports)
      for (const t of targets) if (folderOf(t) !== folderOf(f)) (between.get(folderOf(f)) ?? between.set(folderOf(f), new Set()).get(folderOf(f))!).add(folderOf(t));
    expect(circles(between)).toEqual([]);
  });
});
