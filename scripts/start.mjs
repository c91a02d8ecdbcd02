// `npm start`: installs what is missing, builds the app, and serves it with its local cloud.
// Two addresses of different origins are printed, one per partner, because windows of one
// origin share one preference store.
import { spawn } from 'node:child_process';
import { ensureDeps, run, ROOT } from './ensure_deps.mjs';

ensureDeps();
const port = process.env.PORT ?? '8080';
console.log('Building the app…');
if (run('node', ['scripts/gen-manifest.mjs']) !== 0 || run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  console.error('The build failed.');
  process.exit(1);
}
const cloud = spawn('npx', ['tsx', 'cloud/src/main.ts', '--port', port, '--data', process.env.CLOUD_DATA ?? '.cloud-data', '--static', 'dist'], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
});
cloud.stdout.setEncoding('utf8');
cloud.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.includes('listening on')) {
    console.log(`\nOpen one window per partner:\n  partner A: http://localhost:${port}\n  partner B: http://127.0.0.1:${port}\n(Ctrl+C stops the app; the data stays in ${process.env.CLOUD_DATA ?? ".cloud-data"})`);
  }
});
cloud.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => cloud.kill('SIGTERM'));
