// Finds Google's Firestore emulator on this machine: the jar of the Google Cloud CLI's
// component (Debian's package google-cloud-cli-firestore-emulator) and a Java to run it.
// FIRESTORE_EMULATOR_JAR names another jar, JAVA another Java. Uses nothing but Node's own modules
// (and ./browser.mjs, which is the same).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { onPath } from './browser.mjs';

const IN_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const DEBIAN_SDK = '/usr/lib/google-cloud-sdk';

/** The Cloud CLI's folder as `gcloud info` says, asked once per process: it takes seconds. */
let sdkRootFound;

function sdkRoot() {
  if (sdkRootFound === undefined) {
    const r = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8', timeout: 20_000 });
    sdkRootFound = (r.status === 0 ? r.stdout.trim() : '') || null;
  }
  return sdkRootFound;
}

function javaOnPath() {
  const given = process.env.JAVA;
  if (given) return existsSync(given) ? given : null;
  return onPath('java');
}

/** `{ java, jar }`, or `{ missing }`: one line saying what is not there and how to get it. */
export function findFirestoreEmulator() {
  let jar = process.env.FIRESTORE_EMULATOR_JAR || null;
  if (jar && !existsSync(jar)) return { missing: `FIRESTORE_EMULATOR_JAR names ${jar}, which does not exist` };
  if (!jar && existsSync(join(DEBIAN_SDK, IN_SDK))) jar = join(DEBIAN_SDK, IN_SDK);
  if (!jar) {
    const root = sdkRoot();
    if (root && existsSync(join(root, IN_SDK))) jar = join(root, IN_SDK);
  }
  if (!jar) return { missing: "Google's Firestore emulator is not installed (apt-get install google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR)" };
  const java = javaOnPath();
  if (!java) return { missing: "No Java to run Google's Firestore emulator (apt-get install openjdk-17-jre-headless, or set JAVA)" };
  return { java, jar };
}
