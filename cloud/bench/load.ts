// The load part of the bench: the local cloud runs in a process of its own, as `npm run cloud`
// runs it (a data folder, durable commits), and the phones run in other processes, so the
// numbers are the server's and not those of the SDK clients sharing its event loop. The phones
// are couples going through their day (load_client.ts).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CloudProcess } from '../test/cloud_process';
import { OP_KINDS, type LoadJob, type LoadResult, type OpKind } from './load_client';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** The SDK's fetch tops out near 3,000 requests a second per process: spread the phones. */
const CLIENT_PROCESSES = 8;

function runClientProcess(job: LoadJob): Promise<LoadResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/bench/load_client.ts', JSON.stringify(job)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as LoadResult);
      else reject(new Error(`a load client exited with ${String(code)}`));
    });
  });
}

export interface Round {
  clients: number;
  ops: number;
  seconds: number;
  latenciesMs: number[];
  byKind: Record<OpKind, number[]>;
  /** Spends that ran out of attempts. */
  gaveUp: number;
  errors: number;
  firstError: string | null;
  /** Phones whose balance in the cloud is not what it acknowledged: never more than none. */
  wrongBalances: number;
  /** The latest a client process joined the load window. */
  lateMs: number;
  /** Share of one core the server used during the window; null where /proc cannot tell. */
  serverCpu: number | null;
}

/** The most memory a process has held so far, in MiB (Linux); null where /proc cannot tell. */
export function peakMemoryMiB(pid: number): number | null {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** CPU seconds a process has used so far (Linux). */
export function cpuSeconds(pid: number): number | null {
  try {
    // Fields after the command name, which is in parentheses and may hold blanks.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 1/100 s on Linux.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

const at = (epochMs: number, f: () => void) => new Promise<void>((resolve) => setTimeout(() => (f(), resolve()), epochMs - Date.now()));

/** `clients` phones (an even number: couples) for `durationMs`, spread over up to eight processes. */
export async function runRound(server: CloudProcess, project: string, clients: number, durationMs: number): Promise<Round> {
  const url = server.url;
  const jobs: LoadJob[] = [];
  // Time for the client processes to start, sign in, make their records and pair.
  const startAt = Date.now() + 3000 + 25 * clients;
  const couples = Math.floor(clients / 2);
  const processes = Math.min(CLIENT_PROCESSES, couples);
  for (let p = 0, first = 0; p < processes; p++) {
    const count = 2 * (Math.floor(couples / processes) + (p < couples % processes ? 1 : 0));
    jobs.push({ url, project, first, count, startAt, durationMs });
    first += count;
  }
  let cpuBefore: number | null = null;
  let cpuAfter: number | null = null;
  const pid = server.child.pid!;
  const [results] = await Promise.all([
    Promise.all(jobs.map(runClientProcess)),
    at(startAt, () => (cpuBefore = cpuSeconds(pid))),
    at(startAt + durationMs, () => (cpuAfter = cpuSeconds(pid))),
  ]);
  const byKind = Object.fromEntries(OP_KINDS.map((k) => [k, [] as number[]])) as unknown as Record<OpKind, number[]>;
  for (const r of results) for (const k of OP_KINDS) byKind[k].push(...r.latenciesMs[k]);
  const latenciesMs = Object.values(byKind).flat();
  const sum = (f: (r: LoadResult) => number) => results.reduce((n, r) => n + f(r), 0);
  return {
    byKind,
    clients: 2 * couples,
    ops: latenciesMs.length,
    seconds: durationMs / 1000,
    latenciesMs,
    gaveUp: sum((r) => r.gaveUp),
    errors: sum((r) => r.errors),
    firstError: results.find((r) => r.firstError)?.firstError ?? null,
    wrongBalances: sum((r) => r.wrongBalances),
    lateMs: Math.max(...results.map((r) => r.lateMs)),
    serverCpu: cpuBefore !== null && cpuAfter !== null ? (cpuAfter - cpuBefore) / (durationMs / 1000) : null,
  };
}
