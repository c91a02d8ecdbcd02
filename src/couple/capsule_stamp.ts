// The pair's capsule stamp: `capsule_update` of common/<integrate>. Changing it makes the
// partner's phone reload the time capsules at its next load of the couple; this phone records
// the same stamp so that it does not reload its own change.
import { doc, updateDoc } from 'firebase/firestore/lite';
import { COMMON, CP, notifyGlobals } from '../globals/holders';
import { cloud } from '../platform/cloud';
import { Pref } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';
import { docId } from '../records/doc_id';

export class RemoteDB {
  static async saveTimeCapsuleTimestamp(): Promise<void> {
    const integrate = docId(CP.integrate, 'the pair id');
    const stamp = RemoteDB.newTimeCapsuleTimestamp();
    await updateDoc(doc(cloud().db, 'common', integrate), { capsule_update: stamp });
    RemoteDB.keepTimeCapsuleTimestamp(stamp);
  }

  /** A new capsule stamp, for a write that carries it with other records. */
  static newTimeCapsuleTimestamp(): string {
    // The device's clock, not the couple's zone: the stamp is only ever compared for equality.
    return TimeFormatUtil.toIsoString(new Date(Date.now()));
  }

  /** Records a capsule stamp this phone has written, so that it does not reload its own change. */
  static keepTimeCapsuleTimestamp(stamp: string): void {
    Pref.setTimeCapsuleUpdated(stamp);
    COMMON.capsule_update = stamp;
    notifyGlobals();
  }
}
