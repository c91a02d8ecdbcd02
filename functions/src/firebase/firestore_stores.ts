// The short-link codes and the sinks on a Firebase project: collections that only the Admin
// SDK reaches (the access rules let no phone read or write them).

import type { Firestore } from 'firebase-admin/firestore';
import type { LinkStore } from '../invitation_links.js';
import type { AnalyticsEvent, CrashReport, SinkStore } from '../sinks.js';

export const LINKS_COLLECTION = 'server_links';
export const EVENTS_COLLECTION = 'server_analytics';
export const CRASHES_COLLECTION = 'server_crashes';
/** The most a sink read gives back: the newest records. */
const READ_LIMIT = 1000;

export function firestoreLinks(db: Firestore): LinkStore {
  return {
    async save(code, linkId, createdMs) {
      // create() fails on an existing code rather than pointing it elsewhere.
      await db.collection(LINKS_COLLECTION).doc(code).create({ link_id: linkId, created: createdMs });
    },
    async find(code) {
      const id = (await db.collection(LINKS_COLLECTION).doc(code).get()).get('link_id') as unknown;
      return typeof id === 'string' ? id : null;
    },
  };
}

export function firestoreSinks(db: Firestore): SinkStore {
  const newest = async (collection: string) => {
    const snap = await db.collection(collection).orderBy('at', 'desc').limit(READ_LIMIT).get();
    return snap.docs.map((d) => d.data()).reverse();
  };
  return {
    async addEvents(events, atMs) {
      const batch = db.batch();
      for (const e of events) batch.set(db.collection(EVENTS_COLLECTION).doc(), { ...e, at: atMs });
      await batch.commit();
    },
    async addCrash(report, atMs) {
      await db.collection(CRASHES_COLLECTION).add({ ...report, at: atMs });
    },
    async events() {
      return (await newest(EVENTS_COLLECTION)).map((d) => ({ name: d.name as string, params: d.params as AnalyticsEvent['params'], at: d.at as number }));
    },
    async crashes() {
      return (await newest(CRASHES_COLLECTION)) as (CrashReport & { at: number })[];
    },
  };
}
