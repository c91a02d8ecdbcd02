// `npm run cloud -- --port <n> [--memory | --data <dir>] [--static <dir>]
//   [--rules <firestore rules file>] [--storage-rules <storage rules file>] [--origins <a,b>]
//   [--test-sign-in]`
// Without --rules and --storage-rules the project's own firestore.rules and storage.rules apply.
// The test sign-in provider lets anyone who reaches the cloud sign in as any e-mail address, and
// so restore that address's couple: it is served only with --test-sign-in (`npm start` asks).
import { startCloud, type CloudOptions } from './server';
import { parseOrigins } from './cors';

function parseArgs(argv: string[]): CloudOptions {
  let port = 8080;
  let dataDir: string | undefined = '.cloud-data';
  let staticDir: string | undefined;
  const rules: NonNullable<CloudOptions['rules']> = {};
  const origins: string[] = [];
  let testSignIn = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') {
      const v = next();
      if (!/^\d+$/.test(v) || Number(v) > 65535) throw new Error(`--port takes a number from 0 to 65535, not "${v}"`);
      port = Number(v);
    } else if (a === '--memory') dataDir = undefined;
    else if (a === '--data') dataDir = next();
    else if (a === '--static') staticDir = next();
    else if (a === '--rules') rules.firestore = next();
    else if (a === '--storage-rules') rules.storage = next();
    else if (a === '--origins') origins.push(...parseOrigins(next()));
    else if (a === '--test-sign-in') testSignIn = true;
    else throw new Error(`unknown option ${a}`);
  }
  return { port, dataDir, staticDir, rules, origins, testSignIn };
}

try {
  const opts = parseArgs(process.argv.slice(2));
  const cloud = await startCloud(opts);
  // Before the address, so whatever waits for the address has read it too.
  if (opts.testSignIn) {
    console.log('Test sign-in is on: anyone who can reach this cloud signs in as any e-mail address, and restores its couple.');
  }
  console.log(`Local cloud listening on ${cloud.url}`);
  const stop = () => void cloud.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`local cloud: ${(e as Error).message}`);
  process.exit(1);
}
