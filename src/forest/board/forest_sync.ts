// The board's copy of the cloud forest pet/<integrate>: the items of its history subcollection
// and the bubbles of its bubble subcollection, each kept in the preferences together with the
// forest document's stamp it matches, and fetched again only when that stamp has changed.
import { collection, doc, getDoc, getDocs, type DocumentReference } from 'firebase/firestore/lite';
import { CP } from '../../globals/constant';
import { cloud } from '../../platform/cloud';
import { Pref } from '../../prefs/pref';
import { Bubble } from '../../records/bubble';
import { PetHistory } from '../../records/pet_history';
import { PetMeta } from '../../records/pet_meta';

export function forestDoc(): DocumentReference {
  const id = CP.integrate ?? '';
  if (id === '' || id.includes('/')) throw new Error(`no valid forest id: "${id}"`);
  return doc(cloud().db, 'pet', id);
}

export function historyDoc(id: string): DocumentReference {
  if (id === '' || id.includes('/')) throw new Error(`no valid forest item id: "${id}"`);
  return doc(forestDoc(), 'history', id);
}

export function bubbleDoc(id: string): DocumentReference {
  if (id === '' || id.includes('/')) throw new Error(`no valid bubble id: "${id}"`);
  return doc(forestDoc(), 'bubble', id);
}

function required<T>(data: Record<string, unknown>, key: string, ok: (v: unknown) => v is T, id: string): T {
  const v = data[key];
  if (!ok(v)) throw new Error(`forest item ${id}: field ${key} is missing or of the wrong type`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** One history document; a missing or mistyped field fails the whole read. */
export function historyFromDoc(id: string, data: Record<string, unknown>): PetHistory {
  return new PetHistory({
    name: required(data, 'name', isText, id),
    timestamp: required(data, 'timestamp', isText, id),
    x: required(data, 'x', isInt, id),
    y: required(data, 'y', isInt, id),
    layer: required(data, 'layer', isInt, id),
    id,
  });
}

export async function getHistory(): Promise<PetHistory[]> {
  if (CP.connected !== true) return [];
  const snap = await getDocs(collection(forestDoc(), 'history'));
  return snap.docs.map((d) => historyFromDoc(d.id, d.data()));
}

async function getBubbles(): Promise<Bubble[]> {
  const snap = await getDocs(collection(forestDoc(), 'bubble'));
  return snap.docs.map((d) => Bubble.fromMap(d.data()));
}

export async function getMetaFromRemote(): Promise<PetMeta | null> {
  if (CP.connected !== true) return null;
  const snap = await getDoc(forestDoc());
  if (!snap.exists()) return null;
  const meta = PetMeta.fromMap(snap.data());
  Pref.setPetMeta(meta);
  return meta;
}

export async function getPetAllInfo(): Promise<{ items: PetHistory[]; meta: PetMeta | null }> {
  const items = await getHistory();
  const meta = await getMetaFromRemote();
  return { items, meta };
}

/**
 * Compares the forest document's two stamps with the local ones and refetches what changed.
 * Resolves null when skipped (a mode is on, or not paired) and true after a comparison; a failed
 * read rejects, leaving stored what was stored before it.
 */
export async function checkRemoteTimestamp(anyModeOn: boolean, onChanged: () => void): Promise<true | null> {
  if (anyModeOn || CP.connected !== true) return null;
  const snap = await getDoc(forestDoc());
  const remote = PetMeta.fromMap(snap.data() ?? {});
  const local = Pref.getPetMeta();
  const localBubble = Pref.getBubbleTimestamp() ?? '';
  let changed = false;
  if ((remote.timestamp ?? '') !== (local.timestamp ?? '')) {
    changed = true;
    Pref.setPetMeta(remote);
    Pref.setGridFromPetHistory(await getHistory());
  }
  if ((remote.timestamp_bubble ?? '') !== localBubble) {
    changed = true;
    Pref.setBubbleTimestamp(remote.timestamp_bubble ?? '');
    Pref.setBubbleList(await getBubbles());
  }
  if (changed) onChanged();
  return true;
}
