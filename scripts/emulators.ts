// `npm run emulators`: the app's Firebase build on Google's emulators, at the ports of
// firebase.json's `emulators` block, until Ctrl+C. `npm run emulators -- ranking` runs the
// scheduled ranking job once on emulators started so, as Cloud Scheduler runs it on a project.
import { join } from 'node:path';
import { findFirestoreEmulator } from './firestore_emulator_jar.mjs';
import { runScheduled } from '../cloud/test/emulators/firebase_tools_emulators';
import { configuredPorts, DEMO_PROJECT, startFirebaseStack } from './firebase_emulators';

const ROOT = join(import.meta.dirname, '..');
const ports = configuredPorts();
const projectId = process.env.FIREBASE_DEMO_PROJECT ?? DEMO_PROJECT;

if (process.argv[2] === 'ranking') {
  try {
    await runScheduled(`http://127.0.0.1:${ports.functions ?? 5001}`, projectId, 'ranking');
    console.log('The ranking ran: the leaderboards are written.');
  } catch (e) {
    console.error(`The ranking did not run (are the emulators started with \`npm run emulators\`?): ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  process.exit(0);
}

if (!projectId.startsWith('demo-')) {
  console.error(`FIREBASE_DEMO_PROJECT must name a demo project ("demo-…"), not ${projectId}: the emulators stand in for no real one.`);
  process.exit(1);
}
const missing = findFirestoreEmulator().missing;
if (missing !== undefined) {
  console.error(missing);
  process.exit(1);
}

console.log("Building the app for Google's emulators and starting them…");
const stack = await startFirebaseStack({
  projectId,
  buildDir: join(ROOT, 'dist-emulators'),
  ports,
  operatorSecret: process.env.OPERATOR_SECRET,
  onOutput: (text) => process.stdout.write(text),
});
console.log(`
The app on Google's emulators (project ${projectId}); one browser window per partner:
  ${stack.appUrl}
  ${stack.partnerUrl}
Firestore ${stack.firestore.host}, Authentication ${stack.tools.authHost}; photos cannot be uploaded (no Storage emulator offline).
${process.env.OPERATOR_SECRET ? 'The sinks are read with your OPERATOR_SECRET in X-Operator-Secret.' : 'To read the sinks, start with OPERATOR_SECRET set and send it as X-Operator-Secret.'}
\`npm run emulators -- ranking\` writes the leaderboards now. Ctrl+C stops everything.`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void stack.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
