// The browser tests' harness page (not part of the app): it connects to the cloud exactly as
// the app does (signed in before its first cloud call) and exposes a few calls for tests to
// drive from outside the page. What a test seeds and checks goes through the test process as
// the cloud's operator (the fixture hands the page that channel), as the partner's phone or an
// earlier version would have written it; the app's own reads and writes meet the access rules.
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore/lite';
import { getMetadata, ref, uploadBytes } from 'firebase/storage';
import { initCloud, cloud, cloudStorage, signedIn } from '../../src/platform/cloud';
import { callerIdToken } from '../../src/platform/cloud_identity';
import { loginAnonymous } from '../../src/platform/cloud_user';
import { loadAllLanguageTables } from '../../src/texts/tables';
import '../../src/app/fonts';

initCloud();
await signedIn();
// The app loads one language's tables at start-up; the harness views may use any of them.
await loadAllLanguageTables();

const harness = {
  /** Seeds a document, as the cloud's operator when the test gave the page that channel. */
  async setDoc(segments: string[], data: Record<string, unknown>): Promise<void> {
    if (window.operator) return window.operator.seed(segments, data);
    const [first, ...rest] = segments;
    await setDoc(doc(cloud().db, first, ...rest), data);
  },
  /** Reads what the cloud holds, as the operator when the test gave the page that channel. */
  async getDoc(segments: string[]): Promise<Record<string, unknown> | null> {
    if (window.operator) return window.operator.read(segments);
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
  /** Makes a seeded couple record this phone's account's, as if this phone had created it. */
  async adopt(coupleId: string): Promise<void> {
    if (window.operator) await window.operator.adopt(coupleId, await signedIn());
  },
  /** The ids of the documents of a collection. */
  async listDocs(segments: string[]): Promise<string[]> {
    if (window.operator) return window.operator.list(segments);
    const [first, ...rest] = segments;
    return (await getDocs(collection(cloud().db, first, ...rest))).docs.map((d) => d.id);
  },
  async putFile(path: string, bytes: number[]): Promise<void> {
    if (window.operator) return window.operator.putFile(path, bytes);
    await loginAnonymous();
    await uploadBytes(ref(await cloudStorage(), path), new Uint8Array(bytes));
  },
  async fileExists(path: string): Promise<boolean> {
    if (window.operator) return window.operator.fileExists(path);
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

/** What the fixture's operator channel offers the page (see e2e/fixture.ts). */
export interface OperatorChannel {
  seed(segments: string[], data: Record<string, unknown>): Promise<void>;
  read(segments: string[]): Promise<Record<string, unknown> | null>;
  list(segments: string[]): Promise<string[]>;
  putFile(path: string, bytes: number[]): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  adopt(coupleId: string, uid: string): Promise<void>;
}

declare global {
  interface Window {
    harness: typeof harness;
    operator?: OperatorChannel;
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
