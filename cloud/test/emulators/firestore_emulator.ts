// Google's own Firestore emulator, run from the Google Cloud CLI's jar on a free port of
// loopback: the referee the local cloud and the rules evaluator are held against. Each
// emulator is a Java process of ~130 MiB that starts in about a second; it ends when `stop()`
// is called or when the process that started it goes away by any means (its watchdog reads
// the pipe from this process and kills the emulator once that pipe closes).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { findFirestoreEmulator } from '../../../scripts/firestore_emulator_jar.mjs';

export interface FirestoreEmulator {
  /** `127.0.0.1:<port>`, as FIRESTORE_EMULATOR_HOST takes it. */
  host: string;
  port: number;
  url: string;
  /** Puts a rules source in force for one project; refuses, in the emulator's words, one it cannot compile. */
  setRules(project: string, source: string): Promise<void>;
  /** Deletes every document of a project. */
  clear(project: string): Promise<void>;
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  /** A rules file for every project; without one the emulator lets every request through. */
  rules?: string;
  /** How long to wait for it to answer. */
  timeoutMs?: number;
  /** The port to listen on; a free one when not given. */
  port?: number;
}

/** A rules file the emulator cannot compile, with its messages. */
export class RulesCompileError extends Error {}

/**
 * Whether an emulator's failure says it could not listen on its port: Node's and Java's words
 * for a taken address, and firebase-tools' own ("Port 4000 is not open on 127.0.0.1", "…, port
 * taken.", "its configured port is already in use"). Other failures, whose text may well speak
 * of imports, exports or support, are not worth a start on other ports.
 */
export function portTaken(text: string): boolean {
  return /EADDRINUSE|address already in use|port (\d+ )?is (already in use|not open)|port taken/i.test(text);
}

/** `n` ports that were free a moment ago, all different: held open together while they are picked. */
export async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: n }, () => new Promise<Server>((resolve, reject) => {
      const s = createServer();
      s.once('error', reject);
      s.listen(0, '127.0.0.1', () => resolve(s));
    })),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/** A port that was free a moment ago. */
export async function freePort(): Promise<number> {
  return (await freePorts(1))[0];
}

// Runs an emulator and kills it once this process's end of its stdin closes: on stop(), and when
// this process dies, however it dies. The Firebase tools' emulators are started through it too.
export const WATCHDOG = 'exec 3<&0; "$@" </dev/null & j=$!; { cat <&3 >/dev/null; kill $j 2>/dev/null; } & wait $j';

async function started(url: string, child: ReturnType<typeof spawn>, log: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Google's Firestore emulator exited before it answered: ${log()}`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(1000) })).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`Google's Firestore emulator did not answer within ${timeoutMs} ms: ${log()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startFirestoreEmulator(opts: FirestoreEmulatorOptions = {}): Promise<FirestoreEmulator> {
  const found = findFirestoreEmulator();
  if (found.missing !== undefined) throw new Error(found.missing);
  // A port taken between the probe and the start makes the emulator exit: take another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch(found.java, found.jar, opts.port ?? (await freePort()), opts);
    } catch (e) {
      if (attempt >= 3 || opts.port !== undefined || e instanceof RulesCompileError) throw e;
    }
  }
}

async function launch(java: string, jar: string, port: number, opts: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const host = `127.0.0.1:${port}`;
  const url = `http://${host}`;
  const args = [
    // Small and quick to start: the tests make little data, and many emulators may run at once.
    '-Xms64m',
    '-Xmx512m',
    '-XX:+UseSerialGC',
    '-XX:TieredStopAtLevel=1',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    '--host=127.0.0.1',
    `--port=${port}`,
    // Its web socket for the emulator UI would otherwise take a port of its own choosing.
    `--websocket_port=${await freePort()}`,
    ...(opts.rules ? [`--rules=${opts.rules}`] : []),
  ];
  const child = spawn('sh', ['-c', WATCHDOG, 'sh', java, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  const keep = (d: Buffer) => {
    output = (output + d.toString()).slice(-4000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.stdin!.end();
    await exited;
  };
  try {
    await started(url, child, () => output.trim(), opts.timeoutMs ?? 30_000);
  } catch (e) {
    await stop();
    throw e;
  }
  const emulator: FirestoreEmulator = {
    host,
    port,
    url,
    async setRules(project, source) {
      const r = await fetch(`${url}/emulator/v1/projects/${encodeURIComponent(project)}:securityRules`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
      });
      if (!r.ok) {
        const body = (await r.json().catch(() => ({}))) as { error?: { message?: string } };
        throw new RulesCompileError(body.error?.message ?? `the emulator refused the rules (${r.status})`);
      }
    },
    async clear(project) {
      const r = await fetch(`${url}/emulator/v1/projects/${encodeURIComponent(project)}/databases/(default)/documents`, { method: 'DELETE' });
      if (!r.ok) throw new Error(`the emulator did not clear ${project}: ${r.status}`);
    },
    stop,
  };
  // The emulator starts even with rules it cannot compile and then refuses every request:
  // say so at once instead.
  if (opts.rules) {
    try {
      await emulator.setRules('demo-rules-check', readFileSync(opts.rules, 'utf8'));
    } catch (e) {
      await stop();
      throw e;
    }
  }
  return emulator;
}
