// `npm start`: installs what is missing, builds the app, and serves it with its local cloud.
// Two addresses of different origins are printed, one per partner, because windows of one
// origin share one preference store. The cloud ends with this process, however it is stopped.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensureDeps, run, ROOT } from './ensure_deps.mjs';

const port = process.env.PORT ?? '8080';
const data = process.env.CLOUD_DATA ?? '.cloud-data';

/** Null when the port can be listened on, else the reason it cannot. */
export function portProblem(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? String(e)));
    probe.listen(Number(p), '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}

/** The parent process id of `pid`, or null where it cannot be told. */
function parentOf(pid) {
  try {
    if (existsSync(`/proc/${pid}/stat`)) {
      // The command name in brackets may hold blanks; the parent id is the second field after it.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    }
    if (process.platform === 'win32') return null;
    const r = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    const n = Number.parseInt(r.stdout.trim(), 10);
    return Number.isNaN(n) ? null : n;
  } catch {
    return null;
  }
}

function explainPort(problem) {
  if (problem === 'EADDRINUSE') {
    return `Port ${port} is already in use, perhaps by an earlier \`npm start\` that is still running. Stop that one, or start on another port: PORT=9000 npm start`;
  }
  return `The local cloud cannot listen on port ${port} (${problem}). Start on another port: PORT=9000 npm start`;
}

await ensureDeps();
// Before the build, so a taken port is told at once and not after a minute of building.
const problem = await portProblem(port);
if (problem) {
  console.error(explainPort(problem));
  process.exit(1);
}
console.log('Building the app…');
if (run('node', ['scripts/gen-manifest.mjs']) !== 0 || run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  console.error('The build failed.');
  process.exit(1);
}

// Node itself with tsx as a loader, so the cloud is one process and not one under npx.
const cloud = spawn(process.execPath, ['--import', 'tsx', 'scripts/cloud_with_parent.mjs', '--port', port, '--data', data, '--static', 'dist', '--test-sign-in'], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
});
cloud.stdout.setEncoding('utf8');
cloud.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.includes('listening on')) {
    console.log(`\nOpen one window per partner:\n  partner A: http://localhost:${port}\n  partner B: http://127.0.0.1:${port}\n(Ctrl+C stops the app; the data stays in ${data})`);
  }
});
cloud.stderr.setEncoding('utf8');
cloud.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  // Another program may have taken the port while the app was building.
  if (chunk.includes('EADDRINUSE')) console.error(explainPort('EADDRINUSE'));
});

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping the local cloud…');
  cloud.kill('SIGTERM');
};
cloud.on('exit', (code, signal) => process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0))));
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);
// `npm start` runs this under npm, through a shell. When npm is killed outright (a stop button
// that kills it by its id), the shell or this process is handed to another parent: it stops too
// rather than hold the port.
const parent = process.ppid;
const grandparent = parentOf(parent);
setInterval(() => {
  if (process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent)) stop();
}, 1000).unref();
