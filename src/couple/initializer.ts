// `Initializer`: the one place callers reach the couple core through. Loading the couple's
// records comes from `CoupleLoading`; pairing, the question progression and the profile
// operations live in their own modules, which reload through `CoupleLoading` themselves.
import { CoupleLoading } from './couple_loading';
import * as progression from './progression';
import { setCoupleQuestion } from './progression';

export { createFirstTerrain, NEVER_UPDATED, resetCoupleCoreHooks, setCoupleCoreHooks, TERRAIN_CREATED_FIELD, type CoupleCoreHooks } from './couple_loading';

// Pairing and the profile operations load with their first use (the settings, an invitation
// link), not with the first screen.
const pairing = () => import('./pairing');
const profile = () => import('./profile');

export class Initializer extends CoupleLoading {
  // The question progression

  static setCoupleQuestion(): Promise<void> {
    return setCoupleQuestion();
  }

  static goToTheNextQuestion(): Promise<boolean> {
    return progression.goToTheNextQuestion();
  }

  static fixDiscrepancy(): Promise<boolean> {
    return progression.fixDiscrepancy();
  }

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
    return profile().then((m) => m.setNickname(name));
  }

  static setNicknameDateUID(): Promise<void> {
    return profile().then((m) => m.setNicknameDateUID());
  }

  static setForestname(name: string): Promise<boolean> {
    return profile().then((m) => m.setForestname(name));
  }

  static setLogoutSet(): Promise<boolean> {
    return profile().then((m) => m.setLogoutSet());
  }

  static totalReset(): Promise<void> {
    return profile().then((m) => m.totalReset());
  }

  static formatAll(): Promise<void> {
    return profile().then((m) => m.formatAll());
  }

  static shutdown(): Promise<void> {
    return profile().then((m) => m.shutdown());
  }

  static refreshAsync(callback: () => void): Promise<void> {
    return profile().then((m) => m.refreshAsync(callback));
  }
}
