// The Authentication and Cloud Functions emulators of firebase-tools, serving the project's
// functions (`functions/`, built afresh into a folder of their own) in front of a Firestore
// emulator already running (Google's, see firestore_emulator.ts): what a Firebase project runs,
// on loopback. Every port is a free one; the functions are found through a manifest file
// rather than a server on a port of firebase-tools' choosing; and the emulators end when
// `stop()` is called or the process that started them goes away.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './firestore_emulator';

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
  stop(): Promise<void>;
}

export interface FirebaseToolsOptions {
  /** A demo project ("demo-…"), so that nothing reaches a real one. */
  projectId: string;
  /** `127.0.0.1:<port>` of the Firestore emulator the functions read and write. */
  firestoreHost: string;
  /** Values of the functions' secrets (`defineSecret`). */
  secrets?: Record<string, string>;
  timeoutMs?: number;
}

// As in firestore_emulator.ts: the emulators end once this process's end of the pipe closes.
const WATCHDOG = 'exec 3<&0; "$@" </dev/null & j=$!; { cat <&3 >/dev/null; kill $j 2>/dev/null; } & wait $j';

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
    // A port taken between the probe and the start fails the start: take others.
    for (let attempt = 1; ; attempt++) {
      try {
        return await launch(dir, opts);
      } catch (e) {
        if (attempt >= 3 || !/port/i.test(String(e))) throw e;
      }
    }
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

async function launch(dir: string, opts: FirebaseToolsOptions): Promise<FirebaseToolsEmulators> {
  const [auth, functions, hub, logging] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const at = (port: number) => ({ host: '127.0.0.1', port });
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs24' }],
      emulators: { auth: at(auth), functions: at(functions), hub: at(hub), logging: at(logging), ui: { enabled: false } },
    }),
  );
  const cli = [FIREBASE_CLI, 'emulators:start', '--only', 'auth,functions', '--project', opts.projectId, '--config', config];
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
    async stop() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
