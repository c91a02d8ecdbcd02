// Sign-in with an outside identity, and what it means for the couple's records: the own couple
// record is bound to the account (its key and uid are written into couples/<coupleId>), or, when
// a record of that same account already exists, that record becomes this phone's own ("restore").
// Nothing is copied: a later sign-in on another phone finds the bound record and uses it.
//
// A record is restored only when its `uid` is the signed-in account's: the key alone (an e-mail
// address or phone number) would let anyone whose provider reports the same address take it.
// The record also names the account it belongs to (`owner_uid`), which the access rules check:
// binding first hands the phone's record over from its anonymous account to the signed-in one,
// proven by the id token the anonymous account had.
import type { AuthCredential, UserCredential } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, orderBy, query, updateDoc, where, type QuerySnapshot } from 'firebase/firestore/lite';
import { createElement, Fragment, type ComponentType, type ReactElement } from 'react';
import { CP, LANG, notifyGlobals, setCP, setPCP, setPET_LOCAL } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { Screens } from '../navigation/screens';
import { cloud, cloudAuth } from '../platform/cloud';
import { reportBackgroundFailure } from '../platform/crash';
import { handOverCouple } from '../platform/couple_functions';
import { getDeviceToken } from '../platform/push_token';
import * as provider from '../platform/sign_in';
import { docId } from '../records/doc_id';
import { Couple, DISSOLVED_MARK } from '../records/couple';
import { CLog } from '../analytics/analytics';
import { CoupleLoading } from './couple_loading';
import { Pref } from '../prefs/pref';
import { Language } from '../texts/language';
import { UI } from '../ui/ui';

/** The provider tag written as `login_platform`. */
export type LoginTag = 'ios' | 'google' | 'facebook';

/** The screen that started a sign-in; it is rebuilt when a flow ends. */
export interface LoginState {
  rebuild(): void;
}

/** What a paired member keeps when the account already has a record: this phone's, or the account's. */
export type LoginChoice = 'overwrite' | 'fetch';

/** The props of the sign-in views, which the settings register under these names. */
export interface LoginViews {
  LoginBlock: { state: LoginState };
  LoginDialog: { state: LoginState; close: () => void };
  ChoiceDialog: { onChoose: (c: LoginChoice) => void };
  GoogleLoginButton: { state: LoginState; callback?: () => void; popup: boolean };
  FacebookLoginButton: { state: LoginState; callback?: () => void; popup: boolean };
}

declare module '../navigation/screens' {
  interface KnownScreens extends LoginViews {}
}

/** A registered sign-in view; nothing is drawn for one that was never registered. */
function loginView<N extends keyof LoginViews>(name: N, props: LoginViews[N]): ReactElement {
  const view = Screens.get(name) as ComponentType<LoginViews[N]> | null;
  return view === null ? createElement(Fragment) : createElement(view, props);
}

/** What a sign-in did to the records. */
export type SignOutcome = 'ignored' | 'bound' | 'restored' | 'dismissed';

/** The parts of a signed-in user the binding reads. */
export interface LoginUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
}

export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
export const NONCE_LENGTH = 32;

const present = (v: string | null | undefined): v is string => v != null && v !== '';

/** The e-mail address, else the phone number, else the uid. */
export function bindingKeyOf(user: LoginUser): string {
  if (present(user.email)) return user.email;
  if (present(user.phoneNumber)) return user.phoneNumber;
  return user.uid;
}

function isBound(c: Couple): boolean {
  return present(c.email);
}

// The sign-in SDK is loaded with the first sign-in, keeping it out of the app's first load.
const authSdk = () => import('../platform/auth_sdk');

/**
 * The id token of the account this phone had before its latest sign-in: the account that owns
 * the phone's record until the binding hands it on to the signed-in one, which it proves.
 */
let formerAccountToken = '';

/** The provider token is in hand: only now may the anonymous user go, and it must be gone first. */
async function signInToCloud(credential: (sdk: typeof import('../platform/auth_sdk')) => AuthCredential): Promise<UserCredential> {
  const sdk = await authSdk();
  const auth = await cloudAuth();
  const former = auth.currentUser;
  formerAccountToken = former ? await former.getIdToken() : '';
  if (former?.isAnonymous) await sdk.signOut(auth);
  return sdk.signInWithCredential(auth, credential(sdk));
}

/** On a Firebase project: the SDK's popup signs in with the provider itself, in place of the phone's account. */
async function signInWithProvider(p: provider.SignInProvider): Promise<UserCredential | null> {
  const former = (await cloudAuth()).currentUser;
  const formerToken = former ? await former.getIdToken() : '';
  const cred = await provider.signInWithProvider(p);
  if (cred !== null) formerAccountToken = formerToken;
  return cred;
}

