// The server side of the app on a Firebase project: one HTTP function for the push sender, the
// short invitation links, pairing and the hand-over of a record, forest visits and the sinks
// (Hosting routes their paths to it, so the app reaches them on its own origin), and the ranking
// job on a daily schedule, which nothing outside can trigger. The logic is the same the local cloud runs; only where documents live and how a
// push travels differ (./firebase).

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { errorResponse, ServiceError } from './service.js';
import { answerServiceRequest, type ServiceDeps } from './routes.js';
import { runRanking } from './ranking.js';
import { fcmDelivery } from './firebase/fcm_delivery.js';
import { messagingStandIn, messagingStandInUrl, type MessagingClient } from './firebase/messaging_stand_in.js';
import { firestoreDocuments } from './firebase/firestore_documents.js';
import { firestoreLinks, firestoreSinks } from './firebase/firestore_stores.js';
import { accountOfIdToken, send, serviceRequestOf } from './firebase/http_bridge.js';

initializeApp();

/** Reading the sinks needs it; `firebase functions:secrets:set OPERATOR_SECRET` sets it. */
const operatorSecret = defineSecret('OPERATOR_SECRET');
/** Where Hosting serves the app, for the short links; the project's web.app address when empty. */
const appOrigin = defineString('APP_ORIGIN', { default: '' });

function origin(): string {
  const given = appOrigin.value().replace(/\/+$/, '');
  return given !== '' ? given : `https://${process.env.GCLOUD_PROJECT}.web.app`;
}

/** Cloud Messaging, or in the Functions emulator the stand-in it was given. */
function messaging(): MessagingClient {
  const standIn = messagingStandInUrl();
  return standIn !== null ? messagingStandIn(standIn) : getMessaging();
}

export const api = onRequest({ secrets: [operatorSecret], cors: false }, async (req, res) => {
  const db = getFirestore();
  const auth = getAuth();
  const deps: ServiceDeps = {
    documents: firestoreDocuments(db),
    accountOf: (idToken) => accountOfIdToken(auth, idToken),
    delivery: fcmDelivery(messaging()),
    links: firestoreLinks(db),
    sinks: firestoreSinks(db),
    operatorSecret: operatorSecret.value(),
    now: Date.now,
  };
  try {
    const answer = await answerServiceRequest(await serviceRequestOf(req, auth, origin()), deps);
    send(res, answer ?? errorResponse(new ServiceError(404, 'NOT_FOUND', `No such route: ${req.method} ${req.path}`)));
  } catch (e) {
    if (e instanceof ServiceError) send(res, errorResponse(e));
    else {
      console.error('own services failed', e);
      send(res, errorResponse(new ServiceError(500, 'INTERNAL', 'Internal error')));
    }
  }
});

export const ranking = onSchedule({ schedule: 'every day 03:00', timeZone: 'Asia/Seoul' }, async () => {
  const written = await runRanking(firestoreDocuments(getFirestore()), new Date());
  console.log(`ranking: wrote ${written.length} documents`);
});

