// `npm run bench [-- --profile]`: how fast the local cloud's document database answers the real
// SDK, how much of that is protocol (HTTP, JSON, SDK) rather than SQLite, what durable commits
// cost, and what the server does under 10, 50 and 200 phones at once: couples going through
// their day on the project's access rules, beside the same on open rules, which gives the rules'
// cost. Not a test: it prints numbers. With --profile the server on the project's rules writes a
// CPU profile. The single-call measures run on open rules: they are about the protocol.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, getDoc, setDoc, updateDoc, increment, collection, query, orderBy, getDocs, writeBatch, setLogLevel } from 'firebase/firestore/lite';
import { startCloud } from '../src/server';
import { initCloud, closeCloud, type Cloud } from '../../src/platform/cloud';
import { localFirebaseConfig } from '../../src/platform/cloud_config';
import { startCloudProcess, type CloudProcess } from '../test/cloud_process';
import { OPEN_RULES } from '../test/harness';
import { runCapacity, type Capacity } from './capacity';
import { peakMemoryMiB, runRound, type Round } from './load';
import { DAY_MIX, OP_KINDS } from './load_client';

const PROJECT = 'demo-bench';
const POINT_OPS = 1000;
const CLIENTS = 4;
const INCREMENTS_PER_CLIENT = 150;
const ENTRIES = 600;
const QUERY_OPS = 60;
const PROJECT_DOCS = 20_000;
const DURABLE_OPS = 500;
const LOAD_CLIENTS = [10, 50, 200];
const LOAD_MS = 8000;

