// The server's clock as the pair's forest document gives it back. It loads with its first use
// (the attendance and capsule screens), so the couple's clock does not bring the cloud's SDK into
// the first screen.
import { doc, getDoc, serverTimestamp, Timestamp, updateDoc } from 'firebase/firestore/lite';
import { cloud } from '../platform/cloud';

/** Writes a server timestamp into pet/<integrate> and reads it back; null when it reads as none. */
export async function readServerTime(integrate: string): Promise<Date | null> {
  const ref = doc(cloud().db, 'pet', integrate);
  await updateDoc(ref, { timestamp_for_check: serverTimestamp() });
  const snap = await getDoc(ref);
  const value: unknown = snap.get('timestamp_for_check');
  return value instanceof Timestamp ? value.toDate() : null;
}