async function disconnectQuietly(): Promise<void> {
  try {
    await provider.disconnect();
  } catch (e) {
    console.warn('Google sign-in could not be disconnected', e);
  }
}

/** A sign-in or binding that failed: the member reads so, the error reaches the crash reports. */
function signInFailed(context: string, e: unknown): void {
  reportBackgroundFailure(context, e);
  UI.showBarRoot(Language.getMsg('LOGIN_FAILED', LANG));
}

/** Runs a button's sign-in and its binding; a cancel ends it quietly, a failure says so. */
function runFlow(state: LoginState, signIn: () => Promise<UserCredential | null>, tag: LoginTag, before?: () => void): Promise<void> {
  return signIn()
    .then(async (cred) => {
      if (cred === null) return;
      before?.();
      await CustomLogin.handleSign(state, cred.user, tag);
      state.rebuild();
    })
    .catch((e: unknown) => signInFailed('sign-in', e));
}

export class CustomLogin {
  // Provider sign-ins. Each resolves with null when the member cancelled at the provider. On a
  // Firebase project the SDK's popup does the whole sign-in (the nonce of Apple's included).

  static async signInWithApple(): Promise<UserCredential | null> {
    if (provider.signsInWithProviders()) return signInWithProvider('apple.com');
    const rawNonce = CustomLogin.generateNonce();
    const token = await provider.signInWithApple(await CustomLogin.sha256ofString(rawNonce));
    if (token === null) return null;
    return signInToCloud((sdk) => new sdk.OAuthProvider('apple.com').credential({ idToken: token, rawNonce }));
  }

  static async signInWithGoogle(): Promise<UserCredential | null> {
    if (provider.signsInWithProviders()) return signInWithProvider('google.com');
    await disconnectQuietly();
    const token = await provider.signInWithGoogle();
    if (token === null) return null;
    return signInToCloud((sdk) => sdk.GoogleAuthProvider.credential(token));
  }

  static async signInWithFacebook(): Promise<UserCredential | null> {
    if (provider.signsInWithProviders()) return signInWithProvider('facebook.com');
    const token = await provider.signInWithFacebook();
    if (token === null) return null;
    return signInToCloud((sdk) => sdk.FacebookAuthProvider.credential(token));
  }

  static async signOut(): Promise<void> {
    await disconnectQuietly();
    const sdk = await authSdk();
    await sdk.signOut(await cloudAuth());
  }

  // Binding or restoring

  /**
   * Starts the record search for a signed-in user and completes at once; the binding or restore
   * runs on and rebuilds the screen itself. Its failure reaches the crash reports.
   */
  static handleSign(state: LoginState, user: LoginUser | null | undefined, tag: LoginTag): Promise<void> {
    CustomLogin.bindOrRestore(state, user, tag).catch((e: unknown) => signInFailed('sign-in backup', e));
    return Promise.resolve();
  }

  /** The whole flow of `handleSign`, resolving with what it did once it has ended. */
  static async bindOrRestore(state: LoginState, user: LoginUser | null | undefined, tag: LoginTag): Promise<SignOutcome> {
    if (user == null || isBound(CP)) return 'ignored';
    CLog.log('login_start');
    const key = bindingKeyOf(user);
    const found = await getDocs(
      query(
        collection(cloud().db, 'couples'),
        where('email', '==', key),
        where('uid', '==', user.uid),
        where('owner_uid', '==', user.uid),
        orderBy('last_update', 'desc'),
      ),
    );
    if (found.empty) {
      CLog.log('login_start_1');
      await CustomLogin.pushDataToBackup(user, state, tag);
      return 'bound';
    }
    if (isBound(CP)) return 'ignored';
    if (CP.connected === true) {
      CLog.log('login_start_3');
      const choice = await CustomLogin.showChoiceDialog();
      if (choice === 'overwrite') {
        CLog.log('login_start_3_1');
        await CustomLogin.pushDataToBackup(user, state, tag);
        return 'bound';
      }
      if (choice === 'fetch') {
        CLog.log('login_start_3_2');
        await CustomLogin.setFromBackupCP(found, state);
        return 'restored';
      }
      return 'dismissed';
    }
    CLog.log('login_start_2');
    await CustomLogin.setFromBackupCP(found, state);
    return 'restored';
  }

  /** Asks a paired member which record to keep; no result when the dialog was left. */
  static showChoiceDialog(): Promise<LoginChoice | undefined> {
    return NavigationService.showDialog<LoginChoice>((close) => loginView('ChoiceDialog', { onChoose: close }), {
      barrierDismissible: false,
      name: 'login-choice',
    });
  }

