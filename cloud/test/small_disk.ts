// A small disk of a test's own: a tmpfs in a private mount namespace (unshare, from util-linux),
// so that a test can fill it or make it read-only and start a local cloud on it, in a process of
// its own, without touching the machine's disks. Linux only; `smallDiskAvailable` says whether
// this machine can make one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export function smallDiskAvailable(): boolean {
  if (process.platform !== 'linux') return false;
  const r = spawnSync('unshare', ['-rm', 'sh', '-c', 'd=$(mktemp -d) && mount -t tmpfs -o size=1m tmpfs "$d" && umount "$d" && rmdir "$d"'], { timeout: 10_000 });
  return r.status === 0;
}

export interface Started {
  /** The cloud's address, when it started. */
  url?: string;
  /** Its exit code, when it stopped before listening. */
  exited?: number;
  /** What it wrote to stderr until then. */
  said: string;
}

export interface SmallDisk {
  /** Starts a cloud whose data folder is `folder` on the small disk. */
  start(folder?: string): Promise<Started>;
  /** Stops the running cloud as Ctrl+C does. */
  stop(): Promise<void>;
  /** Fills the disk to the last byte. */
  fill(): Promise<void>;
  /** Frees what `fill` took. */
  free(): Promise<void>;
  /** Mounts the disk read-only. */
  readOnly(): Promise<void>;
  close(): Promise<void>;
}

export async function startSmallDisk(size = '16m'): Promise<SmallDisk> {
  const host: ChildProcess = spawn('unshare', ['-rm', process.execPath, '--import', 'tsx', 'cloud/test/small_disk_host.ts', size], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: host.stdout! })[Symbol.asyncIterator]();
  const next = async (): Promise<Record<string, unknown>> => {
    const { value, done } = await lines.next();
    if (done) throw new Error('the small disk host ended');
    const answer = JSON.parse(value as string) as Record<string, unknown>;
    if (answer.error) throw new Error(String(answer.error));
    return answer;
  };
  // One command at a time: each is answered before the next is sent.
  let queue: Promise<unknown> = Promise.resolve();
  const send = <T>(c: object): Promise<T> => {
    const p = queue.then(() => {
      host.stdin!.write(`${JSON.stringify(c)}\n`);
      return next();
    });
    queue = p.catch(() => undefined);
    return p as Promise<T>;
  };
  await next();
  return {
    start: (folder = 'data') => send<Started>({ do: 'start', folder }),
    stop: () => send({ do: 'stop' }),
    fill: () => send({ do: 'fill' }),
    free: () => send({ do: 'free' }),
    async readOnly() {
      const r = await send<{ readonly: boolean; said: string }>({ do: 'readonly' });
      if (!r.readonly) throw new Error(`could not make the disk read-only: ${r.said}`);
    },
    async close() {
      const exited = new Promise((resolve) => host.once('exit', resolve));
      host.stdin!.write(`${JSON.stringify({ do: 'quit' })}\n`);
      await exited;
    },
  };
}
