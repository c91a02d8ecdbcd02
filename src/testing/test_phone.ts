// Tests: one phone's local state as a fresh install has it, so no test sees what the one
// before it left behind in the preference store or the couple's globals.
import { resetCoupleGlobals, setLANG } from '../globals/holders';
import { Pref, unloadPreferences } from '../prefs/pref';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../platform/preferences';

/** Points the preference store at `disk` (empty unless given) and loads it as a new process would. */
export async function freshPreferences(disk: Map<string, PrefValue> = new Map()): Promise<void> {
  setPreferenceBackend(() => memoryBackend(disk));
  unloadPreferences();
  await Pref.init();
}

/** Fresh preferences (seeded from `disk` when given), no couple loaded, English texts. */
export async function freshPhone(disk?: Map<string, PrefValue>): Promise<void> {
  await freshPreferences(disk);
  resetCoupleGlobals();
  setLANG('en');
}
