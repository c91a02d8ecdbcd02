// The photo strip's logic: four slots of one own entry, each recorded in the cloud and
// uploaded to the file storage the moment a photo is picked, and removed the moment its clear
// mark is tapped, whether or not the entry is saved afterwards. A slot's cloud steps run in the
// order they were asked for, so a photo cleared while it is still being stored leaves nothing.
// Failures go to the crash reports without a message; the one message is for a picked file that
// is not a photo.
import { deleteDoc, getDoc, getDocs, serverTimestamp, writeBatch } from 'firebase/firestore/lite';
import { deleteObject, ref, uploadBytesResumable, type UploadTask } from 'firebase/storage';
import type { User } from 'firebase/auth';
import { CP, LANG } from '../../globals/holders';
import { cloud, cloudStorage } from '../../platform/cloud';
import { loginAnonymous } from '../../platform/cloud_user';
import { reportBackgroundFailure } from '../../platform/crash';
import { NotAPhotoError, photoPicker } from '../../platform/photo_picker';
import { Language } from '../../texts/language';
import { showBar } from '../../ui/ui_bar';
import { docId } from '../../records/doc_id';
import type { WritingType } from '../../records/enums';
import { StoredImage } from '../../records/stored_image';
import { imageRecord, imagesCollection, objectName, objectPath, photoFileEntry, SLOT_COUNT } from '../../records/photo_paths';
import { startOverIfPairEnded } from '../../couple/pair_ended';
import { ExternalStore } from '../../ui/external_store';

export const PICK_BOX = { maxWidth: 750, maxHeight: 750 };

export interface SlotView {
  path: string | null;
  progress: number | null;
}

export class StorageState extends ExternalStore {
  /** Slot n (1 to 4) is entry n - 1. */
  private readonly paths: (string | null)[] = Array.from({ length: SLOT_COUNT }, () => null);
  private readonly progress: (number | null)[] = Array.from({ length: SLOT_COUNT }, () => null);
  private readonly tasks: (UploadTask | null)[] = Array.from({ length: SLOT_COUNT }, () => null);
  /** Per slot: how many picks and clears were asked for; a store gives up once a later one was. */
  private readonly asked: number[] = Array.from({ length: SLOT_COUNT }, () => 0);
  /** Per slot: its cloud steps in the order they were asked for, so a removal follows the store it undoes. */
  private readonly turns: Promise<unknown>[] = Array.from({ length: SLOT_COUNT }, () => Promise.resolve());
  private readonly unsubscribes: (() => void)[] = [];
  private user: User | null = null;
  private shown = true;
  private view: SlotView[] = this.makeView();

  constructor(
    readonly index: number,
    readonly type: WritingType,
  ) {
    super();
  }

  snapshot = (): readonly SlotView[] => this.view;

  get signedInUser(): User | null {
    return this.user;
  }

  private makeView(): SlotView[] {
    return this.paths.map((path, i) => ({ path, progress: this.progress[i] }));
  }

  private rebuild(): void {
    if (!this.shown) return;
    this.view = this.makeView();
    this.notify();
  }

  /** Opening the strip: the recorded photos fill their slots when the read is done. */
  open(): void {
    this.shown = true;
    this.preloadImage()
      .then(() => this.rebuild())
      .catch((e: unknown) => reportBackgroundFailure('photo strip load', e));
  }

  /** The strip left the screen: later progress events and redraws are dropped. */
  dispose(): void {
    this.shown = false;
    this.unsubscribes.splice(0).forEach((u) => u());
  }

  async loginAnonymous(): Promise<void> {
    this.user = await loginAnonymous();
  }

  async preloadImage(): Promise<boolean> {
    await this.loginAnonymous();
    const snap = await getDocs(imagesCollection(cloud().db, CP.coupleId ?? '', this.type, this.index));
    for (const d of snap.docs) {
      const image = StoredImage.fromMap(d.data());
      const order = image.order;
      if (order !== null && order >= 1 && order <= SLOT_COUNT) this.paths[order - 1] = image.path;
    }
    return true;
  }

  /** Runs a slot's cloud step once the steps asked for before it have ended. */
  private inTurn(slot: number, step: () => Promise<unknown>): Promise<unknown> {
    const run = this.turns[slot - 1].then(step);
    this.turns[slot - 1] = run.catch(() => undefined);
    return run;
  }

