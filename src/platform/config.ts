// Build settings of the couple core: where the phone reaches the push sender and the analytics
// and crash sink, and the click action that the receiving app's notification handler expects.
// The push server key is not among them: only the server holds it.
import { cloud, hasCloud, type Cloud } from './cloud_current';

interface BuildEnv {
  VITE_OWN_SERVICES_URL?: string;
}

/** Marks a push as one the app opens itself when the notification is tapped. */
export const PUSH_CLICK_ACTION = 'MOSSBELL_PUSH_OPEN';

/** Paths of the push sender and the sinks under the own-services address, as the server has them. */
export { PUSH_SEND_PATH, ANALYTICS_PATH, CRASH_PATH } from '../../functions/src/service_contract';
export const PUSH_REGISTER_PATH = '/_own/push/register';

/**
 * Base address of the app's own services: the local cloud when the app runs on it, or the
 * address a build names for a deployment on Firebase; null when there is none.
 */
export function ownServicesBase(c: Cloud | null = hasCloud() ? cloud() : null): string | null {
  const env = (import.meta.env ?? {}) as BuildEnv;
  if (env.VITE_OWN_SERVICES_URL) return env.VITE_OWN_SERVICES_URL.replace(/\/+$/, '');
  if (c === null) return null;
  // On a Firebase project, Hosting routes the services' paths to its functions: the app's origin.
  return c.ownServicesUrl ?? globalThis.location?.origin ?? null;
}

/** The full address of an own service for the cloud's project (the app's by default); null when there is none. */
export function ownServiceUrl(path: string, c: Cloud | null = hasCloud() ? cloud() : null): string | null {
  const base = ownServicesBase(c);
  if (base === null || c === null) return null;
  const url = new URL(base + path);
  url.searchParams.set('project', c.config.firebase.projectId);
  return url.toString();
}
