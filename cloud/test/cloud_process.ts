// Runs the local cloud in a process of its own, as `npm run cloud` does, so that a test or the
// bench can kill it outright or keep its CPU apart from the clients'.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { OPEN_RULES } from './harness';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface CloudProcess {
  url: string;
  child: ChildProcess;
  /** Stops it the way Ctrl+C does. */
  stop(): Promise<void>;
  /** Kills it at once (SIGKILL), as a crash or a power cut would leave it. */
  kill(): Promise<void>;
}

/**
 * Starts the cloud on a free port with a data folder; `nodeArgs` go to Node (for example
 * --cpu-prof). It runs on the open rules, unless `projectRules` asks for the project's own.
 */
export function startCloudProcess(dataDir: string, nodeArgs: string[] = [], { projectRules = false } = {}): Promise<CloudProcess> {
  const rules = projectRules ? [] : ['--rules', OPEN_RULES.firestore, '--storage-rules', OPEN_RULES.storage];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'cloud/src/main.ts', '--port', '0', '--data', dataDir, ...rules], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (!m) return;
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({ url: m[1], child, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') });
    });
    child.once('exit', (code) => reject(new Error(`the local cloud exited with ${String(code)} before listening: ${out}`)));
  });
}
