// This phone's push device: the address its couple record names as `msg_token`, where the
// partner's pushes go. On the local cloud the relay hands out a device once: its address and
// its secret, which opens the device's event stream and which only this phone keeps (in its
// preference store, so it stays the same device across reloads). On a Firebase project the
// address is the phone's Firebase Cloud Messaging token, which exists once the member allowed
// notifications (./push_fcm).
// The device belongs to the phone, not to the couple: when the couple code empties the whole
// preference store (a dissolved pair starting over), the device this process holds is put back,
// so the push stream that is already open keeps receiving what is sent to the new record.
import { cloud, hasCloud } from './cloud';
import { callerHeaders } from './cloud_identity';
import { ownServiceUrl, PUSH_REGISTER_PATH } from './config';
import type { PreferenceStore } from './preferences';
import { hasPrefsStore, prefsStore } from './pref_store';

export interface DeviceCredential {
  token: string;
  secret: string;
}

const TOKEN_KEY = 'push_device_token';
const SECRET_KEY = 'push_device_secret';
const TOKEN_RE = /^[A-Za-z0-9_-]{16,200}$/;

let asking: Promise<DeviceCredential | null> | null = null;
/** The device of this process with the store it was kept in (another store is another phone). */
let known: { store: PreferenceStore; device: DeviceCredential } | null = null;

function kept(): DeviceCredential | null {
  if (!hasPrefsStore()) return null;
  const token = prefsStore().getString(TOKEN_KEY);
  const secret = prefsStore().getString(SECRET_KEY);
  // A token kept without its secret is of a relay that did not hand out secrets: it opens nothing.
  return token !== null && secret !== null && TOKEN_RE.test(token) && TOKEN_RE.test(secret) ? { token, secret } : null;
}

/** The kept relay device's address, or null when this phone has none yet. */
export function storedDeviceToken(): string | null {
  return kept()?.token ?? null;
}

/**
 * The relay device, registered on first use; null when the app has no push relay. Fails when
 * the relay cannot be reached or answers with something that is not a device.
 */
export function relayDevice(): Promise<DeviceCredential | null> {
  const device = kept();
  if (device !== null) {
    known = { store: prefsStore(), device };
    return Promise.resolve(device);
  }
  asking ??= obtain().finally(() => {
    asking = null;
  });
  return asking;
}

function onFirebase(): boolean {
  return hasCloud() && cloud().config.kind === 'firebase';
}

/**
 * The address of this phone's device. "" when pushes cannot reach it yet: no push relay, or on
 * Firebase before the member allowed notifications or before the registration completed; such
 * a phone receives no partner pushes until its record names its device (at a later load).
 */
export async function getDeviceToken(): Promise<string> {
  if (onFirebase()) return (await import('./push_fcm')).knownFcmToken(cloud());
  return (await relayDevice())?.token ?? '';
}

async function obtain(): Promise<DeviceCredential | null> {
  const held = known !== null && hasPrefsStore() && known.store === prefsStore() ? known.device : null;
  const device = held ?? (await register());
  if (device === null) return null;
  // Waited for, so a reload right after the first start keeps the same device.
  const store = prefsStore();
  await store.setString(TOKEN_KEY, device.token);
  await store.setString(SECRET_KEY, device.secret);
  known = { store, device };
  return device;
}

async function register(): Promise<DeviceCredential | null> {
  const url = ownServiceUrl(PUSH_REGISTER_PATH);
  if (url === null || onFirebase()) return null;
  const res = await fetch(url, { method: 'POST', headers: await callerHeaders() });
  if (!res.ok) throw new Error(`push registration failed with status ${res.status}`);
  const body: unknown = await res.json();
  const { token, secret } = (typeof body === 'object' && body !== null ? body : {}) as { token?: unknown; secret?: unknown };
  if (typeof token !== 'string' || !TOKEN_RE.test(token) || typeof secret !== 'string' || !TOKEN_RE.test(secret)) {
    throw new Error('push registration gave no device');
  }
  return { token, secret };
}
