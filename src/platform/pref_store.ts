// The one preference-store handle of the app. It sits in its own module so that `Pref` and the
// cache operations it inherits can both reach it without importing each other.
import type { PreferenceStore } from './preferences';

let handle: PreferenceStore | null = null;

/** The loaded store; fails until `Pref.init` has completed. */
export function prefsStore(): PreferenceStore {
  if (!handle) throw new Error('preferences not loaded: await Pref.init() first');
  return handle;
}

export function hasPrefsStore(): boolean {
  return handle !== null;
}

/** Set by `Pref.init`; tests pass null to stand for a fresh process. */
export function setPrefsStore(store: PreferenceStore | null): void {
  handle = store;
}
