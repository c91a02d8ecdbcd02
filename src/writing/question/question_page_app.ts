// The answer editor's own part: the answer document couples/<coupleId>/answers/<n>, the answer
// marks on the own couple document, the stored answer and the store-review prompt.
import { doc, writeBatch } from 'firebase/firestore/lite';
import { CP, LANG, PET_POINT_QUESTION } from '../../globals/constant';
import { cloud } from '../../platform/cloud';
import { reportBackgroundFailure } from '../../platform/crash';
import { storeReviewPlatform } from '../../platform/store_review';
import { docId } from '../../records/doc_id';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Feeling } from '../../ui/feeling';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';
import { errorText, indexId, isNewEntry, rewardOf, setsFinish, withIndex, type EntryStatus } from '../editor_logic';
import { EntryEditorApp, reportLater, type CloseEditor, type EditorInputs, type EntryStore } from '../entry_editor_app';

/** Answer stickers shown: 1 to 34. */
export const QUESTION_STICKER_COUNT = 35;

const answerStore: EntryStore = {
  readText: (n) => Pref.getMyQuestionHistory(n),
  readSticker: (n) => Pref.getMyQuestionFeeling(n),
  readDraft: (n) => Pref.getMyTempQuestion(n),
  storeDraft: (text, n) => Pref.setMyTempQuestion(text, n),
};

export class QuestionPageApp extends EntryEditorApp {
  protected readonly eventPrefix = 'question_go_next_';
  readonly stickerCount = QUESTION_STICKER_COUNT;
  /** The bonus draw; tests pin it. */
  random: () => number = Math.random;

  constructor(inputs: EditorInputs, close: CloseEditor) {
    super(inputs, close, answerStore);
  }

  get stickers(): readonly string[] {
    return Feeling.loveList;
  }

  protected override onOpened(): void {
    if (Pref.getReviewCount() === 1) {
      void this.showInAppReview();
      Pref.setReviewCount(2);
    }
  }

  /** Asks for the store's review prompt when the store offers one. */
  async showInAppReview(): Promise<void> {
    try {
      const review = storeReviewPlatform();
      if (await review.isAvailable()) reportLater('review prompt', review.requestReview());
    } catch (e) {
      reportBackgroundFailure('review prompt', e);
    }
  }

  protected save(content: string, feeling: number, length: number, status: EntryStatus): Promise<number> {
    return this.saveContent(content, feeling, length, status);
  }

  /**
   * Writes the answer and the couple's marks in one batch and waits for the cloud to accept it;
   * only then is the answer stored on the phone and the reward granted, so a refused write
   * leaves phone, balance and cloud as they were.
   */
  async saveContent(content: string, feeling: number, length: number, status: EntryStatus): Promise<number> {
    try {
      const n = this.n;
      const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
      const alerts = withIndex(CP.question_new_alert, n);
      const db = cloud().db;
      const coupleRef = doc(db, 'couples', docId(CP.coupleId, 'the member id'));
      const answerRef = doc(coupleRef, 'answers', indexId(n));
      const batch = writeBatch(db);
      const isNew = isNewEntry(status);
      if (isNew) {
        batch.set(answerRef, { index: n, content, feeling, timestamp: stamp });
        batch.update(coupleRef, { last_update: stamp, question_new_alert: alerts });
      } else {
        batch.set(answerRef, { index: n, content, feeling, timestamp_modify: stamp }, { merge: true });
        batch.update(coupleRef, { last_update_modify: stamp, question_new_alert: alerts });
      }
      if (setsFinish(status)) batch.update(coupleRef, { finish: true });
      await batch.commit();
      // The couple record in memory says what the cloud now holds: the calendar compares its
      // marks with these stamps, and would not read this answer until the couple is reloaded.
      if (isNew) CP.last_update = stamp;
      else CP.last_update_modify = stamp;
      await Pref.setMyQuestionHistory(content, n);
      await Pref.setMyQuestionFeeling(this.sticker, n);
      if (!isNew) return 0;
      const reward = rewardOf(PET_POINT_QUESTION, length, this.random);
      reportLater('answer reward', CurrencyHandler.addWater(reward));
      return reward;
    } catch (e) {
      this.bar('MSG_PROBLEM', ` ${errorText(e)}`);
      return -1;
    }
  }

  protected pushOf(n: number): { body: string; payload: string } {
    return { body: (CP.m1nick ?? '') + Language.getQuestionMsg(n, LANG), payload: `question,${n}` };
  }
}
