// One process of the load bench: runs `count` SDK clients (phones) against a running local
// cloud for a while, each doing a phone's mix of reads, writes, increments, a small query and
// a transaction on a document other clients contend for, and prints what it measured as JSON.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import { closeCloud, initCloud } from '../../src/platform/cloud';
import { localFirebaseConfig } from '../../src/platform/cloud_config';

export interface LoadJob {
  url: string;
  project: string;
  first: number;
  count: number;
  /** Epoch milliseconds at which every process starts its load together, after seeding. */
  startAt: number;
  durationMs: number;
  /** Documents the transactions spread over; fewer means more contention. */
  hotDocs: number;
}

export type OpKind = 'read' | 'write' | 'increment' | 'query' | 'transaction';

export interface LoadResult {
  latenciesMs: Record<OpKind, number[]>;
  transactions: number;
  /** Transactions that ran out of attempts. */
  gaveUp: number;
  errors: number;
  firstError: string | null;
  /** How long after `startAt` this process was ready; its load window was that much shorter. */
  lateMs: number;
}

const own = (i: number) => `c${i}`;
const partner = (i: number) => `c${i ^ 1}`;
export const hotDoc = (i: number, hotDocs: number) => `h${i % hotDocs}`;

async function seed(db: Firestore, i: number): Promise<void> {
  await setDoc(doc(db, 'couples', own(i)), { m1: own(i), m2: partner(i), current: 1, nickname: `phone ${i}` });
  await setDoc(doc(db, 'currency', own(i)), { waterdrop: 0, treelog: 0 });
}

async function phone(db: Firestore, i: number, job: LoadJob, deadline: number, r: LoadResult): Promise<void> {
  let n = 0;
  while (Date.now() < deadline) {
    const pick = Math.random();
    const kind: OpKind = pick < 0.5 ? 'read' : pick < 0.65 ? 'write' : pick < 0.8 ? 'increment' : pick < 0.9 ? 'query' : 'transaction';
    const t = performance.now();
    try {
      if (pick < 0.35) await getDoc(doc(db, 'couples', own(i)));
      else if (pick < 0.5) await getDoc(doc(db, 'couples', partner(i)));
      else if (kind === 'write') {
        n++;
        await setDoc(doc(db, 'couples', own(i), 'answers', String(n % 20)), { index: n, content: `answer ${n} `.repeat(10), feeling: n % 5 });
      } else if (kind === 'increment') await updateDoc(doc(db, 'currency', own(i)), { waterdrop: increment(1) });
      else if (kind === 'query') await getDocs(query(collection(db, 'couples', own(i), 'answers'), orderBy('index', 'desc'), limit(10)));
      else {
        r.transactions++;
        try {
          await runTransaction(db, async (tx) => {
            const ref = doc(db, 'hot', hotDoc(i, job.hotDocs));
            const snap = await tx.get(ref);
            tx.set(ref, { count: ((snap.data()?.count as number | undefined) ?? 0) + 1 });
          });
        } catch (e) {
          if ((e as { code?: string }).code === 'aborted' || (e as { code?: string }).code === 'failed-precondition') r.gaveUp++;
          else throw e;
        }
      }
      r.latenciesMs[kind].push(performance.now() - t);
    } catch (e) {
      r.errors++;
      r.firstError ??= (e as Error).message;
    }
  }
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  setLogLevel('silent');
  const clients = Array.from({ length: job.count }, (_, k) =>
    initCloud({ kind: 'local', url: job.url, firebase: localFirebaseConfig(job.project) }, `load-${job.first + k}`),
  );
  const r: LoadResult = { latenciesMs: { read: [], write: [], increment: [], query: [], transaction: [] }, transactions: 0, gaveUp: 0, errors: 0, firstError: null, lateMs: 0 };
  try {
    await Promise.all(clients.map((c, k) => seed(c.db, job.first + k)));
    r.lateMs = Math.max(0, Date.now() - job.startAt);
    await new Promise((resolve) => setTimeout(resolve, job.startAt - Date.now()));
    const deadline = job.startAt + job.durationMs;
    await Promise.all(clients.map((c, k) => phone(c.db, job.first + k, job, deadline, r)));
  } finally {
    await Promise.all(clients.map((c) => closeCloud(c)));
  }
  return r;
}

if (process.argv[2]) {
  const job = JSON.parse(process.argv[2]) as LoadJob;
  const result = await runLoad(job);
  process.stdout.write(JSON.stringify(result));
}
