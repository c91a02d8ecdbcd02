// A data folder is its owner's alone: the folder and every file and folder the cloud keeps in it
// are closed to other local users, when the cloud makes them and when an older cloud or a copy
// left them open.
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, setDoc } from 'firebase/firestore/lite';
import { signInAnonymously } from 'firebase/auth';
import { ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import { startTestCloud } from './harness';

const parents: string[] = [];
const newDataDir = () => {
  const parent = mkdtempSync(join(tmpdir(), 'cloud-folder-'));
  parents.push(parent);
  return join(parent, 'data');
};
afterEach(() => {
  for (const p of parents.splice(0)) rmSync(p, { recursive: true, force: true });
});

/** Every path under `dir` (itself included) with its permission bits. */
function modes(dir: string): Record<string, string> {
  const out: Record<string, string> = { '.': (statSync(dir).mode & 0o777).toString(8) };
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const p = join(e.parentPath, e.name);
    out[p.slice(dir.length + 1)] = (statSync(p).mode & 0o777).toString(8);
  }
  return out;
}

/** The paths of `m` open to anyone but their owner; the folder itself only when `withFolder`. */
const openToOthers = (m: Record<string, string>, withFolder = true) => Object.entries(m).filter(([p, mode]) => (withFolder || p !== '.') && mode !== '700' && mode !== '600');

async function useIt(dataDir: string, folderIsOurs = true): Promise<void> {
  const t = await startTestCloud({ dataDir });
  try {
    const phone = t.client('demo-private');
    await signInAnonymously(phone.auth);
    await setDoc(doc(phone.db, 'couples', 'c1'), { nickname: 'ours' });
    await uploadBytes(ref(phone.storage, 'image/one.bin'), new Uint8Array(1000));
    await uploadBytesResumable(ref(phone.storage, 'image/two.bin'), new Uint8Array(600 * 1024));
    // The database's log and index exist while it runs.
    const running = modes(dataDir);
    expect(Object.keys(running)).toEqual(expect.arrayContaining(['cloud.sqlite', 'cloud.sqlite-wal', 'cloud.sqlite-shm', 'token_secret']));
    expect(openToOthers(running, folderIsOurs)).toEqual([]);
  } finally {
    await t.close();
  }
}

describe('the data folder', () => {
  it('is made owner-only, and so is every file the cloud keeps in it', async () => {
    const dataDir = newDataDir();
    await useIt(dataDir);
    expect(openToOthers(modes(dataDir))).toEqual([]);
  });

  it('is closed again when an older cloud or a copy left it and its files open to others', async () => {
    const dataDir = newDataDir();
    await useIt(dataDir);
    chmodSync(dataDir, 0o755);
    for (const f of readdirSync(dataDir)) if (statSync(join(dataDir, f)).isFile()) chmodSync(join(dataDir, f), 0o644);
    await useIt(dataDir);
    expect(openToOthers(modes(dataDir))).toEqual([]);
  });

  it('leaves a folder shared on purpose as it is, while its own files stay private', async () => {
    const shared = join(mkdtempSync(join(tmpdir(), 'cloud-folder-')), 'shared');
    parents.push(join(shared, '..'));
    mkdirSync(shared);
    chmodSync(shared, 0o1777);
    await useIt(shared, false);
    const m = modes(shared);
    expect(m['.']).toBe('777');
    expect(openToOthers(m, false)).toEqual([]);
  });
});
