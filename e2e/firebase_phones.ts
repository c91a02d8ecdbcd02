// Browser-test fixture for the app's Firebase build on Google's emulators (scripts/
// firebase_emulators.ts): phones are browser contexts of one Chromium at the two origins Hosting
// serves the app at, the test reads and seeds documents as the project's owner through the
// Admin SDK, and a stand-in for Cloud Messaging records the pushes the functions hand it.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startMessagingStandIn } from '../cloud/test/emulators/messaging_stand_in';
import { adminFirestore, type AdminFirestore } from '../functions/test/admin_firestore';
import { firestoreDocuments } from '../functions/src/firebase/firestore_documents';
import type { Documents } from '../functions/src/documents';
import { startFirebaseStack, type FirebaseStack } from '../scripts/firebase_emulators';
import { launchBrowser, newPhone, type Phone } from './fixture';

export const PROJECT = 'demo-e2e-firebase';
const GAPI_STAND_IN = join(__dirname, 'harness', 'gapi_stand_in.js');

/** A message as the functions handed it to Cloud Messaging. */
export interface SentMessage {
  token: string;
  data: Record<string, string>;
  webpush?: { data?: Record<string, string> };
}

export interface FirebasePhones {
  stack: FirebaseStack;
  browser: Browser;
  docs: Documents;
  /** What the functions handed to the messaging stand-in, in order. */
  sent: SentMessage[];
  /** A new phone at the app's first origin ("a") or its second ("b"). */
  phone(at: 'a' | 'b'): Promise<Phone>;
  close(): Promise<void>;
}

export async function startFirebasePhones(): Promise<FirebasePhones> {
  // Records every message and answers with an id, as the messaging service does.
  const standIn = await startMessagingStandIn<SentMessage>(PROJECT);
  let stack: FirebaseStack;
  try {
    stack = await startFirebaseStack({ projectId: PROJECT, buildDir: join(__dirname, '..', 'dist-e2e-firebase'), functionsEnv: { MESSAGING_STAND_IN_URL: standIn.url } });
  } catch (e) {
    await standIn.close();
    throw e;
  }
  const admin: AdminFirestore = adminFirestore(stack.firestore.host, PROJECT);
  const browser = await launchBrowser();
  return {
    stack,
    browser,
    docs: firestoreDocuments(admin.db),
    sent: standIn.sent,
    async phone(at) {
      const origin = at === 'a' ? stack.appUrl : stack.partnerUrl;
      const phone = await newPhone(browser, origin);
      const { context } = phone;
      // What the phone would fetch from Google's servers: the iframe library the popup sign-in
      // needs is served by a stand-in; the Authentication emulator's page styles are left out.
      await context.route('https://apis.google.com/js/api.js*', (r) => r.fulfill({ path: GAPI_STAND_IN, contentType: 'text/javascript' }));
      await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//, (r) => r.abort());
      await context.grantPermissions(['notifications'], { origin });
      return phone;
    },
    async close() {
      await browser.close();
      await admin.close();
      await stack.stop();
      await standIn.close();
    },
  };
}
