// The app as built for a Firebase project: its first load within budget with the messaging SDK
// left out of it, the push worker a plain script at the address the page registers, and
// Hosting sending every path of the own services to the function that serves them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUDGET, firstLoad, firstLoadChunks } from './first-load-size.mjs';

const ROOT = join(import.meta.dirname, '..');
const CONFIG = { apiKey: 'AIzaSyTestKeyOfAProject', authDomain: 'mossbell-test.firebaseapp.com', projectId: 'mossbell-test', storageBucket: 'mossbell-test.appspot.com', appId: '1:613405772051:web:0a1b2c3d', messagingSenderId: '613405772051' };

describe('a build for a Firebase project', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'firebase-build-'));
    // As `npm run build` would: the test runner's own mode (NODE_ENV=test) would build React's
    // development code into the app.
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', VITE_FIREBASE_CONFIG: JSON.stringify(CONFIG), VITE_FIREBASE_VAPID_KEY: 'BPublicKeyOfTheProject' };
    for (const k of Object.keys(env)) if (k.startsWith('VITEST') || k === 'VITE_HARNESS' || k === 'TEST') delete env[k];
    for (const [cmd, args] of [
      ['node', ['scripts/gen-manifest.mjs']],
      ['npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error']],
    ] as const) {
      const r = spawnSync(cmd, args, { cwd: ROOT, env, encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
    }
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('keeps its first load within the budget, without the messaging SDK', () => {
    expect(firstLoad(out).js.kB).toBeLessThanOrEqual(BUDGET.js);
    const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, unknown>;
    expect(firstLoadChunks(manifest).filter((k: string) => k.includes('firebase/messaging'))).toEqual([]);
    expect(Object.keys(manifest).some((k) => k.includes('firebase/messaging'))).toBe(true);
  });

  it('carries the project in its code and the push worker as a plain script at the root', () => {
    const { files } = firstLoad(out).js;
    expect(files.some((f: string) => readFileSync(join(out, f), 'utf8').includes(CONFIG.projectId))).toBe(true);
    const worker = join(out, 'push-sw.js');
    expect(existsSync(worker)).toBe(true);
    expect(readFileSync(worker, 'utf8')).not.toMatch(/^\s*import\b|\bimport\s*\(|\bexport\b/m);
  });
});

describe('Hosting of a Firebase project', () => {
  const hosting = (JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as {
    hosting: { public: string; rewrites: { source: string; function?: { functionId: string }; destination?: string }[] };
  }).hosting;
  /** The first rewrite whose glob matches the path, as Hosting picks it. */
  const rewriteOf = (path: string) =>
    hosting.rewrites.find((r) => new RegExp(`^${r.source.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*\*/g, '.*')}$`).test(path));

  it.each(['/fcm/send', '/_own/links', '/_own/analytics', '/_own/crash', '/_own/couple/pair', '/_own/couple/hand-over', '/_own/visit', '/_own/visit/like', '/l/AbCdEfGhIjKlMnOpQrStUv'])('sends %s to the services function', (path) => {
    expect(rewriteOf(path)?.function?.functionId).toBe('api');
  });

  it('serves the built app, the app itself for its other paths', () => {
    expect(hosting.public).toBe('dist');
    expect(rewriteOf('/some/page')?.destination).toBe('/index.html');
    expect(rewriteOf('/push-sw.js')?.function).toBeUndefined();
  });
});
