// Runs inside a private mount namespace (see small_disk.ts): mounts a small file system of its
// own and, on commands given as lines of JSON on stdin, starts and stops a local cloud whose data
// folder is on it, fills it up, frees it, or makes it read-only. Each command is answered by one
// line of JSON on stdout.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { OPEN_RULES } from './harness';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const size = process.argv[2] ?? '16m';
const mount = mkdtempSync(join(tmpdir(), 'cloud-small-disk-'));
const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', mount], { encoding: 'utf8' });
if (mounted.status !== 0) {
  process.stdout.write(`${JSON.stringify({ error: `mount failed: ${mounted.stderr}` })}\n`);
  process.exit(1);
}
const filler = join(mount, 'filler');

let cloud: ChildProcess | null = null;

type Command = { do: 'start'; folder: string } | { do: 'stop' } | { do: 'fill' } | { do: 'free' } | { do: 'readonly' } | { do: 'quit' };

/** Starts the cloud; answers its address once it listens, or what it said if it exits first. */
function start(folder: string): Promise<object> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/main.ts', '--port', '0', '--data', join(mount, folder), '--rules', OPEN_RULES.firestore, '--storage-rules', OPEN_RULES.storage], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (!m || cloud === child) return;
      cloud = child;
      // What it says at start comes before it listens.
      setTimeout(() => resolve({ url: m[1], said: err }), 50);
    });
    child.once('exit', (code) => {
      if (cloud === child) cloud = null;
      else resolve({ exited: code, said: err, out });
    });
  });
}

async function run(c: Command): Promise<object> {
  switch (c.do) {
    case 'start':
      return start(c.folder);
    case 'stop': {
      const child = cloud;
      if (child === null) return { stopped: false };
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      return { stopped: true };
    }
    case 'fill': {
      const fd = openSync(filler, 'a');
      const block = Buffer.alloc(64 * 1024);
      try {
        for (;;) writeSync(fd, block);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
      } finally {
        closeSync(fd);
      }
      return { filled: true };
    }
    case 'free':
      rmSync(filler, { force: true });
      return { freed: true };
    case 'readonly': {
      const r = spawnSync('mount', ['-o', 'remount,ro', mount], { encoding: 'utf8' });
      return { readonly: r.status === 0, said: r.stderr };
    }
    case 'quit':
      quit();
  }
}

function quit(): never {
  cloud?.kill('SIGKILL');
  spawnSync('umount', [mount]);
  rmSync(mount, { recursive: true, force: true });
  process.exit(0);
}

process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
for await (const line of createInterface({ input: process.stdin })) {
  const answer = await run(JSON.parse(line) as Command).catch((e: unknown) => ({ error: String(e) }));
  process.stdout.write(`${JSON.stringify(answer)}\n`);
}
// The test that drove this is gone: so is all it started.
quit();