interface Result {
  name: string;
  ops: number;
  seconds: number;
  latenciesMs: number[];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(name: string, ops: number, op: (i: number) => Promise<unknown> | unknown): Promise<Result> {
  const latenciesMs: number[] = [];
  const start = process.hrtime.bigint();
  for (let i = 0; i < ops; i++) {
    const t = process.hrtime.bigint();
    await op(i);
    latenciesMs.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return { name, ops, seconds: Number(process.hrtime.bigint() - start) / 1e9, latenciesMs };
}

function row(r: Result): string {
  const s = [...r.latenciesMs].sort((a, b) => a - b);
  const cells = [r.name.padEnd(40), (r.ops / r.seconds).toFixed(0).padStart(9), percentile(s, 50).toFixed(3).padStart(10), percentile(s, 99).toFixed(3).padStart(10)];
  return cells.join(' ');
}

const header = () => `${'operation'.padEnd(40)} ${'ops/s'.padStart(9)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(10)}`;

const SYNC_MODES = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];

/** One phone writing on its own to a data folder: the cost of syncing every commit to disk. */
async function durableCommits(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-bench-'));
  const cloud = await startCloud({ dataDir: dir, rules: OPEN_RULES });
  const client = initCloud({ kind: 'local', url: cloud.url, firebase: localFirebaseConfig(PROJECT) }, 'bench-durable');
  try {
    const write = (i: number) => setDoc(doc(client.db, 'couples', `D${i % 50}`), { name: 'w', n: i, at: new Date() });
    for (let i = 0; i < 200; i++) await write(i);
    const served = SYNC_MODES[Number(cloud.ctx.db.pragma('synchronous', { simple: true }))];
    // NORMAL in WAL mode survives a killed process but may lose the last commits on a power cut.
    // The two modes take turns in blocks so that neither gets the warmer machine.
    const modes = [...new Set([served, 'NORMAL'])];
    const results = new Map(modes.map((m) => [m, { name: `SDK setDoc, data folder, synchronous=${m}`, ops: 0, seconds: 0, latenciesMs: [] as number[] }]));
    for (let block = 0; block < 5; block++) {
      for (const m of modes) {
        cloud.ctx.db.pragma(`synchronous = ${m}`);
        const r = await measure(m, DURABLE_OPS / 5, write);
        const total = results.get(m)!;
        total.ops += r.ops;
        total.seconds += r.seconds;
        total.latenciesMs.push(...r.latenciesMs);
      }
    }
    console.log(header());
    for (const r of results.values()) console.log(row(r));
    const median = (r: Result) => percentile([...r.latenciesMs].sort((a, b) => a - b), 50);
    if (served !== 'NORMAL') {
      console.log(`cost of syncing each commit (${served}): ${(median(results.get(served)!) - median(results.get('NORMAL')!)).toFixed(3)} ms (median latency)`);
    }
  } finally {
    await closeCloud(client);
    await cloud.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const loadHeader = () =>
  [
    'rules'.padEnd(8),
    'phones'.padStart(7),
    'ops/s'.padStart(9),
    'median ms'.padStart(10),
    'p99 ms'.padStart(10),
    'spend p99'.padStart(10),
    'gave up'.padStart(8),
    'errors'.padStart(7),
    'server CPU'.padStart(11),
    'CPU ms/op'.padStart(10),
  ].join(' ');

/** Server CPU milliseconds per operation answered; null where /proc cannot tell. */
const cpuPerOp = (r: Round) => (r.serverCpu === null ? null : (r.serverCpu * r.seconds * 1000) / r.ops);

function loadRow(rules: string, r: Round): string {
  const s = [...r.latenciesMs].sort((a, b) => a - b);
  const perOp = cpuPerOp(r);
  const cells = [
    rules.padEnd(8),
    String(r.clients).padStart(7),
    (r.ops / r.seconds).toFixed(0).padStart(9),
    percentile(s, 50).toFixed(1).padStart(10),
    percentile(s, 99).toFixed(1).padStart(10),
    percentile([...r.byKind.spend].sort((a, b) => a - b), 99).toFixed(1).padStart(10),
    String(r.gaveUp).padStart(8),
    String(r.errors).padStart(7),
    (r.serverCpu === null ? '?' : `${(r.serverCpu * 100).toFixed(0)}%`).padStart(11),
    (perOp === null ? '?' : perOp.toFixed(3)).padStart(10),
  ];
  return cells.join(' ');
}

/** How much more the project's rules cost than open ones, in percent. */
function costLine(open: Round, project: Round): string {
  const more = (a: number, b: number) => `${b >= a ? '+' : ''}${(((b - a) / a) * 100).toFixed(0)}%`;
  const med = (r: Round) => percentile([...r.latenciesMs].sort((a, b) => a - b), 50);
  const p99 = (r: Round) => percentile([...r.latenciesMs].sort((a, b) => a - b), 99);
  const [co, cp] = [cpuPerOp(open), cpuPerOp(project)];
  const cpu = co === null || cp === null ? '?' : more(co, cp);
  return `the rules' cost at ${project.clients} phones: ops/s ${more(open.ops, project.ops)}, median ${more(med(open), med(project))}, p99 ${more(p99(open), p99(project))}, server CPU per operation ${cpu}`;
}

/** Checks what a round's phones saw: no balance may differ from what the cloud acknowledged. */
function checkRound(rules: string, r: Round): void {
  if (r.wrongBalances > 0) throw new Error(`${r.clients} phones, ${rules} rules: ${r.wrongBalances} balances are not what the cloud acknowledged`);
  if (r.firstError) console.log(`${r.clients} phones, ${rules} rules: ${r.errors} errors, the first: ${r.firstError}`);
  if (r.lateMs > 0) console.log(`${r.clients} phones, ${rules} rules: a client process joined ${r.lateMs} ms late`);
}

/**
 * Many phones at once against servers in processes of their own, the way `npm run cloud` runs:
 * one on the project's access rules, one on open rules, for the same couples' day, so the rules'
 * cost shows beside it.
 */
async function load(profile: boolean): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-bench-'));
  const profileDir = join(dir, 'profile');
  const projectRules = await startCloudProcess(join(dir, 'project'), profile ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [], { projectRules: true });
  const openRules = await startCloudProcess(join(dir, 'open'));
  const rounds: { n: number; open: Round; project: Round }[] = [];
  const capacities: Capacity[] = [];
  let peaks = '';
  try {
    const run = (server: CloudProcess, rules: string, n: number, ms = LOAD_MS, name = `demo-load-${rules}-${n}`) =>
      runRound(server, name, n, ms).then((r) => (checkRound(rules, r), r));
    // A round on each, not counted, so that neither is measured before its code is warm.
    await run(openRules, 'open', 10, 2000, 'demo-warm-up');
    await run(projectRules, 'project', 10, 2000, 'demo-warm-up');
    for (const [i, n] of LOAD_CLIENTS.entries()) {
      // The two take turns going first, so that neither always gets the warmer machine.
      let open: Round;
      let project: Round;
      if (i % 2 === 0) {
        open = await run(openRules, 'open', n);
        project = await run(projectRules, 'project', n);
      } else {
        project = await run(projectRules, 'project', n);
        open = await run(openRules, 'open', n);
      }
      rounds.push({ n, open, project });
    }
    for (const n of LOAD_CLIENTS) capacities.push(await runCapacity(openRules, `demo-capacity-${n}`, n, LOAD_MS));
    const peak = (s: CloudProcess) => peakMemoryMiB(s.child.pid!)?.toFixed(0) ?? '?';
    peaks = `the servers' peak memory: ${peak(projectRules)} MiB on the project's rules, ${peak(openRules)} MiB on open rules`;
  } finally {
    await Promise.all([projectRules.stop(), openRules.stop()]);
  }
  console.log(loadHeader());
  for (const r of rounds) {
    console.log(loadRow('open', r.open));
    console.log(loadRow('project', r.project));
  }
  const mix = OP_KINDS.map((k) => `${DAY_MIX[k]}% ${k}`).join(', ');
  console.log(`(couples, each phone a signed-in member of its own couple record, paired through the cloud; each phone's day: ${mix}; ${LOAD_MS / 1000} s per round)`);
  for (const r of rounds) console.log(costLine(r.open, r.project));
  console.log(peaks);
  console.log('');
  console.log('the open-rules server, sent the SDK\'s requests by clients that cost next to nothing (transactions on 10 shared documents):');
  console.log(`${'conns'.padStart(7)} ${'req/s'.padStart(9)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(10)} ${'tx conflicts'.padStart(14)} ${'errors'.padStart(7)} ${'server CPU'.padStart(11)}`);
  for (const c of capacities) {
    const s = [...c.latenciesMs].sort((a, b) => a - b);
    const cpu = c.serverCpu === null ? '?' : `${(c.serverCpu * 100).toFixed(0)}%`;
    console.log(
      [String(c.connections).padStart(7), (c.requests / c.seconds).toFixed(0).padStart(9), percentile(s, 50).toFixed(1).padStart(10), percentile(s, 99).toFixed(1).padStart(10), String(c.conflicts).padStart(14), String(c.errors).padStart(7), cpu.padStart(11)].join(' '),
    );
  }
  if (profile) console.log(`CPU profile of the server on the project's rules: ${profileDir}`);
  else rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  setLogLevel('silent');
  const cloud = await startCloud({ rules: OPEN_RULES });
  const clients: Cloud[] = Array.from({ length: CLIENTS }, (_, i) =>
    initCloud({ kind: 'local', url: cloud.url, firebase: localFirebaseConfig(PROJECT) }, `bench-${i}`),
  );
  const db = clients[0].db;
  const results: Result[] = [];
  try {
    await setDoc(doc(db, 'couples', 'X'), { name: 'bench', current: 1, waterdrop: 0 });
    for (let i = 0; i < 50; i++) await getDoc(doc(db, 'couples', 'X'));

    results.push(await measure('SDK getDoc', POINT_OPS, () => getDoc(doc(db, 'couples', 'X'))));
    results.push(await measure('SDK setDoc', POINT_OPS, (i) => setDoc(doc(db, 'couples', `S${i % 50}`), { name: 'w', n: i, at: new Date() })));

    // Every client increments the same field as fast as it can, all at once.
    await setDoc(doc(db, 'currency', 'X'), { waterdrop: 0 });
    const contended: number[] = [];
    const start = process.hrtime.bigint();
    await Promise.all(
      clients.map(async (c) => {
        for (let i = 0; i < INCREMENTS_PER_CLIENT; i++) {
          const t = process.hrtime.bigint();
          await updateDoc(doc(c.db, 'currency', 'X'), { waterdrop: increment(1) });
          contended.push(Number(process.hrtime.bigint() - t) / 1e6);
        }
      }),
    );
    const total = CLIENTS * INCREMENTS_PER_CLIENT;
    results.push({ name: `SDK increment, ${CLIENTS} clients on one field`, ops: total, seconds: Number(process.hrtime.bigint() - start) / 1e9, latenciesMs: contended });
    const final = (await getDoc(doc(db, 'currency', 'X'))).data()?.waterdrop;
    if (final !== total) throw new Error(`lost increments: ${String(final)} of ${total}`);

    for (let from = 1; from <= ENTRIES; from += 300) {
      const batch = writeBatch(db);
      for (let i = from; i < from + 300 && i <= ENTRIES; i++) {
        batch.set(doc(db, 'couples', 'X', 'answers', String(i)), { index: i, content: `answer ${i} `.repeat(8), feeling: i % 5 });
      }
      await batch.commit();
    }
    const q = query(collection(db, 'couples', 'X', 'answers'), orderBy('index'));
    const firstRun = await getDocs(q);
    if (firstRun.size !== ENTRIES) throw new Error(`query answered ${firstRun.size} of ${ENTRIES}`);
    results.push(await measure(`SDK query of ${ENTRIES} entries by index`, QUERY_OPS, () => getDocs(q)));

    // A small collection in a big project: what a query costs must not grow with the project.
    for (let from = 0; from < PROJECT_DOCS; from += 500) {
      const batch = writeBatch(db);
      for (let i = from; i < from + 500; i++) batch.set(doc(db, 'couples', `P${i}`), { index: i, content: 'a couple' });
      await batch.commit();
    }
    const small = query(collection(db, 'couples', 'X', 'memos'), orderBy('index'));
    for (let i = 0; i < 10; i++) await setDoc(doc(db, 'couples', 'X', 'memos', String(i)), { index: i });
    results.push(await measure(`SDK query of 10 among ${PROJECT_DOCS} documents`, QUERY_OPS * 5, () => getDocs(small)));

    // The same reads straight from SQLite, as the floor the protocol stands on.
    const sql = cloud.ctx.db;
    const point = sql.prepare('SELECT fields, create_time, update_time FROM fs_documents WHERE project = ? AND database = ? AND path = ?');
    const all = sql.prepare(
      'SELECT path, fields FROM fs_documents INDEXED BY fs_documents_by_parent WHERE project = ? AND database = ? AND parent = ? AND collection_id = ?',
    );
    const directGet = await measure('SQLite point read', POINT_OPS * 10, () => {
      const r = point.get(PROJECT, '(default)', 'couples/X') as { fields: string };
      return JSON.parse(r.fields);
    });
    const directQuery = await measure(`SQLite read of ${ENTRIES} entries, sorted`, QUERY_OPS, () => {
      const rows = (all.all(PROJECT, '(default)', 'couples/X', 'answers') as { fields: string }[]).map((r) => JSON.parse(r.fields) as { index: { integerValue: string } });
      return rows.sort((a, b) => Number(a.index.integerValue) - Number(b.index.integerValue));
    });
    results.push(directGet, directQuery);

    console.log(header());
    for (const r of results) console.log(row(r));
    const median = (r: Result) => percentile([...r.latenciesMs].sort((a, b) => a - b), 50);
    console.log('');
    console.log(`protocol overhead, getDoc vs SQLite point read: ${(median(results[0]) / median(directGet)).toFixed(0)}x (median latency)`);
    console.log(`protocol overhead, query vs SQLite read:       ${(median(results[3]) / median(directQuery)).toFixed(1)}x (median latency)`);
  } finally {
    await Promise.all(clients.map((c) => closeCloud(c)));
    await cloud.close();
  }
}

await main();
console.log('');
await durableCommits();
console.log('');
await load(process.argv.includes('--profile'));
