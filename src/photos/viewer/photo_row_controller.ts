// The read-only photo row of an entry: the photo records the entry's writer attached, read
// anew at each drawing, shown from the file storage, and saved to the gallery on request.
import { getDocs } from 'firebase/firestore/lite';
import { getBytes, getDownloadURL, getMetadata, ref, type StorageReference } from 'firebase/storage';
import type { User } from 'firebase/auth';
import { CP, LANG } from '../../globals/holders';
import { cloud, cloudStorage } from '../../platform/cloud';
import { saveToGallery } from '../../platform/gallery_saver';
import { PHOTO_BYTE_LIMIT } from '../../platform/photo_picker';
import { showBar } from '../../ui/ui_bar';
import { imagesCollection } from '../../records/photo_paths';
import { loginAnonymous } from '../../platform/cloud_user';
import { Language } from '../../texts/language';
import { TimeFormatUtil } from '../../clock/time';
import { Identity, type WritingType } from '../../records/enums';
import { StoredImage } from '../../records/stored_image';

/** Whose record holds the photos: the own one, or the partner's id as the own record names it. */
export function photoOwner(identity: Identity): string {
  return (identity === Identity.me ? CP.coupleId : CP.m2) ?? '';
}

/** The gallery file name: the couple clock to the second, so two saves in one second agree. */
export function savedImageName(): string {
  return `image_${TimeFormatUtil.getCurrentTimeWithFormat()}`;
}

export class StorageReadState {
  user: User | null = null;

  constructor(
    readonly index: number,
    readonly type: WritingType,
    readonly identity: Identity,
  ) {}

  async loginAnonymous(): Promise<void> {
    this.user = await loginAnonymous();
  }

  /** The entry's records in id order, or null when there are none. */
  async fetchImageFromStorageRead(): Promise<StoredImage[] | null> {
    await this.loginAnonymous();
    const snap = await getDocs(imagesCollection(cloud().db, photoOwner(this.identity), this.type, this.index));
    if (snap.empty) return null;
    return snap.docs.map((d) => StoredImage.fromMap(d.data()));
  }

  /** Saves the photo as "image_" and the couple time, then says so. */
  async saveImage(remotePath: string): Promise<void> {
    const bytes = new Blob([await getBytes(await loadablePhoto(remotePath))]);
    const result = await saveToGallery({ bytes, quality: 60, name: savedImageName() });
    console.debug('gallery save', result);
    showBar(Language.getMsg('SAVED', LANG));
  }
}

/**
 * The stored photo, once its size is known to be within what the viewer loads: a larger object
 * (not one the photo strip uploads) shows the image's error state instead.
 */
export async function loadablePhoto(remotePath: string): Promise<StorageReference> {
  const photo = ref(await cloudStorage(), remotePath);
  const { size } = await getMetadata(photo);
  if (size > PHOTO_BYTE_LIMIT) throw new Error(`the photo has ${size} bytes, more than the ${PHOTO_BYTE_LIMIT} the viewer loads`);
  return photo;
}

const urls = new Map<string, Promise<string>>();

/** The address an image view loads a stored photo from; kept for the run, as a cache would. */
export function photoUrl(remotePath: string): Promise<string> {
  let p = urls.get(remotePath);
  if (!p) {
    p = loadablePhoto(remotePath).then((photo) => getDownloadURL(photo));
    // A failed look-up is tried again at the next drawing.
    p.catch(() => urls.delete(remotePath));
    urls.set(remotePath, p);
  }
  return p;
}
