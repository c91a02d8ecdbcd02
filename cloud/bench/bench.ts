// `npm run bench [-- --profile]`: how fast the local cloud's document database answers the real
// SDK, how much of that is protocol (HTTP, JSON, SDK) rather than SQLite, what durable commits
// cost, and what the server does under 10, 50 and 200 phones at once. Not a test: it prints
// numbers. With --profile the server of the load rounds writes a CPU profile.
// The bench's clients are load generators, not couples, so its clouds run on the open rules.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, getDoc, setDoc, updateDoc, increment, collection, query, orderBy, getDocs, writeBatch, setLogLevel } from 'firebase/firestore/lite';
import { startCloud } from '../src/server';
import { initCloud, closeCloud, type Cloud } from '../../src/platform/cloud';
import { localFirebaseConfig } from '../../src/platform/cloud_config';
import { startCloudProcess } from '../test/cloud_process';
import { OPEN_RULES } from '../test/harness';
import { runCapacity, type Capacity } from './capacity';
import { runRound, type Round } from './load';
import { hotDoc } from './load_client';

const PROJECT = 'demo-bench';
const POINT_OPS = 1000;
const CLIENTS = 4;
const INCREMENTS_PER_CLIENT = 150;
const ENTRIES = 600;
const QUERY_OPS = 60;
const PROJECT_DOCS = 20_000;
const DURABLE_OPS = 500;
const LOAD_CLIENTS = [10, 50, 200];
const LOAD_MS = 5000;
/** Documents the load's transactions spread over, so contention grows with the phones. */
const HOT_DOCS = 10;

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

function loadRow(r: Round): string {
  const s = [...r.latenciesMs].sort((a, b) => a - b);
  const cells = [
    String(r.clients).padStart(7),
    (r.ops / r.seconds).toFixed(0).padStart(9),
    percentile(s, 50).toFixed(1).padStart(10),
    percentile(s, 99).toFixed(1).padStart(10),
    percentile([...r.byKind.transaction].sort((a, b) => a - b), 99).toFixed(1).padStart(12),
    `${r.gaveUp}/${r.transactions}`.padStart(14),
    String(r.errors).padStart(7),
    (r.serverCpu === null ? '?' : `${(r.serverCpu * 100).toFixed(0)}%`).padStart(11),
  ];
  return cells.join(' ');
}

/** Many phones at once against a server in its own process, the way `npm run cloud` runs. */
async function load(profile: boolean): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-bench-'));
  const profileDir = join(dir, 'profile');
  const server = await startCloudProcess(join(dir, 'data'), profile ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []);
  const rounds: Round[] = [];
  const capacities: Capacity[] = [];
  try {
    for (const n of LOAD_CLIENTS) {
      const project = `demo-load-${n}`;
      const round = await runRound(server, project, n, LOAD_MS, HOT_DOCS);
      rounds.push(round);
      // Every transaction that succeeded added one to a hot document: none may be lost.
      const check = initCloud({ kind: 'local', url: server.url, firebase: localFirebaseConfig(project) }, `bench-check-${n}`);
      let counted = 0;
      for (let h = 0; h < HOT_DOCS; h++) counted += ((await getDoc(doc(check.db, 'hot', hotDoc(h, HOT_DOCS)))).data()?.count as number | undefined) ?? 0;
      await closeCloud(check);
      if (counted !== round.transactions - round.gaveUp) throw new Error(`${n} phones: ${round.transactions - round.gaveUp} transactions succeeded but the documents count ${counted}`);
      if (round.firstError) console.log(`${n} phones: first error: ${round.firstError}`);
      if (round.lateMs > 0) console.log(`${n} phones: a client process joined ${round.lateMs} ms late`);
    }
    for (const n of LOAD_CLIENTS) capacities.push(await runCapacity(server, `demo-capacity-${n}`, n, LOAD_MS));
  } finally {
    await server.stop();
  }
  console.log(`${'phones'.padStart(7)} ${'ops/s'.padStart(9)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(10)} ${'tx p99 ms'.padStart(12)} ${'tx gave up'.padStart(14)} ${'errors'.padStart(7)} ${'server CPU'.padStart(11)}`);
  for (const r of rounds) console.log(loadRow(r));
  console.log(`(each phone: 50% reads, 15% writes, 15% increments, 10% queries, 10% transactions on ${HOT_DOCS} shared documents; ${LOAD_MS / 1000} s per round)`);
  console.log('');
  console.log('the same server, sent the SDK\'s requests by clients that cost next to nothing:');
  console.log(`${'conns'.padStart(7)} ${'req/s'.padStart(9)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(10)} ${'tx conflicts'.padStart(14)} ${'errors'.padStart(7)} ${'server CPU'.padStart(11)}`);
  for (const c of capacities) {
    const s = [...c.latenciesMs].sort((a, b) => a - b);
    const cpu = c.serverCpu === null ? '?' : `${(c.serverCpu * 100).toFixed(0)}%`;
    console.log(
      [String(c.connections).padStart(7), (c.requests / c.seconds).toFixed(0).padStart(9), percentile(s, 50).toFixed(1).padStart(10), percentile(s, 99).toFixed(1).padStart(10), String(c.conflicts).padStart(14), String(c.errors).padStart(7), cpu.padStart(11)].join(' '),
    );
  }
  if (profile) console.log(`CPU profile of the server: ${profileDir}`);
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
