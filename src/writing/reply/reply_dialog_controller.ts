// The reply dialog's logic. A reply is one document under the couple record of the member who
// wrote the entry: couples/<owner>/answers/<n>/reply/<auto id> for an answer, and
// couples/<owner>/diary/<n>/reply/<auto id> for a diary (singular, unlike the entries' own
// `diaries`). Saving also marks the day in the member's own new-alert list, and then tells the
// partner by push. The records screens list, edit and erase these documents in this format.
import { arrayUnion, collection, doc, writeBatch, type DocumentReference } from 'firebase/firestore/lite';
import { CP, LANG } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { docId } from '../../records/doc_id';
import { showBar } from '../../ui/ui_bar';
import { FCMSender } from '../../couple/fcm_sender';
import { Language } from '../../texts/language';
import { TimeFormatUtil } from '../../clock/time';
import { startOverIfPairEnded } from '../../couple/pair_ended';
import { ExternalStore } from '../../ui/external_store';
import { DISSOLVED_MARK } from '../../records/couple';

export type AlertField = 'question_new_alert' | 'diary_new_alert';

/** Every type other than "question" is a diary. */
export function replyKind(type: string): 'answers' | 'diary' {
  return type === 'question' ? 'answers' : 'diary';
}

export function alertField(type: string): AlertField {
  return type === 'question' ? 'question_new_alert' : 'diary_new_alert';
}

/**
 * Whose record the entry is: the own one for "me", the partner's for "you". Refuses ids that
 * cannot name one document, and the mark "xxx" a dissolved pair leaves in place of the partner.
 */
export function replyOwner(writer: string): string {
  if (writer === 'me') return docId(CP.coupleId, 'the own couple id');
  if (CP.m2 === DISSOLVED_MARK) throw new Error('the pair was dissolved: there is no partner record to reply under');
  return docId(CP.m2, "the partner's couple id");
}

/** The push that tells the partner: the own nickname and the reply text, keyed by type and day. */
export function replyPush(index: number, type: string, content: string): { body: string; additionalMsg: string; payload: string } {
  return {
    body: `${CP.m1nick ?? ''}${Language.getLeftMsg(index, type === 'question' ? 'question' : 'diary', LANG)}`,
    additionalMsg: content,
    payload: `reply_${type},${index}`,
  };
}

export class TextEditWidgetState extends ExternalStore {
  text = '';
  saving = false;
  /** The document this dialog's reply is written to, from its first try on. */
  private replyRef: DocumentReference | null = null;

  constructor(
    readonly index: number,
    readonly writer: string,
    readonly type: string,
  ) {
    super();
  }

  private rebuild(): void {
    this.notify();
  }

  setText(text: string): void {
    this.text = text;
    this.rebuild();
  }

  /**
   * Writes the reply and the day's mark in the own alert list in one commit: true when both are
   * written, fails (with neither written) otherwise. The reply's id is chosen on the first try
   * and kept by the dialog, so OK tapped again after a failure, or after a commit whose answer
   * was lost, writes the same reply and never a second one.
   */
  async leaveReply(content: string, writer: string): Promise<boolean> {
    const owner = replyOwner(writer);
    const own = docId(CP.coupleId, 'the own couple id');
    const timestamp = TimeFormatUtil.getCurrentTimeWithFormat();
    const field = alertField(this.type);
    const { db } = cloud();
    const replies = collection(db, 'couples', owner, replyKind(this.type), String(this.index), 'reply');
    if (this.replyRef?.parent.path !== replies.path) this.replyRef = doc(replies);
    const batch = writeBatch(db);
    batch.set(this.replyRef, { writer, content, timestamp });
    // The alert goes to the own record even under the partner's entry, added to the list the
    // cloud holds (the partner's phone takes days off it); the in-memory record keeps its list.
    batch.update(doc(db, 'couples', own), { [field]: arrayUnion(this.index) });
    await batch.commit();
    return true;
  }

  /** OK: refuses an empty field, saves, closes with true and then tells the partner. */
  async save(close: (saved: true) => void): Promise<void> {
    if (this.saving) return;
    const content = this.text;
    if (content.length === 0) {
      showBar(Language.getMsg('MSG_LITTLE_LONGER', LANG));
      return;
    }
    this.saving = true;
    this.rebuild();
    try {
      await this.leaveReply(content, this.writer);
    } catch (e) {
      console.warn('reply not saved', e);
      if (!(await startOverIfPairEnded(e))) showBar(Language.getMsg('MSG_SENDING_FAILED', LANG));
      this.saving = false;
      this.rebuild();
      return;
    }
    close(true);
    const push = replyPush(this.index, this.type, content);
    FCMSender.sendFCMMSG(push.body, { additionalMsg: push.additionalMsg, payload: push.payload });
  }
}
