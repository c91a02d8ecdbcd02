// Taking back an earlier couple record on this phone: the member types the record's id and the
// nickname stored in it, and on a match `init_key` names that record and the couple is loaded
// from it. The cloud then gives the record to this phone's account; the phone's earlier record
// is left as it is.
//
// Both the id and the nickname travel with every invitation, so the cloud takes them as a proof
// only within limits: never a record's default nickname, never from its partner, a few failed
// tries a day, and a record bound to a sign-in only for a phone signed in to that same account.
import { CP, LANG } from '../../globals/holders';
import { handOverCouple } from '../../platform/couple_functions';
import { reportBackgroundFailure } from '../../platform/crash';
import { UI } from '../../ui/ui';
import { CLog } from '../../analytics/analytics';
import { Initializer } from '../../couple/initializer';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';

/** What a tap on "Connect" ended with. */
export type ConnectResult = 'myself' | 'empty' | 'matched' | 'not-matched' | 'limited' | 'failed';

/** Ids Firestore cannot hold as one document: such an id names no couple record. */
function namesNoDocument(id: string): boolean {
  return id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id);
}

const bar = (key: string) => UI.showBarRoot(Language.getMsg(key, LANG) ?? key);

/**
 * Loads everything the taken-back record holds, as a start would: the couple, its zone, the
 * balances and the partner's reminder texts. Until then the phone would show (and spend) what the
 * abandoned record held.
 */
async function loadTakenBackRecord(): Promise<void> {
  await Initializer.setCoupleInfo();
  await Initializer.setTime();
  await Initializer.setRemoteCurrencyForExistingUser();
  await Initializer.setCustomizedAlarm();
  // An unpaired record has no capsules: the abandoned record's must not stay on the phone.
  if (CP.integrate == null || CP.integrate === '') Pref.formatTimeCapsuleList();
}

export class OldAccountPageApp {
  /** The typed record id and nickname, used exactly as typed. */
  idText = '';
  nicknameText = '';

  /**
   * True when couples/<id> exists and its `m1nick` is the nickname (and `init_key` now names it);
   * false when no such record exists; 'limited' when the cloud takes no more tries for now; no
   * value when the nickname, or the signed-in account of a bound record, does not match.
   */
  static async trySync(id: string, nickname: string): Promise<boolean | 'limited' | undefined> {
    if (namesNoDocument(id)) return false;
    // The cloud checks the id, the nickname and a bound record's account, and on a match makes
    // the record this phone's account's, so that the phone may load it.
    const outcome = await handOverCouple(id, { nickname });
    if (outcome === 'missing') return false;
    if (outcome === 'limited') return 'limited';
    if (outcome !== 'handed') return undefined;
    void Pref.setInitKey2(id);
    return true;
  }

  /** The connect button; `close` closes the page once the matched record has loaded. */
  async connect(close: () => void): Promise<ConnectResult> {
    CLog.log('try_match_myself');
    const id = this.idText;
    const nickname = this.nicknameText;
    if (id === CP.coupleId) {
      bar('MSG_MYSELF');
      return 'myself';
    }
    if (id === '' || nickname === '') {
      bar('NO_TYPE_ID');
      return 'empty';
    }
    try {
      const synced = await OldAccountPageApp.trySync(id, nickname);
      if (synced === 'limited') {
        bar('TOO_MANY_TRIES');
        return 'limited';
      }
      if (synced !== true) {
        bar('ERROR_TYPE_ID');
        return 'not-matched';
      }
      await loadTakenBackRecord();
    } catch (e) {
      reportBackgroundFailure('old account', e);
      bar('MSG_PROBLEM');
      return 'failed';
    }
    close();
    // The record is this phone's again: say so, under the name it was kept by.
    UI.showBarRoot(`${CP.m1nick ?? ''}${Language.getMsg('LOGIN_SUCCESS', LANG)}`);
    return 'matched';
  }
}