  /** Binds the own record to the account; `CP` says so only once the cloud does. */
  static async pushDataToBackup(user: LoginUser, state: LoginState, tag: LoginTag): Promise<void> {
    const key = bindingKeyOf(user);
    const id = docId(CP.coupleId, 'the own couple id');
    const ref = doc(cloud().db, 'couples', id);
    if ((await handOverCouple(id, { ownerToken: formerAccountToken })) !== 'handed') throw new Error('the own record could not be moved to the signed-in account');
    const token = await getDeviceToken();
    await updateDoc(ref, { uid: user.uid, email: key, msg_token: token, login_platform: tag });
    CP.uid = user.uid;
    CP.email = key;
    notifyGlobals();
    state.rebuild();
  }

  /**
   * Makes the newest found record this phone's own. The phone switches only once the record has
   * this phone's token and `init_key` names it, so a failed step leaves it on its earlier record.
   */
  static async setFromBackupCP(result: QuerySnapshot, state: LoginState): Promise<void> {
    const first = result.docs[0];
    if (first === undefined) return;
    const restored = Couple.fromMap(first.data());
    const id = docId(restored.coupleId, 'the restored couple id');
    const token = await getDeviceToken();
    await updateDoc(doc(cloud().db, 'couples', id), { msg_token: token });
    restored.msg_token = token;
    await Pref.setInitKey(id);
    setCP(restored);
    // "xxx" marks a pair dissolved from the other phone: the next load starts over from it.
    if (present(restored.m2) && restored.m2 !== DISSOLVED_MARK) {
      const partner = await getDoc(doc(cloud().db, 'couples', docId(restored.m2, 'the partner id')));
      if (!partner.exists()) throw new Error('the partner id names no couple record');
      setPCP(Couple.fromMap(partner.data()));
      setPET_LOCAL(await Pref.getPetLocal());
    }
    await CoupleLoading.setRemoteCurrencyForExistingUser();
    if (present(restored.integrate)) await CoupleLoading.setFreeTimeCapsuleStatus();
    // An unpaired record has no capsules: the earlier record's must not stay on the phone.
    else Pref.formatTimeCapsuleList();
    state.rebuild();
  }

  // The Apple nonce

  /** 32 characters drawn uniformly from the 64-character alphabet with a secure generator. */
  static generateNonce(random: (n: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
    const bytes = random(new Uint8Array(NONCE_LENGTH));
    // 256 is a multiple of 64, so the low six bits of a byte are uniform.
    return Array.from(bytes, (b) => NONCE_ALPHABET[b & 63]).join('');
  }

  /** Lowercase hexadecimal SHA-256 of the text's UTF-8 bytes. */
  static async sha256ofString(text: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  // Screens

  static buildLoginBlock(state: LoginState): ReactElement {
    return loginView('LoginBlock', { state });
  }

  static buildLoginDialog(state: LoginState, close: () => void): ReactElement {
    return loginView('LoginDialog', { state, close });
  }

  /** The settings' login dialog over the current screen; resolves when it closes. */
  static showLoginDialog(state: LoginState): Promise<unknown> {
    return NavigationService.showDialog((close) => CustomLogin.buildLoginDialog(state, () => close()), { name: 'login' });
  }

  static buildGoogleLoginButton(state: LoginState, opts: { callback?: () => void; popup?: boolean } = {}): ReactElement {
    return loginView('GoogleLoginButton', { state, callback: opts.callback, popup: opts.popup ?? false });
  }

  static buildFacebookLoginButton(state: LoginState, opts: { callback?: () => void; popup?: boolean } = {}): ReactElement {
    return loginView('FacebookLoginButton', { state, callback: opts.callback, popup: opts.popup ?? false });
  }

  // Button flows

  /** Apple: sign in, then bind or restore. `onSignedIn` runs once the sign-in succeeded. */
  static appleFlow(state: LoginState, onSignedIn?: () => void): Promise<void> {
    return runFlow(state, CustomLogin.signInWithApple, 'ios', onSignedIn);
  }

  /** Google: the callback first (it closes the dialog), then sign in and bind or restore. */
  static googleFlow(state: LoginState, callback?: () => void): Promise<void> {
    callback?.();
    return runFlow(state, CustomLogin.signInWithGoogle, 'google');
  }

  static facebookFlow(state: LoginState, callback?: () => void): Promise<void> {
    callback?.();
    return runFlow(state, CustomLogin.signInWithFacebook, 'facebook');
  }
}
