// The board's copy of the cloud forest pet/<integrate>: the items of its history subcollection
// and the bubbles of its bubble subcollection, each kept in the preferences together with the
// forest document's stamp it matches, and fetched again only when that stamp has changed.
import { collection, doc, getDoc, getDocs, type DocumentReference } from 'firebase/firestore/lite';
import { CP } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { Pref } from '../../prefs/pref';
import { Bubble } from '../../records/bubble';
import { PetHistory } from '../../records/pet_history';
import { PetMeta } from '../../records/pet_meta';
import { docId } from '../../records/doc_id';

export function forestDoc(): DocumentReference {
  return doc(cloud().db, 'pet', docId(CP.integrate, 'the forest id'));
}

export function historyDoc(id: string): DocumentReference {
  return doc(forestDoc(), 'history', docId(id, 'the forest item id'));
}

export function bubbleDoc(id: string): DocumentReference {
  return doc(forestDoc(), 'bubble', docId(id, 'the bubble id'));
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
  return readHistory();
}

/** Every item of the forest, whether or not the couple is still shown as paired. */
export async function readHistory(): Promise<PetHistory[]> {
  const snap = await getDocs(collection(forestDoc(), 'history'));
  return snap.docs.map((d) => historyFromDoc(d.id, d.data()));
}

async function getBubbles(): Promise<Bubble[]> {
  const snap = await getDocs(collection(forestDoc(), 'bubble'));
  return snap.docs.map((d) => Bubble.fromMap(d.data()));
}

/** The forest document; stored by the caller, together with the items it goes with. */
export async function getMetaFromRemote(): Promise<PetMeta | null> {
  if (CP.connected !== true) return null;
  const snap = await getDoc(forestDoc());
  return snap.exists() ? PetMeta.fromMap(snap.data()) : null;
}

/**
 * The items and the forest document for a first load; the caller stores them together. The
 * document is read first, so its stamp is never newer than the items: a change landing between
 * the two reads makes the next comparison fetch the items again rather than hide them.
 */
export async function getPetAllInfo(): Promise<{ items: PetHistory[]; meta: PetMeta | null }> {
  const meta = await getMetaFromRemote();
  const items = await getHistory();
  return { items, meta };
}

/**
 * Compares the forest document's two stamps with the local ones and refetches what changed.
 * Resolves null when skipped (a mode is on, or not paired) and true after a comparison; a failed
 * read rejects. A stamp is stored only together with the list it was read for, so a list that
 * failed to load is read again at the next comparison.
 */
export async function checkRemoteTimestamp(anyModeOn: boolean, onChanged: () => void): Promise<true | null> {
  if (anyModeOn || CP.connected !== true) return null;
  const snap = await getDoc(forestDoc());
  const remote = PetMeta.fromMap(snap.data() ?? {});
  const local = Pref.getPetMeta();
  const localBubble = Pref.getBubbleTimestamp() ?? '';
  let changed = false;
  if ((remote.timestamp ?? '') !== (local.timestamp ?? '')) {
    const items = await getHistory();
    Pref.setGridFromPetHistory(items);
    Pref.setPetMeta(remote);
    changed = true;
  }
  if ((remote.timestamp_bubble ?? '') !== localBubble) {
    let bubbles: Bubble[];
    try {
      bubbles = await getBubbles();
    } catch (e) {
      // The items already stored are shown; the bubbles are tried again next time.
      if (changed) onChanged();
      throw e;
    }
    Pref.setBubbleList(bubbles);
    Pref.setBubbleTimestamp(remote.timestamp_bubble ?? '');
    changed = true;
  }
  if (changed) onChanged();
  return true;
}
