// The diary topic chooser's state and its save. The couple's own topic of day n is the document
// common/<integrate>/diary_subject/<n> ({ subject, level: n }, written with merge); the shared
// document's `last_update` is touched with the server's time so both phones see a change.
import { doc, serverTimestamp, setDoc } from 'firebase/firestore/lite';
import { CP, LANG } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { reportBackgroundFailure } from '../../platform/crash';
import { UI } from '../../ui/ui';
import { FCMSender } from '../../couple/fcm_sender';
import { Language, type MessageKey } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { isDocId } from '../../records/doc_id';
import { ExternalStore } from '../../ui/external_store';

/** The partner-notification setting that covers topic changes. */
const TOPIC_NOTI = 6;

export interface SubjectServices {
  integrate(): string | null;
  /** The couple's current question number. */
  current(): number | null;
  ownNick(): string;
  partnerNotiOn(): boolean;
  touchCommon(integrate: string): Promise<void>;
  writeSubject(integrate: string, n: number, subject: string): Promise<void>;
  sendPush(body: string): void;
  showBar(text: string): void;
  reportError(context: string, error: unknown): void;
}

export interface SubjectView {
  /** The topic the cells highlight: the chosen topic as of the last rebuild. */
  highlight: string;
  /** The field's text, set by a pick; `fieldVersion` changes with every pick. */
  fieldText: string;
  fieldVersion: number;
  saving: boolean;
}

export class DiaryPageSubjectApp extends ExternalStore {
  /** The topic as typed or picked; typing changes it without a rebuild. */
  chosen: string;
  private fieldText: string;
  private fieldVersion = 0;
  saving = false;
  /** A save whose write has not answered yet: further taps wait for it instead of writing again. */
  private inFlight = false;
  private current: SubjectView;

  constructor(
    readonly subject: string,
    private readonly close: () => void,
    private readonly services: SubjectServices = appSubjectServices,
  ) {
    super();
    this.chosen = subject;
    this.fieldText = subject;
    this.current = this.view();
  }

  snapshot = (): SubjectView => this.current;

  private view(): SubjectView {
    return { highlight: this.chosen, fieldText: this.fieldText, fieldVersion: this.fieldVersion, saving: this.saving };
  }

  private rebuild(): void {
    this.current = this.view();
    this.notify();
  }

  private msg(key: MessageKey): string {
    return Language.getMsg(key, LANG);
  }

  /** The preset topics of the current language, in table order. */
  topics(): readonly string[] {
    return Language.getDiarySubjectList(LANG);
  }

  title(): string {
    return `${this.msg('CURRENT_SUBJECT')} (${this.subject})`;
  }

  onFieldChange(text: string): void {
    this.chosen = text;
  }

  pick(topic: string): void {
    this.chosen = topic;
    this.fieldText = topic;
    this.fieldVersion++;
    this.rebuild();
  }

  back(): void {
    this.close();
  }

  /**
   * Writes the chosen topic for today's number and closes. The partner is told only once the
   * topic is stored; a failed write keeps the page open with a bar, ready for another try.
   */
  async save(): Promise<void> {
    if (this.inFlight) return;
    const s = this.services;
    const integrate = s.integrate();
    const n = s.current() ?? 0;
    this.saving = true;
    this.rebuild();
    if (!isDocId(integrate) || !Number.isSafeInteger(n) || n < 0) {
      this.fail(new Error(`no usable topic document: pair "${integrate ?? 'null'}", day ${n}`));
      return;
    }
    const subject = this.chosen;
    this.inFlight = true;
    s.touchCommon(integrate).catch((e: unknown) => s.reportError('topic stamp', e));
    try {
      await s.writeSubject(integrate, n, subject);
    } catch (e) {
      this.inFlight = false;
      this.fail(e);
      return;
    }
    this.inFlight = false;
    if (s.partnerNotiOn()) s.sendPush(`${s.ownNick()} ${this.msg('CHANGE_TOPIC')}`);
    this.close();
  }

  private fail(error: unknown): void {
    this.saving = false;
    this.rebuild();
    this.services.showBar(this.msg('MSG_PROBLEM'));
    this.services.reportError('topic save', error);
  }
}

export const appSubjectServices: SubjectServices = {
  integrate: () => CP.integrate,
  current: () => CP.current,
  ownNick: () => CP.m1nick ?? '',
  partnerNotiOn: () => Pref.getPartnerNoti(TOPIC_NOTI),
  async touchCommon(integrate) {
    await setDoc(doc(cloud().db, 'common', integrate), { last_update: serverTimestamp() }, { merge: true });
  },
  async writeSubject(integrate, n, subject) {
    await setDoc(doc(cloud().db, 'common', integrate, 'diary_subject', String(n)), { subject, level: n }, { merge: true });
  },
  sendPush: (body) => FCMSender.sendFCMMSG(body),
  showBar: (text) => UI.showBar(text),
  reportError: (context, error) => reportBackgroundFailure(context, error),
};
