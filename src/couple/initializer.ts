// `Initializer`: the one place callers reach the couple core through. Loading the couple's
// records comes from `CoupleLoading`; pairing, the question progression and the profile
// operations live in their own modules, which reload through `CoupleLoading` themselves.
import { CoupleLoading } from './couple_loading';
import * as profile from './profile';
import * as progression from './progression';
import { setCoupleQuestion } from './progression';

export { createFirstTerrain, NEVER_UPDATED, resetCoupleCoreHooks, setCoupleCoreHooks, TERRAIN_CREATED_FIELD, type CoupleCoreHooks } from './couple_loading';

// Pairing loads with its first use (the settings, an invitation link), not with the first
// screen. The profile writes stay at hand: the onboarding's last one must leave at once, before
// the member may close the app.
const pairing = () => import('./pairing');

export class Initializer extends CoupleLoading {
  // The question progression

  static setCoupleQuestion(): Promise<void> {
    return setCoupleQuestion();
  }

  static goToTheNextQuestion(): Promise<boolean> {
    return progression.goToTheNextQuestion();
  }

  /** The daily repair of the answer marks: a `finish` the answer documents say was lost is set again. */
  static fixDiscrepancy(): Promise<boolean> {
    return progression.fixDiscrepancy();
  }

  /** The daily repair of the question numbers, after `fixDiscrepancy`: two unequal numbers become the larger. */
  static fixDiscrepancy2(): Promise<void> {
    return progression.fixDiscrepancy2();
  }

  static setNextQuestionForUnsyncDate(): Promise<void> {
    return progression.setNextQuestionForUnsyncDate();
  }

  // Pairing

  static setCoupleConnected(code: string | null | undefined): Promise<boolean> {
    return pairing().then((m) => m.setCoupleConnected(code));
  }

  static initDynamicLinks(callback: () => void): Promise<void> {
    return pairing().then((m) => m.initDynamicLinks(callback));
  }

  // Profile, logout and wipe

  static setNickname(name: string): Promise<boolean> {
    return profile.setNickname(name);
  }

  static setNicknameDateUID(): Promise<void> {
    return profile.setNicknameDateUID();
  }

  static setForestname(name: string): Promise<boolean> {
    return profile.setForestname(name);
  }

  static releasePushDevice(): Promise<void> {
    return profile.releasePushDevice();
  }

  static setLogoutSet(): Promise<boolean> {
    return profile.setLogoutSet();
  }

  static totalReset(): Promise<void> {
    return profile.totalReset();
  }

  static formatAll(): Promise<void> {
    return profile.formatAll();
  }

  static shutdown(): Promise<void> {
    return profile.shutdown();
  }

  static refreshAsync(callback: () => void): Promise<void> {
    return profile.refreshAsync(callback);
  }
}