  /** A tap on a slot, empty or filled: a photo from the gallery goes into it and is stored. */
  async pickImage(slot: number): Promise<void> {
    let path: string | null;
    try {
      path = await photoPicker().pick(PICK_BOX);
    } catch (e) {
      // The slot stays as it was; the member hears why nothing was attached.
      if (!(e instanceof NotAPhotoError)) throw e;
      showBar(Language.getMsg('MSG_NOT_A_PHOTO', LANG));
      return;
    }
    if (path === null) return;
    this.paths[slot - 1] = path;
    const ask = ++this.asked[slot - 1];
    const wanted = () => this.asked[slot - 1] === ask;
    this.inTurn(slot, () => this.storeImage(`image${slot}`, this.type, slot, path, wanted)).catch(async (e: unknown) => {
      if (!(await startOverIfPairEnded(e))) reportBackgroundFailure('photo upload', e);
    });
    this.rebuild();
  }

  /**
   * Records the photo of slot `order`, then starts its upload; null once the upload runs. It
   * stops between steps once the photo is no longer wanted (cleared or picked again): what it
   * recorded by then, the removal queued behind it takes away.
   */
  async storeImage(_label: string, type: WritingType, order: number, localPath: string, stillWanted: () => boolean = () => true): Promise<null> {
    const millis = String(Date.now());
    const coupleId = docId(CP.coupleId, 'the own couple id');
    const name = objectName(type, coupleId, order, millis);
    const storage = await cloudStorage();
    const target = ref(storage, objectPath(CP.integrate, this.index, name));
    await this.loginAnonymous();
    if (!stillWanted()) return null;
    const { db } = cloud();
    // The record and the file's entry in the member's list of stored files go together: a slot
    // picked again replaces its record, and the list is how the break-up still finds the old file.
    const batch = writeBatch(db);
    batch.set(imageRecord(db, coupleId, type, this.index, order), {
      name,
      timestamp_server: serverTimestamp(),
      order,
      path: localPath,
      remote_path: target.toString(),
    });
    batch.set(photoFileEntry(db, coupleId, name), { name, index: this.index, timestamp_server: serverTimestamp() });
    await batch.commit();
    if (!stillWanted()) return null;
    const file = await photoPicker().read(localPath);
    if (!stillWanted()) return null;
    this.tasks[order - 1] = uploadBytesResumable(target, file);
    this.enableUploadTask(order);
    this.rebuild();
    return null;
  }

  enableUploadTask(slot: number): void {
    const task = this.tasks[slot - 1];
    if (!task) return;
    const off = task.on(
      'state_changed',
      (s) => {
        if (!this.shown) return;
        this.progress[slot - 1] = s.totalBytes > 0 ? s.bytesTransferred / s.totalBytes : 0;
        this.rebuild();
      },
      (e) => reportBackgroundFailure('photo upload', e),
    );
    this.unsubscribes.push(off);
  }

  /** The clear mark: the slot empties at once; the cloud removal runs on its own. */
  onClearTap(slot: number): void {
    const path = this.paths[slot - 1];
    this.asked[slot - 1]++;
    this.inTurn(slot, () => this.deleteImage(path ?? '', this.type, slot)).catch((e: unknown) => reportBackgroundFailure('photo removal', e));
    this.paths[slot - 1] = null;
    this.rebuild();
  }

  /** Removes the slot's record, then the file it names; no record means nothing to remove. */
  async deleteImage(_localPath: string, type: WritingType, order: number): Promise<void> {
    await this.loginAnonymous();
    const record = imageRecord(cloud().db, CP.coupleId ?? '', type, this.index, order);
    const snap = await getDoc(record);
    if (!snap.exists()) return;
    const name: unknown = snap.get('name');
    // The path is checked before anything is removed: the name comes from a stored record.
    const path = typeof name === 'string' ? objectPath(CP.integrate, this.index, name) : null;
    await deleteDoc(record);
    if (path === null) return;
    // The file may still be on its way up: it is removed once its upload has ended, and an
    // upload that failed left nothing to remove.
    await this.tasks[order - 1]?.then(
      () => undefined,
      () => undefined,
    );
    const storage = await cloudStorage();
    try {
      await deleteObject(ref(storage, path));
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'storage/object-not-found') throw e;
    }
    await deleteDoc(photoFileEntry(cloud().db, CP.coupleId ?? '', name as string));
  }
}
