// The Authentication and Cloud Functions emulators of firebase-tools, serving the project's
// functions (`functions/`, built afresh into a folder of their own) in front of a Firestore
// emulator already running (Google's, see firestore_emulator.ts): what a Firebase project runs,
// on loopback. Every port is a free one unless given; the functions are found through a manifest
// file rather than a server on a port of firebase-tools' choosing; and the emulators end when
// `stop()` is called or the process that started them goes away. Asked to, Hosting's emulator
// serves a built app in front of them with the project's own rewrites (../../../firebase.json).
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePorts, portTaken, WATCHDOG } from './firestore_emulator';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const FUNCTIONS = join(ROOT, 'functions');
const FIREBASE_CLI = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const TSC = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

export interface FirebaseToolsEmulators {
  projectId: string;
  /** Where the functions answer: a function's address is this, "/" and its name. */
  functionsUrl: string;
  /** `127.0.0.1:<port>` of the Authentication emulator, as FIREBASE_AUTH_EMULATOR_HOST takes it. */
  authHost: string;
  /** Where Hosting serves the app, when it was asked to. */
  hostingUrl: string | null;
  /**
   * Runs a scheduled function once, now, as Cloud Scheduler does on a project (a POST to the
   * function), and resolves once it has ended; fails with what the function answered.
   */
  runScheduled(name: string): Promise<void>;
  stop(): Promise<void>;
}

export type EmulatorName = 'auth' | 'functions' | 'hosting' | 'hub' | 'logging';

export interface FirebaseToolsOptions {
  /** A demo project ("demo-…"), so that nothing reaches a real one. */
  projectId: string;
  /** `127.0.0.1:<port>` of the Firestore emulator the functions read and write. */
  firestoreHost: string;
  /** Values of the functions' secrets (`defineSecret`). */
  secrets?: Record<string, string>;
  /** Settings the functions read from their environment (written as their `.env.local`). */
  functionsEnv?: Record<string, string>;
  /** Serves this folder of a built app as Hosting does, with the project's rewrites and headers. */
  hosting?: { publicDir: string };
  /** Ports to listen on; free ones for those not given. */
  ports?: Partial<Record<EmulatorName, number>>;
  /** Hands on what the emulators print, as it comes (a developer's terminal). */
  onOutput?: (text: string) => void;
  timeoutMs?: number;
}

/** The functions as a deploy builds them, in `dir`, with the packages they were installed with. */
function buildFunctions(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const built = spawnSync(process.execPath, [TSC, '-p', join(FUNCTIONS, 'tsconfig.json'), '--outDir', join(dir, 'lib')], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the functions do not build: ${built.stdout}${built.stderr}`);
  copyFileSync(join(FUNCTIONS, 'package.json'), join(dir, 'package.json'));
  symlinkSync(join(FUNCTIONS, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

export async function startAuthAndFunctionsEmulators(opts: FirebaseToolsOptions): Promise<FirebaseToolsEmulators> {
  if (!opts.projectId.startsWith('demo-')) throw new Error('the emulators serve demo projects only');
  const dir = mkdtempSync(join(tmpdir(), 'firebase-emulators-'));
  try {
    buildFunctions(join(dir, 'functions'));
    if (opts.secrets) {
      writeFileSync(join(dir, 'functions', '.secret.local'), Object.entries(opts.secrets).map(([k, v]) => `${k}=${v}\n`).join(''));
    }
    if (opts.functionsEnv) {
      writeFileSync(join(dir, 'functions', '.env.local'), Object.entries(opts.functionsEnv).map(([k, v]) => `${k}=${v}\n`).join(''));
    }
    // A port taken between the probe and the start fails the start: take others (unless given).
    for (let attempt = 1; ; attempt++) {
      try {
        return await launch(dir, opts);
      } catch (e) {
        if (attempt >= 3 || opts.ports || !portTaken(String(e))) throw e;
      }
    }
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

/** The project's Hosting settings (rewrites to the functions, headers) over another folder. */
function hostingOf(dir: string, publicDir: string): object {
  const project = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { hosting: Record<string, unknown> };
  // Hosting serves a folder of the project's own.
  rmSync(join(dir, 'public'), { force: true });
  symlinkSync(publicDir, join(dir, 'public'), 'dir');
  return { ...project.hosting, public: 'public' };
}

async function launch(dir: string, opts: FirebaseToolsOptions): Promise<FirebaseToolsEmulators> {
  const names = ['auth', 'functions', 'hub', 'logging', 'hosting'] as const;
  const free = await freePorts(names.length);
  const [auth, functions, hub, logging, hosting] = names.map((name, i) => opts.ports?.[name] ?? free[i]);
  const at = (p: number) => ({ host: '127.0.0.1', port: p });
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs24' }],
      ...(opts.hosting && { hosting: hostingOf(dir, opts.hosting.publicDir) }),
      emulators: { auth: at(auth), functions: at(functions), hub: at(hub), logging: at(logging), ...(opts.hosting && { hosting: at(hosting) }), ui: { enabled: false } },
    }),
  );
  const only = opts.hosting ? 'auth,functions,hosting' : 'auth,functions';
  const cli = [FIREBASE_CLI, 'emulators:start', '--only', only, '--project', opts.projectId, '--config', config];
  const child = spawn('sh', ['-c', WATCHDOG, 'sh', process.execPath, ...cli], {
    cwd: dir,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: opts.firestoreHost,
      // The functions are found from a manifest file, not from a server on a random port.
      FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
      NO_UPDATE_NOTIFIER: '1',
    },
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.stdin!.end();
    await exited;
  };
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the Firebase emulators did not start within ${opts.timeoutMs ?? 90_000} ms:\n${output}`)), opts.timeoutMs ?? 90_000);
    const keep = (d: Buffer) => {
      opts.onOutput?.(d.toString());
      output = (output + d.toString()).slice(-8000);
      if (output.includes('All emulators ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the Firebase emulators exited before they were ready:\n${output}`));
    });
  });
  try {
    await ready;
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    projectId: opts.projectId,
    functionsUrl: `http://127.0.0.1:${functions}/${opts.projectId}/us-central1`,
    authHost: `127.0.0.1:${auth}`,
    hostingUrl: opts.hosting ? `http://127.0.0.1:${hosting}` : null,
    runScheduled: (name) => runScheduled(`http://127.0.0.1:${functions}`, opts.projectId, name),
    async stop() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A scheduled function, run once through the Functions emulator's own route for triggers. The
 * emulator keys a trigger by its id and the generation of the functions it loaded ("-0" for the
 * first); a 404 names the keys it has.
 */
export async function runScheduled(functionsOrigin: string, projectId: string, name: string, region = 'us-central1'): Promise<void> {
  const id = `${region}-${name}`;
  const post = (key: string) => fetch(`${functionsOrigin}/functions/projects/${encodeURIComponent(projectId)}/triggers/${encodeURIComponent(key)}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  let r = await post(`${id}-0`);
  if (r.status === 404) {
    const text = await r.text();
    const key = /valid functions are: (.*)$/.exec(text)?.[1].split(', ').find((k) => k.startsWith(`${id}-`));
    if (key === undefined) throw new Error(`the Functions emulator has no scheduled function ${name}: ${text}`);
    r = await post(key);
  }
  if (!r.ok) throw new Error(`${name} failed in the Functions emulator (${r.status}): ${await r.text()}`);
}
