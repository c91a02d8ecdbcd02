// One process of the load bench: runs `count` phones against a running local cloud for a while
// and prints what it measured as JSON. The phones pair two by two as couples do: each signs in,
// makes its own couple record and balance, and the second of each pair accepts the first's code
// through the cloud's pairing. Then each goes through a couple's day, mixed at random: the today
// screen's reads of both records and the pair's shared record, answers written and the couple
// record stamped, water earned, the own and the partner's entries listed, the forest written to,
// and a balance spent in a transaction. Every phone's balance is checked at the end against what
// the cloud acknowledged.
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
import { closeCloud, initCloud, signedIn, type Cloud } from '../../src/platform/cloud';
import { localFirebaseConfig } from '../../src/platform/cloud_config';
import { pairCouples } from '../../src/platform/couple_functions';

export interface LoadJob {
  url: string;
  project: string;
  /** The first phone's number; phones 2k and 2k+1 are a couple, so `first` and `count` are even. */
  first: number;
  count: number;
  /** Epoch milliseconds at which every process starts its load together, after seeding. */
  startAt: number;
  durationMs: number;
}

export const OP_KINDS = ['read', 'partner read', 'shared read', 'answer', 'stamp', 'earn', 'list', 'forest', 'spend'] as const;
export type OpKind = (typeof OP_KINDS)[number];

/** How often each step comes in a couple's day, in percent. */
export const DAY_MIX: Record<OpKind, number> = {
  read: 25,
  'partner read': 15,
  'shared read': 10,
  answer: 10,
  stamp: 5,
  earn: 10,
  list: 15,
  forest: 5,
  spend: 5,
};

export interface LoadResult {
  latenciesMs: Record<OpKind, number[]>;
  /** Spends that found the balance changed under them and ran out of attempts. */
  gaveUp: number;
  errors: number;
  firstError: string | null;
  /** Phones whose balance in the cloud is not what the cloud acknowledged. */
  wrongBalances: number;
  /** How long after `startAt` this process was ready; its load window was that much shorter. */
  lateMs: number;
}

interface Phone {
  cloud: Cloud;
  db: Firestore;
  id: string;
  partner: string;
  pair: string;
  /** The balance as acknowledged, and whether an unanswered write leaves it unknown. */
  balance: number;
  balanceKnown: boolean;
}

const STAMP = '2024-03-15 09:00:00';

async function ownRecord(c: Cloud, n: number): Promise<{ id: string }> {
  const uid = await signedIn(c);
  const id = doc(collection(c.db, 'couples')).id;
  await setDoc(doc(c.db, 'couples', id), { coupleId: id, m1: id, m2: '', connected: false, current: 0, owner_uid: uid, m1nick: `phone ${n}` });
  await setDoc(doc(c.db, 'currency', id), { waterdrop: 100, treelog: 0 });
  return { id };
}

/** Two phones made a couple, the second accepting the first's code. */
async function couple(job: LoadJob, n: number): Promise<[Phone, Phone]> {
  const [ca, cb] = [n, n + 1].map((k) => initCloud({ kind: 'local', url: job.url, firebase: localFirebaseConfig(job.project) }, `load-${k}`));
  const [a, b] = [await ownRecord(ca, n), await ownRecord(cb, n + 1)];
  const outcome = await pairCouples({ ownId: b.id, code: a.id, lang: 'en', zone: 'Asia/Seoul', stamp: STAMP }, cb);
  if (outcome !== 'paired') throw new Error(`phones ${n} and ${n + 1} did not pair: ${outcome}`);
  const pair = b.id + a.id;
  const phone = (c: Cloud, id: string, partner: string): Phone => ({ cloud: c, db: c.db, id, partner, pair, balance: 100, balanceKnown: true });
  return [phone(ca, a.id, b.id), phone(cb, b.id, a.id)];
}

function pickKind(): OpKind {
  let r = Math.random() * 100;
  for (const k of OP_KINDS) {
    r -= DAY_MIX[k];
    if (r < 0) return k;
  }
  return 'read';
}

