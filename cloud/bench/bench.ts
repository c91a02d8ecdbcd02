// `npm run bench`: how fast the local cloud's document database answers the real SDK, and how
// much of that is protocol (HTTP, JSON, SDK) rather than SQLite. Not a test: it prints numbers.
import { doc, getDoc, setDoc, updateDoc, increment, collection, query, orderBy, getDocs, writeBatch, setLogLevel } from 'firebase/firestore/lite';
import { startCloud } from '../src/server';
import { initCloud, closeCloud, type Cloud } from '../../src/platform/cloud';
import { localFirebaseConfig } from '../../src/platform/cloud_config';

const PROJECT = 'demo-bench';
const POINT_OPS = 1000;
const CLIENTS = 4;
const INCREMENTS_PER_CLIENT = 150;
const ENTRIES = 600;
const QUERY_OPS = 60;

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

async function main(): Promise<void> {
  setLogLevel('silent');
  const cloud = await startCloud();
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

    // The same reads straight from SQLite, as the floor the protocol stands on.
    const sql = cloud.ctx.db;
    const point = sql.prepare('SELECT fields, create_time, update_time FROM fs_documents WHERE project = ? AND database = ? AND path = ?');
    const all = sql.prepare('SELECT path, fields FROM fs_documents WHERE project = ? AND database = ? AND parent = ? AND collection_id = ?');
    const directGet = await measure('SQLite point read', POINT_OPS * 10, () => {
      const r = point.get(PROJECT, '(default)', 'couples/X') as { fields: string };
      return JSON.parse(r.fields);
    });
    const directQuery = await measure(`SQLite read of ${ENTRIES} entries, sorted`, QUERY_OPS, () => {
      const rows = (all.all(PROJECT, '(default)', 'couples/X', 'answers') as { fields: string }[]).map((r) => JSON.parse(r.fields) as { index: { integerValue: string } });
      return rows.sort((a, b) => Number(a.index.integerValue) - Number(b.index.integerValue));
    });
    results.push(directGet, directQuery);

    console.log(`${'operation'.padEnd(40)} ${'ops/s'.padStart(9)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(10)}`);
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
