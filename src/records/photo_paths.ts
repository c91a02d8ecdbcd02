// Where an entry's photos live. The record of slot <order> is
// couples/<coupleId>/<WritingType text>_image/<index>/images/<order>, and the file is the
// storage object image/<pair>/<index>/<name>: both partners' photos of one day share the pair's
// folder and are told apart by the writer's id inside the name. The read-only photo row reads
// the same records, and the break-up erases them. A slot picked again gets a new record over the
// old one while the old file stays, so every file a member stores is also listed under
// couples/<coupleId>/photo_files/<name>, where the break-up finds all of them.
import { collection, doc, type CollectionReference, type DocumentReference, type Firestore } from 'firebase/firestore/lite';
import { docId } from './doc_id';
import type { WritingType } from './enums';

export const SLOT_COUNT = 4;
const ID_LENGTH = 20;
const PAIR_LENGTH = 2 * ID_LENGTH;

export function imagesCollection(db: Firestore, owner: string, type: WritingType, index: number): CollectionReference {
  return collection(db, 'couples', docId(owner, 'the owner id'), `${type.toString()}_image`, String(index), 'images');
}

export function imageRecord(db: Firestore, owner: string, type: WritingType, index: number, order: number): DocumentReference {
  return doc(imagesCollection(db, owner, type, index), String(order));
}

/** The pair's folder name: the whole pair id. Fails for a member who is not paired. */
export function pairFolder(integrate: string | null | undefined): string {
  if (integrate == null || integrate.length < PAIR_LENGTH) throw new Error('not paired: there is no pair folder for photos');
  return docId(integrate.substring(0, PAIR_LENGTH), 'the pair id');
}

/** The object name of a photo: type, writer, slot and the moment it was stored. */
export function objectName(type: WritingType, coupleId: string, order: number, millis: string): string {
  const writer = docId(coupleId.substring(0, ID_LENGTH), 'the own couple id');
  return `${type.toString()}_${writer}_image${order}_${millis}`;
}

/** The object path of a photo; the name, read back from a record, must not step out of the folder. */
export function objectPath(integrate: string | null | undefined, index: number, name: string): string {
  return `image/${pairFolder(integrate)}/${index}/${docId(name, 'the photo name')}`;
}

/** The member's list of every photo file stored: one document per file, named by the file's name. */
export function photoFilesCollection(db: Firestore, owner: string): CollectionReference {
  return collection(db, 'couples', docId(owner, 'the owner id'), 'photo_files');
}

export function photoFileEntry(db: Firestore, owner: string, name: string): DocumentReference {
  return doc(photoFilesCollection(db, owner), docId(name, 'the photo name'));
}
