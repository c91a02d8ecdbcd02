// `npm start`'s process handling, with real processes: the local cloud it starts ends with it
// however it ends, and a port that is taken is told before anything is built.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const started: ChildProcess[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Resolves once something answers on the port, or rejects after `ms`. */
async function answers(port: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const ok = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (ok) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

function output(p: ChildProcess): () => string {
  let text = '';
  p.stdout?.on('data', (c: Buffer) => (text += c.toString()));
  p.stderr?.on('data', (c: Buffer) => (text += c.toString()));
  return () => text;
}

const exited = (p: ChildProcess) => new Promise<number | null>((r) => (p.exitCode !== null ? r(p.exitCode) : p.once('exit', (code) => r(code))));

afterEach(() => {
  for (const p of started.splice(0)) if (p.exitCode === null) p.kill('SIGKILL');
});

describe('the local cloud that npm start runs', () => {
  // The parent here is a small node process that starts the cloud as start.mjs does; the test
  // then ends that parent and watches the port.
  const PARENT = `
    const { spawn } = require('node:child_process');
    const cloud = spawn(process.execPath, ['--import', 'tsx', 'scripts/cloud_with_parent.mjs', ...process.argv.slice(1)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    console.log('cloud pid', cloud.pid);
  `;

  it.each(['SIGKILL', 'SIGTERM'] as const)('stops, freeing its port, when its parent is ended with %s', async (signal) => {
    const port = await freePort();
    const data = mkdtempSync(join(tmpdir(), 'start-test-'));
    const parent = spawn(process.execPath, ['-e', PARENT, '--', '--port', String(port), '--data', data], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    started.push(parent);
    const text = output(parent);
    expect(await answers(port, 20000)).toBe(true);
    const cloudPid = Number(/cloud pid (\d+)/.exec(text())?.[1]);
    parent.kill(signal);
    await exited(parent);
    // The port is free again: nothing answers and a new server can listen on it.
    await expect.poll(() => answers(port, 300), { timeout: 10000 }).toBe(false);
    await expect.poll(() => isAlive(cloudPid), { timeout: 10000 }).toBe(false);
    const again: Server = createServer();
    await new Promise<void>((resolve, reject) => {
      again.once('error', reject);
      again.listen(port, '127.0.0.1', () => resolve());
    });
    again.close();
  });
});

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start on a taken port', () => {
  it('says the port is taken and how to choose another, before building', async () => {
    const port = await freePort();
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(port, '127.0.0.1', () => r()));
    try {
      const start = spawn(process.execPath, ['scripts/start.mjs'], { cwd: ROOT, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
      started.push(start);
      const text = output(start);
      expect(await exited(start)).toBe(1);
      expect(text()).toContain(`Port ${port} is already in use`);
      expect(text()).toContain('PORT=9000 npm start');
      expect(text()).not.toContain('Building the app');
    } finally {
      holder.close();
    }
  });
});
