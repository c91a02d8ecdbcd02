// Killed outright under load, the local cloud loses no write it acknowledged and half-applies
// none: after each restart on the same data folder every acknowledged document is there as
// written, every counter holds at least the increments it acknowledged and at most those sent,
// and every acknowledged upload can be read back.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { collection, doc, getDocs, increment, runTransaction, setDoc, setLogLevel, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectStorageEmulator, getBytes, getStorage, ref, uploadBytes } from 'firebase/storage';
import { closeCloud, initCloud, type Cloud } from '../../src/platform/cloud';
import { localFirebaseConfig } from '../../src/platform/cloud_config';
import { startCloudProcess } from './cloud_process';

const PROJECT = 'demo-durable';
const WRITERS = 6;
const KILLS = 3;
const dir = mkdtempSync(join(tmpdir(), 'cloud-durable-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let seq = 0;
const clients: Cloud[] = [];
function client(url: string): Cloud {
  const c = initCloud({ kind: 'local', url, firebase: localFirebaseConfig(PROJECT) }, `durable-${++seq}`);
  clients.push(c);
  return c;
}

interface Ledger {
  /** Documents whose write was acknowledged, with what was written. */
  docs: Map<string, number>;
  /** Per counter: increments acknowledged, and increments sent. */
  counters: Map<string, { acked: number; sent: number }>;
  files: Map<string, number>;
}

/** Writes as fast as it can until stopped, noting what the cloud acknowledged. */
async function writer(db: Firestore, w: number, ledger: Ledger, running: () => boolean): Promise<void> {
  const counter = `w${w}`;
  const tally = ledger.counters.get(counter) ?? { acked: 0, sent: 0 };
  ledger.counters.set(counter, tally);
  while (running()) {
    const n = ++seq;
    try {
      if (n % 3 === 0) {
        tally.sent++;
        await setDoc(doc(db, 'counters', counter), { n: increment(1) }, { merge: true });
        tally.acked++;
      } else if (n % 3 === 1) {
        const batch = writeBatch(db);
        batch.set(doc(db, 'docs', `a${n}`), { n });
        batch.set(doc(db, 'docs', `b${n}`), { n });
        await batch.commit();
        ledger.docs.set(`a${n}`, n).set(`b${n}`, n);
      } else {
        await setDoc(doc(db, 'docs', `s${n}`), { n, text: 'x'.repeat(n % 500) });
        ledger.docs.set(`s${n}`, n);
      }
    } catch {
      return; // the cloud went away
    }
  }
}

async function transactions(db: Firestore, ledger: Ledger, running: () => boolean): Promise<void> {
  const tally = ledger.counters.get('tx') ?? { acked: 0, sent: 0 };
  ledger.counters.set('tx', tally);
  while (running()) {
    tally.sent++;
    try {
      await runTransaction(db, async (tx) => {
        const snap = await tx.get(doc(db, 'counters', 'tx'));
        tx.set(doc(db, 'counters', 'tx'), { n: ((snap.data()?.n as number | undefined) ?? 0) + 1 });
      });
      tally.acked++;
    } catch {
      return;
    }
  }
}

async function uploader(c: Cloud, url: string, ledger: Ledger, running: () => boolean): Promise<void> {
  const auth = getAuth(c.app);
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const storage = getStorage(c.app);
  connectStorageEmulator(storage, '127.0.0.1', Number(new URL(url).port));
  storage.maxUploadRetryTime = 200;
  try {
    await signInAnonymously(auth);
    while (running()) {
      const n = ++seq;
      await uploadBytes(ref(storage, `image/f${n}.bin`), new Uint8Array(2000 + (n % 7) * 100).fill(n % 251));
      ledger.files.set(`image/f${n}.bin`, n);
    }
  } catch {
    // the cloud went away
  }
}

describe('a cloud killed under load', () => {
  it(`keeps every acknowledged write across ${KILLS} kills`, { timeout: 120_000 }, async () => {
    setLogLevel('silent');
    const ledger: Ledger = { docs: new Map(), counters: new Map(), files: new Map() };
    for (let k = 0; k < KILLS; k++) {
      const cloud = await startCloudProcess(join(dir, 'data'));
      let running = true;
      const work = [
        ...Array.from({ length: WRITERS }, (_, w) => writer(client(cloud.url).db, w, ledger, () => running)),
        transactions(client(cloud.url).db, ledger, () => running),
        transactions(client(cloud.url).db, ledger, () => running),
        uploader(client(cloud.url), cloud.url, ledger, () => running),
      ];
      await new Promise((resolve) => setTimeout(resolve, 1500 + 300 * k));
      await cloud.kill();
      running = false;
      // A transaction retries a lost connection for seconds; what it did not finish is not acknowledged.
      await Promise.race([Promise.all(work), new Promise((resolve) => setTimeout(resolve, 1000))]);
    }

    const cloud = await startCloudProcess(join(dir, 'data'));
    try {
      const c = client(cloud.url);
      const stored = async (name: string) => new Map((await getDocs(collection(c.db, name))).docs.map((d) => [d.id, d.data().n as number]));
      expect(ledger.docs.size).toBeGreaterThan(100);
      const docs = await stored('docs');
      for (const [id, n] of ledger.docs) expect(docs.get(id), id).toBe(n);
      const counters = await stored('counters');
      for (const [id, { acked, sent }] of ledger.counters) {
        const n = counters.get(id) ?? 0;
        expect(n, id).toBeGreaterThanOrEqual(acked);
        expect(n, id).toBeLessThanOrEqual(sent);
      }
      const storage = getStorage(c.app);
      connectStorageEmulator(storage, '127.0.0.1', Number(new URL(cloud.url).port));
      const auth = getAuth(c.app);
      connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
      await signInAnonymously(auth);
      expect(ledger.files.size).toBeGreaterThan(0);
      await Promise.all(
        [...ledger.files].map(async ([name, n]) => {
          const bytes = new Uint8Array(await getBytes(ref(storage, name)));
          expect([bytes.length, bytes[0]], name).toEqual([2000 + (n % 7) * 100, n % 251]);
        }),
      );
    } finally {
      await Promise.all(clients.map((c) => closeCloud(c)));
      await cloud.stop();
    }
  });
});
