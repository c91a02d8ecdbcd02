// The browser tests' harness page (not part of the app): it connects to the cloud exactly as
// the app does and exposes a few calls for tests to drive from outside the page.
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore/lite';
import { getMetadata, ref, uploadBytes } from 'firebase/storage';
import { initCloud, cloud, cloudStorage, signedIn } from '../../src/platform/cloud';
import { callerIdToken } from '../../src/platform/cloud_identity';
import { loginAnonymous } from '../../src/platform/cloud_user';
import { loadAllLanguageTables } from '../../src/texts/tables';
import '../../src/app/fonts';

initCloud();
// The app loads one language's tables at start-up; the harness views may use any of them.
await loadAllLanguageTables();

const harness = {
  async setDoc(segments: string[], data: Record<string, unknown>): Promise<void> {
    const [first, ...rest] = segments;
    await setDoc(doc(cloud().db, first, ...rest), data);
  },
  async getDoc(segments: string[]): Promise<Record<string, unknown> | null> {
    const [first, ...rest] = segments;
    const snap = await getDoc(doc(cloud().db, first, ...rest));
    return snap.exists() ? snap.data() : null;
  },
  /** The id token of this phone's account (the app's, on the same origin). */
  idToken(): Promise<string> {
    return callerIdToken();
  },
  /** The id of this phone's account, which its couple record names as `owner_uid`. */
  uid(): Promise<string> {
    return signedIn();
  },
  /** The ids of the documents of a collection. */
  async listDocs(segments: string[]): Promise<string[]> {
    const [first, ...rest] = segments;
    return (await getDocs(collection(cloud().db, first, ...rest))).docs.map((d) => d.id);
  },
  async putFile(path: string, bytes: number[]): Promise<void> {
    await loginAnonymous();
    await uploadBytes(ref(await cloudStorage(), path), new Uint8Array(bytes));
  },
  async fileExists(path: string): Promise<boolean> {
    await loginAnonymous();
    try {
      await getMetadata(ref(await cloudStorage(), path));
      return true;
    } catch (e) {
      // Only a file that is not there is an answer; a refused read must fail the test.
      if ((e as { code?: unknown }).code === 'storage/object-not-found') return false;
      throw e;
    }
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('root')!.textContent = 'harness ready';

// ?view=daily: the today tab of one phone, set up as the start-up would (see today_harness.tsx).
if (new URLSearchParams(location.search).get('view') === 'daily') {
  void import('./today_harness').then((m) => m.installTodayHarness());
}

// ?view=parts: the shared screen parts on one page (see parts.tsx).
if (new URLSearchParams(location.search).get('view') === 'parts') {
  void import('./parts').then((m) => m.installPartsHarness());
}

// ?view=reply: the reply dialog and the music player of one phone (see reply.tsx).
if (new URLSearchParams(location.search).get('view') === 'reply') {
  void import('./reply').then((m) => m.installReplyHarness());
}

// ?view=sign_in: one phone's sign-in with backup and restore (see sign_in_harness.tsx).
if (new URLSearchParams(location.search).get('view') === 'sign_in') {
  void import('./sign_in_harness').then((m) => m.installSignInHarness());
}

// ?view=calendar: the couple calendar of one phone (see calendar_harness.tsx).
if (new URLSearchParams(location.search).get('view') === 'calendar') {
  void import('./calendar_harness').then((m) => m.installCalendarHarness());
}
