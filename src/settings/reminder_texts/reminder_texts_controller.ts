// The partner reminder texts: what this member writes for the partner's two daily reminders.
// The phone keeps the last saved texts (only to refill the dialog) and writes them whole to
// alarm/<partner's coupleId>, which the partner's phone reads in place of its stock texts.
import { doc, setDoc } from 'firebase/firestore/lite';
import { CP } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { docId } from '../../records/doc_id';
import { Pref } from '../../prefs/pref';
import { DISSOLVED_MARK } from '../../records/couple';

/** A dissolved pair's `m2` is a mark, not the partner's id. */

export class AlarmMsgWidgetState {
  questionController: string;
  diaryController: string;

  constructor() {
    this.questionController = Pref.getCustomizedQuestionNotification();
    this.diaryController = Pref.getCustomizedDiaryNotification();
  }

  /** Completes once the cloud has confirmed the write; fails with the cloud's error. */
  async saveNoti(): Promise<void> {
    const q = this.questionController;
    const d = this.diaryController;
    // Checked before anything is stored, so a refused save leaves the phone as it was.
    const me = docId(CP.coupleId, 'the own couple id');
    const partner = docId(CP.m2, 'the partner id');
    if (partner === DISSOLVED_MARK) throw new Error('the pair was dissolved');
    void Pref.setCustomizedQuestionNotification(q);
    void Pref.setCustomizedDiaryNotification(d);
    await setDoc(doc(cloud().db, 'alarm', partner), { m1: me, m2: partner, question_alarm: q, diary_alarm: d });
  }
}
