// This phone's push device token. The push relay hands one out once; the phone keeps it in its
// preference store so it stays the same device across reloads. The couple record's `msg_token`
// holds it, which is how the relay knows a sender owns its record and where a push goes.
// The token belongs to the device, not to the couple: when the couple code empties the whole
// preference store (a dissolved pair starting over), the token this process holds is put back,
// so the push stream that is already open keeps receiving what is sent to the new record.
import { ownServiceUrl, PUSH_REGISTER_PATH } from './config';
import type { PreferenceStore } from './preferences';
import { hasPrefsStore, prefsStore } from './pref_store';

const TOKEN_KEY = 'push_device_token';
const TOKEN_RE = /^[A-Za-z0-9_-]{16,200}$/;

let asking: Promise<string> | null = null;
/** The token of this process with the store it was kept in (another store is another phone). */
let known: { store: PreferenceStore; token: string } | null = null;

/** The kept token, or null when this phone has none yet. */
export function storedDeviceToken(): string | null {
  if (!hasPrefsStore()) return null;
  const t = prefsStore().getString(TOKEN_KEY);
  return t !== null && TOKEN_RE.test(t) ? t : null;
}

/**
 * The device token, registered with the relay on first use. "" when the app has no push relay
 * (a build without own services): such a phone can neither send nor receive partner pushes.
 * Fails when the relay cannot be reached or answers with something that is not a token.
 */
export function getDeviceToken(): Promise<string> {
  const kept = storedDeviceToken();
  if (kept !== null) {
    known = { store: prefsStore(), token: kept };
    return Promise.resolve(kept);
  }
  asking ??= obtain().finally(() => {
    asking = null;
  });
  return asking;
}

async function obtain(): Promise<string> {
  const held = known !== null && hasPrefsStore() && known.store === prefsStore() ? known.token : null;
  const token = held ?? (await register());
  if (token === '') return '';
  // Waited for, so a reload right after the first start keeps the same device.
  const store = prefsStore();
  await store.setString(TOKEN_KEY, token);
  known = { store, token };
  return token;
}

async function register(): Promise<string> {
  const url = ownServiceUrl(PUSH_REGISTER_PATH);
  if (url === null) return '';
  const res = await fetch(url, { method: 'POST' });
  if (!res.ok) throw new Error(`push registration failed with status ${res.status}`);
  const body: unknown = await res.json();
  const token = typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || !TOKEN_RE.test(token)) throw new Error('push registration gave no device token');
  return token;
}
