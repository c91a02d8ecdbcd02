// Installs the npm packages when this clone has none yet, so the start and test commands work
// on a fresh machine with only Node.js and npm. Uses nothing but Node's own modules.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function ensureDeps() {
  const ready = existsSync(join(ROOT, 'node_modules', '.package-lock.json')) && existsSync(join(ROOT, 'node_modules', 'better-sqlite3', 'build'));
  if (ready) return;
  console.log('Installing npm packages (the database module compiles from source: about two minutes)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

/** The server functions are a package of their own (their SDKs are large and only they need them). */
export function ensureFunctionsDeps() {
  if (existsSync(join(ROOT, 'functions', 'node_modules', '.package-lock.json'))) return;
  console.log('Installing the server functions\' npm packages…');
  if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: join(ROOT, 'functions') }) !== 0) {
    console.error('npm ci in functions/ failed');
    process.exit(1);
  }
}
