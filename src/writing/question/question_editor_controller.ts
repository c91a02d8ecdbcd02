// The answer editor's own part: the answer document couples/<coupleId>/answers/<n>, the answer
// marks on the own couple document, the stored answer and the store-review prompt.
import { arrayUnion, doc } from 'firebase/firestore/lite';
import { CP, LANG, PET_POINT_QUESTION } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { reportBackgroundFailure } from '../../platform/crash';
import { storeReviewPlatform } from '../../platform/store_review';
import { docId } from '../../records/doc_id';
import { Feeling } from '../../ui/feeling';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';
import { errorText, indexId, isNewEntry, rewardOf, setsFinish, type EntryStatus } from '../editor_rules';
import { saveEntryOnce } from '../entry_save';
import { EntryEditorApp, reportLater, type CloseEditor, type EditorInputs, type EntryStore } from '../entry_editor_controller';
import { startOverIfPairEnded } from '../../couple/pair_ended';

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
   * Writes the answer, the couple's marks and a new answer's reward together and waits for the
   * cloud to accept them (a day already answered is saved as an edit and earns nothing); only
   * then is the answer stored on the phone and mirrored into `CP`, so a refused write leaves
   * phone, balance and cloud as they were, and the today screen shows the answer at once.
   */
  async saveContent(content: string, feeling: number, length: number, status: EntryStatus): Promise<number> {
    try {
      const n = this.n;
      const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
      const db = cloud().db;
      const coupleRef = doc(db, 'couples', docId(CP.coupleId, 'the member id'));
      // The day is added to what the cloud holds, never written as the list this phone last
      // loaded: the partner's phone takes days off it as it reads them.
      const finish = setsFinish(status) ? { finish: true } : {};
      const isNew = isNewEntry(status);
      const reward = isNew ? rewardOf(PET_POINT_QUESTION, length, this.random) : 0;
      const saved = await saveEntryOnce(
        {
          entry: doc(coupleRef, 'answers', indexId(n)),
          couple: coupleRef,
          created: { index: n, content, feeling, timestamp: stamp },
          createdMarks: { last_update: stamp, question_new_alert: arrayUnion(n), ...finish },
          edited: { index: n, content, feeling, timestamp_modify: stamp },
          editedMarks: { last_update_modify: stamp, question_new_alert: arrayUnion(n), ...finish },
          reward,
        },
        isNew,
      );
      // The couple record in memory says what the cloud now holds: the today screen draws its
      // rows from it, and the calendar compares its marks with these stamps, before any reload.
      if (saved === 'created') CP.last_update = stamp;
      else CP.last_update_modify = stamp;
      if (setsFinish(status)) CP.finish = true;
      await Pref.setMyQuestionHistory(content, n);
      await Pref.setMyQuestionFeeling(this.sticker, n);
      return saved === 'created' ? reward : 0;
    } catch (e) {
      if (await startOverIfPairEnded(e)) return -1;
      this.bar('MSG_PROBLEM', ` ${errorText(e)}`);
      return -1;
    }
  }

  protected pushOf(n: number): { body: string; payload: string } {
    return { body: (CP.m1nick ?? '') + Language.getQuestionMsg(n, LANG), payload: `question,${n}` };
  }
}
