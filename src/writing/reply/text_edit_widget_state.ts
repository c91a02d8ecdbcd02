// The reply dialog's logic. A reply is one document under the couple record of the member who
// wrote the entry: couples/<owner>/answers/<n>/reply/<auto id> for an answer, and
// couples/<owner>/diary/<n>/reply/<auto id> for a diary (singular, unlike the entries' own
// `diaries`). Saving also marks the day in the member's own new-alert list, and then tells the
// partner by push. The records screens list, edit and erase these documents in this format.
import { addDoc, collection, doc, updateDoc } from 'firebase/firestore/lite';
import { CP, LANG } from '../../globals/constant';
import { cloud } from '../../platform/cloud';
import { docId } from '../../records/doc_id';
import { showBar } from '../../ui/ui_bar';
import { FCMSender } from '../../couple/fcm_sender';
import { Language } from '../../texts/language';
import { TimeFormatUtil } from '../../clock/time';
import { startOverIfPairEnded } from '../../couple/pair_ended';

export type AlertField = 'question_new_alert' | 'diary_new_alert';

/** Every type other than "question" is a diary. */
export function replyKind(type: string): 'answers' | 'diary' {
  return type === 'question' ? 'answers' : 'diary';
}

export function alertField(type: string): AlertField {
  return type === 'question' ? 'question_new_alert' : 'diary_new_alert';
}

/** The list without repeats (first ones kept, in order), with the day appended unless present. */
export function nextAlertList(list: readonly number[] | null | undefined, index: number): number[] {
  const out = [...new Set(list ?? [])];
  if (!out.includes(index)) out.push(index);
  return out;
}

/**
 * Whose record the entry is: the own one for "me", the partner's for "you". Refuses ids that
 * cannot name one document, and the mark "xxx" a dissolved pair leaves in place of the partner.
 */
export function replyOwner(writer: string): string {
  if (writer === 'me') return docId(CP.coupleId, 'the own couple id');
  if (CP.m2 === 'xxx') throw new Error('the pair was dissolved: there is no partner record to reply under');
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

type Listener = () => void;

export class TextEditWidgetState {
  text = '';
  saving = false;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  constructor(
    readonly index: number,
    readonly writer: string,
    readonly type: string,
  ) {}

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  private rebuild(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }

  setText(text: string): void {
    this.text = text;
    this.rebuild();
  }

  /** Writes the reply, then the own alert list; true when both are written, fails when either fails. */
  async leaveReply(content: string, writer: string): Promise<boolean> {
    const owner = replyOwner(writer);
    const own = docId(CP.coupleId, 'the own couple id');
    const timestamp = TimeFormatUtil.getCurrentTimeWithFormat();
    const field = alertField(this.type);
    const alerts = nextAlertList(CP[field], this.index);
    const { db } = cloud();
    await addDoc(collection(db, 'couples', owner, replyKind(this.type), String(this.index), 'reply'), { writer, content, timestamp });
    // The alert goes to the own record even under the partner's entry; the in-memory record keeps its list.
    await updateDoc(doc(db, 'couples', own), { [field]: alerts });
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