async function step(p: Phone, kind: OpKind, n: number, r: LoadResult): Promise<void> {
  const { db } = p;
  switch (kind) {
    case 'read':
      await getDoc(doc(db, 'couples', p.id));
      return;
    case 'partner read':
      await getDoc(doc(db, 'couples', p.partner));
      return;
    case 'shared read':
      await getDoc(doc(db, 'common', p.pair));
      return;
    case 'answer':
      await setDoc(doc(db, 'couples', p.id, 'answers', String(n % 30)), { index: n, content: `answer ${n} `.repeat(10), feeling: n % 5, timestamp: STAMP });
      return;
    case 'stamp':
      await updateDoc(doc(db, 'couples', p.id), { last_update: STAMP, finish: n % 2 === 0 });
      return;
    case 'earn':
      p.balanceKnown = false;
      await updateDoc(doc(db, 'currency', p.id), { waterdrop: increment(2) });
      p.balance += 2;
      p.balanceKnown = true;
      return;
    case 'list': {
      const whose = n % 3 === 0 ? p.partner : p.id;
      await getDocs(query(collection(db, 'couples', whose, 'answers'), orderBy('index', 'desc'), limit(10)));
      return;
    }
    case 'forest':
      await setDoc(doc(db, 'pet', p.pair, 'history', `${p.id}-${n % 10}`), { name: 'tree', layer: 2, x: n % 8, y: 1, timestamp: STAMP });
      return;
    case 'spend': {
      p.balanceKnown = false;
      try {
        const spent = await runTransaction(db, async (tx) => {
          const ref = doc(db, 'currency', p.id);
          const have = ((await tx.get(ref)).data()?.waterdrop as number | undefined) ?? 0;
          if (have < 1) return 0;
          tx.update(ref, { waterdrop: have - 1 });
          return 1;
        });
        p.balance -= spent;
        p.balanceKnown = true;
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code !== 'aborted' && code !== 'failed-precondition') throw e;
        // Given up before its commit: nothing was spent.
        r.gaveUp++;
        p.balanceKnown = true;
      }
    }
  }
}

async function live(p: Phone, deadline: number, r: LoadResult): Promise<void> {
  let n = 0;
  while (Date.now() < deadline) {
    const kind = pickKind();
    const t = performance.now();
    try {
      await step(p, kind, ++n, r);
      r.latenciesMs[kind].push(performance.now() - t);
    } catch (e) {
      r.errors++;
      r.firstError ??= `${kind}: ${(e as Error).message}`;
    }
  }
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  setLogLevel('silent');
  const r: LoadResult = {
    latenciesMs: Object.fromEntries(OP_KINDS.map((k) => [k, []])) as unknown as Record<OpKind, number[]>,
    gaveUp: 0,
    errors: 0,
    firstError: null,
    wrongBalances: 0,
    lateMs: 0,
  };
  const phones: Phone[] = [];
  try {
    const couples = await Promise.all(Array.from({ length: job.count / 2 }, (_, k) => couple(job, job.first + 2 * k)));
    phones.push(...couples.flat());
    r.lateMs = Math.max(0, Date.now() - job.startAt);
    await new Promise((resolve) => setTimeout(resolve, job.startAt - Date.now()));
    const deadline = job.startAt + job.durationMs;
    await Promise.all(phones.map((p) => live(p, deadline, r)));
    for (const p of phones) {
      if (!p.balanceKnown) continue;
      const stored = (await getDoc(doc(p.db, 'currency', p.id))).data()?.waterdrop;
      if (stored !== p.balance) r.wrongBalances++;
    }
  } finally {
    await Promise.all(phones.map((p) => closeCloud(p.cloud)));
  }
  return r;
}

if (process.argv[2]) {
  const job = JSON.parse(process.argv[2]) as LoadJob;
  const result = await runLoad(job);
  process.stdout.write(JSON.stringify(result));
}
