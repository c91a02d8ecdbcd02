// The break-up's erasing of what the couple wrote: both members' answers and diaries with their
// replies and photos (the records, the list of stored files and the files), the reminder texts
// each wrote for the other, and the pair's day memos, time capsules, own diary topics and the
// forest's speech bubbles. The forest itself, its items and the balances stay. The couple
// records stay too, reduced to the unlinking marks that tell the partner's phone the pair has
// ended (break_up.ts).
//
// Photo records and diary replies sit under day documents that never exist themselves, so they
// cannot be listed: every day index up to the pair's latest question is visited instead.
import { collection, doc, getDoc, getDocs, writeBatch, type DocumentReference, type Firestore, type QuerySnapshot } from 'firebase/firestore/lite';
import { cloudStorage } from '../platform/cloud';
import { loginAnonymous } from '../platform/cloud_user';
import { WritingType } from '../records/enums';
import { imagesCollection, objectPath, photoFilesCollection } from '../records/photo_paths';
import { cloudErrorCode } from '../platform/cloud_errors';

/** Whose writing goes: the two members' couple ids and the pair id, all checked document ids. */
export interface ErasedPair {
  members: readonly [string, string];
  integrate: string;
  /** The larger of the two members' current question numbers. */
  lastIndex: number;
}

/** The pair's shared collections of writing under common/<integrate>. */
const SHARED_WRITING = ['memo', 'time_capsule', 'diary_subject'] as const;

/** Answers and diaries each keep their replies under a collection of their own name. */
const ENTRY_KINDS = [
  { entries: 'answers', replies: 'answers' },
  { entries: 'diaries', replies: 'diary' },
] as const;

/** Reads at once, so a long couple history is gone in seconds rather than minutes. */
const PARALLEL_READS = 16;

/** Firestore's limit of writes in one commit. */
const BATCH_LIMIT = 500;

/**
 * Searches after the first that may still find something. Once the records are unlinked nothing
 * of the pair can be written, so the second search normally finds nothing; one that keeps
 * finding writing is a fault worth a failure rather than an endless erase.
 */
const MAX_SEARCHES = 4;

async function eachWithLimit<T>(items: readonly T[], limit: number, step: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await step(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

function dayIndexes(lastIndex: number, entryIds: readonly string[]): number[] {
  const days = new Set<number>();
  for (let n = 0; n <= lastIndex; n++) days.add(n);
  for (const id of entryIds) if (/^\d+$/.test(id)) days.add(Number(id));
  return [...days];
}

/** What the erase removes: documents, and the files the photo records and the file lists name. */
interface Found {
  docs: DocumentReference[];
  files: string[];
}

function take(found: Found, snap: QuerySnapshot): void {
  found.docs.push(...snap.docs.map((d) => d.ref));
}

/** The file a stored name names in the pair's folder; a name that would lead out of it names none. */
function fileOf(pair: ErasedPair, index: unknown, name: unknown): string | null {
  if (typeof name !== 'string' || typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) return null;
  try {
    return objectPath(pair.integrate, index, name);
  } catch {
    return null;
  }
}

async function findMemberWriting(db: Firestore, member: string, pair: ErasedPair, found: Found): Promise<void> {
  const entryIds: string[] = [];
  for (const kind of ENTRY_KINDS) {
    const snap = await getDocs(collection(db, 'couples', member, kind.entries));
    take(found, snap);
    entryIds.push(...snap.docs.map((d) => d.id));
  }
  const files = await getDocs(photoFilesCollection(db, member));
  take(found, files);
  for (const entry of files.docs) {
    const file = fileOf(pair, entry.get('index'), entry.get('name'));
    if (file !== null) found.files.push(file);
  }
  const alarm = await getDoc(doc(db, 'alarm', member));
  if (alarm.exists()) found.docs.push(alarm.ref);
  await eachWithLimit(dayIndexes(pair.lastIndex, entryIds), PARALLEL_READS, async (n) => {
    for (const kind of ENTRY_KINDS) take(found, await getDocs(collection(db, 'couples', member, kind.replies, String(n), 'reply')));
    for (const type of WritingType.values) {
      const photos = await getDocs(imagesCollection(db, member, type, n));
      take(found, photos);
      for (const photo of photos.docs) {
        const file = fileOf(pair, n, photo.get('name'));
        if (file !== null) found.files.push(file);
      }
    }
  });
}

async function findPairWriting(db: Firestore, pair: ErasedPair): Promise<Found> {
  const found: Found = { docs: [], files: [] };
  for (const member of pair.members) await findMemberWriting(db, member, pair, found);
  for (const name of SHARED_WRITING) take(found, await getDocs(collection(db, 'common', pair.integrate, name)));
  take(found, await getDocs(collection(db, 'pet', pair.integrate, 'bubble')));
  return found;
}

function isMissingFile(e: unknown): boolean {
  return cloudErrorCode(e) === 'storage/object-not-found';
}

async function removeFiles(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  await loginAnonymous();
  const storage = await cloudStorage();
  const { deleteObject, ref } = await import('firebase/storage');
  await eachWithLimit(paths, PARALLEL_READS, async (path) => {
    try {
      await deleteObject(ref(storage, path));
    } catch (e) {
      if (!isMissingFile(e)) throw e;
    }
  });
}

async function removeDocs(db: Firestore, docs: readonly DocumentReference[]): Promise<void> {
  for (let i = 0; i < docs.length; i += BATCH_LIMIT) {
    const batch = writeBatch(db);
    for (const ref of docs.slice(i, i + BATCH_LIMIT)) batch.delete(ref);
    await batch.commit();
  }
}

/**
 * Deletes everything the pair wrote, then searches again and erases what the search finds, until
 * a search finds nothing. The files go before the records that name them, so a failure part-way
 * leaves every remaining file findable by a second attempt; every file seen is deleted again at
 * each later round, for an upload that was still finishing when its file was first deleted. The
 * documents go in commits of at most 500, each all or nothing. Fails with the first cloud error.
 */
export async function eraseCoupleWriting(db: Firestore, pair: ErasedPair): Promise<void> {
  const files = new Set<string>();
  for (let search = 0; search <= MAX_SEARCHES; search++) {
    const found = await findPairWriting(db, pair);
    found.files.forEach((f) => files.add(f));
    await removeFiles([...files]);
    if (found.docs.length === 0) return;
    await removeDocs(db, found.docs);
  }
  throw new Error("the pair's writing kept arriving while it was erased");
}
