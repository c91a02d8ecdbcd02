// The app's Firebase build on Google's emulators, on one machine: the Firestore emulator of the
// Google Cloud CLI with the project's rules, the Authentication, Functions and Hosting emulators
// of firebase-tools, and the app built for a demo project and pointed at them, served by Hosting
// with the project's rewrites (so the app reaches its functions on its own origin, as deployed).
// Cloud Storage is left out: its emulator fetches its rules runtime from the network, so photos
// cannot be uploaded here. Cloud Messaging has no emulator: a stand-in may take the pushes.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePorts, portTaken, startFirestoreEmulator, type FirestoreEmulator } from '../cloud/test/emulators/firestore_emulator';
import { startAuthAndFunctionsEmulators, type EmulatorName, type FirebaseToolsEmulators } from '../cloud/test/emulators/firebase_tools_emulators';
import type { FirebaseWebConfig } from '../src/platform/cloud_config';

const ROOT = join(import.meta.dirname, '..');

export type StackEmulator = EmulatorName | 'firestore';

export interface FirebaseStackOptions {
  /** A demo project ("demo-…"): nothing of it exists outside these emulators. */
  projectId?: string;
  /** Where the app is built; its contents are replaced. */
  buildDir: string;
  /** Ports to listen on; free ones for those not given. */
  ports?: Partial<Record<StackEmulator, number>>;
  /** The functions' OPERATOR_SECRET, which reads the sinks; a random one when not given. */
  operatorSecret?: string;
  /** More settings of the functions (MESSAGING_STAND_IN_URL, ...). */
  functionsEnv?: Record<string, string>;
  onOutput?: (text: string) => void;
}

export interface FirebaseStack {
  projectId: string;
  /** The app as Hosting serves it, and the same at a second origin for the partner's phone. */
  appUrl: string;
  partnerUrl: string;
  firestore: FirestoreEmulator;
  tools: FirebaseToolsEmulators;
  operatorSecret: string;
  stop(): Promise<void>;
}

export const DEMO_PROJECT = 'demo-mossbell';

/** A web config for a demo project; the emulators take any key. */
export function demoWebConfig(projectId: string): FirebaseWebConfig {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
  };
}

/** The ports of `firebase.json`'s `emulators` block. */
export function configuredPorts(file = join(ROOT, 'firebase.json')): Partial<Record<StackEmulator, number>> {
  const block = (JSON.parse(readFileSync(file, 'utf8')) as { emulators?: Record<string, { port?: unknown }> }).emulators ?? {};
  const out: Partial<Record<StackEmulator, number>> = {};
  for (const name of ['firestore', 'auth', 'functions', 'hosting', 'hub', 'logging'] as const) {
    const port = block[name]?.port;
    if (typeof port === 'number') out[name] = port;
  }
  return out;
}

/** Builds the app for the demo project, pointed at the emulators at these addresses. */
export function buildForEmulators(outDir: string, projectId: string, hosts: { firestore: string; auth: string }): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The test runner's mode would build React's development code into the app.
    NODE_ENV: 'production',
    VITE_FIREBASE_CONFIG: JSON.stringify(demoWebConfig(projectId)),
    FIRESTORE_EMULATOR_HOST: hosts.firestore,
    FIREBASE_AUTH_EMULATOR_HOST: hosts.auth,
  };
  for (const k of Object.keys(env)) {
    if (k.startsWith('VITEST') || ['VITE_HARNESS', 'TEST', 'VITE_CLOUD_URL', 'VITE_OWN_SERVICES_URL', 'FIREBASE_STORAGE_EMULATOR_HOST', 'VITE_FIREBASE_VAPID_KEY'].includes(k)) delete env[k];
  }
  for (const [cmd, args] of [
    ['node', ['scripts/gen-manifest.mjs']],
    ['npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error']],
  ] as const) {
    const r = spawnSync(cmd, args, { cwd: ROOT, env, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  }
}

export async function startFirebaseStack(opts: FirebaseStackOptions): Promise<FirebaseStack> {
  // A free port taken by another program before the emulators listen on it fails the start:
  // take other ports (the app is built anew for them).
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(opts);
    } catch (e) {
      if (attempt >= 3 || opts.ports !== undefined || !portTaken(String(e))) throw e;
    }
  }
}

async function startOnce(opts: FirebaseStackOptions): Promise<FirebaseStack> {
  const projectId = opts.projectId ?? DEMO_PROJECT;
  const names = ['firestore', 'auth', 'functions', 'hosting', 'hub', 'logging'] as const;
  const free = await freePorts(names.length);
  const ports = Object.fromEntries(names.map((n, i) => [n, opts.ports?.[n] ?? free[i]])) as Record<StackEmulator, number>;
  const appUrl = `http://127.0.0.1:${ports.hosting}`;
  buildForEmulators(opts.buildDir, projectId, { firestore: `127.0.0.1:${ports.firestore}`, auth: `127.0.0.1:${ports.auth}` });
  const operatorSecret = opts.operatorSecret ?? randomBytes(24).toString('hex');
  const firestore = await startFirestoreEmulator({ rules: join(ROOT, 'firestore.rules'), port: ports.firestore });
  let tools: FirebaseToolsEmulators;
  try {
    tools = await startAuthAndFunctionsEmulators({
      projectId,
      firestoreHost: firestore.host,
      secrets: { OPERATOR_SECRET: operatorSecret },
      // Short links open the app where Hosting serves it here.
      functionsEnv: { APP_ORIGIN: appUrl, ...opts.functionsEnv },
      hosting: { publicDir: opts.buildDir },
      ports,
      onOutput: opts.onOutput,
    });
  } catch (e) {
    await firestore.stop();
    throw e;
  }
  return {
    projectId,
    appUrl,
    partnerUrl: `http://localhost:${ports.hosting}`,
    firestore,
    tools,
    operatorSecret,
    async stop() {
      await tools.stop();
      await firestore.stop();
    },
  };
}
