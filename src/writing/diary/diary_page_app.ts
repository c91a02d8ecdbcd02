// The diary editor's own part: the diary document couples/<coupleId>/diaries/<n> with its
// topic, and the diary marks on the own couple document.
import { doc, setDoc, updateDoc } from 'firebase/firestore/lite';
import { CP, LANG, PET_POINT_DIARY } from '../../globals/constant';
import { cloud } from '../../platform/cloud';
import { reportBackgroundFailure } from '../../platform/crash';
import { docId } from '../../records/doc_id';
import { indexId, isNewEntry, rewardOf, withIndex, type EntryStatus } from '../editor_logic';
import { EntryEditorApp, reportLater, type CloseEditor, type EditorInputs, type EntryStore } from '../entry_editor_app';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Feeling } from '../../ui/feeling';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';

/** Diary feelings shown: 1 to 49. */
export const DIARY_STICKER_COUNT = 50;

export interface DiaryInputs extends EditorInputs {
  /** The topic as the caller shows it; stored with the diary. */
  subject: string;
}

const diaryStore: EntryStore = {
  readText: (n) => Pref.getMyDiaryHistory(n),
  readSticker: (n) => Pref.getMyDiaryFeeling(n),
  readDraft: (n) => Pref.getMyTempDiary(n),
  storeDraft: (text, n) => Pref.setMyTempDiary(text, n),
};

export class DiaryPageApp extends EntryEditorApp {
  protected readonly eventPrefix = 'diary_go_next_';
  readonly stickerCount = DIARY_STICKER_COUNT;
  random: () => number = Math.random;

  constructor(
    readonly diaryInputs: DiaryInputs,
    close: CloseEditor,
  ) {
    super(diaryInputs, close, diaryStore);
  }

  get subject(): string {
    return this.diaryInputs.subject;
  }

  get stickers(): readonly string[] {
    return Feeling.iconList2;
  }

  protected save(content: string, feeling: number, length: number, status: EntryStatus): Promise<number> {
    return this.saveDiary(content, feeling, length, status);
  }

  /**
   * Writes the diary, then the couple's marks, waiting for each. The in-memory lists change
   * only once the couple document holds them, so a refused write leaves them as the cloud has them.
   */
  async saveDiary(content: string, feeling: number, length: number, status: EntryStatus): Promise<number> {
    try {
      const n = this.n;
      const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
      const diaries = withIndex(CP.diary, n);
      const alerts = withIndex(CP.diary_new_alert, n);
      const db = cloud().db;
      const coupleRef = doc(db, 'couples', docId(CP.coupleId, 'the member id'));
      const diaryRef = doc(coupleRef, 'diaries', indexId(n));
      const isNew = isNewEntry(status);
      if (isNew) {
        await setDoc(diaryRef, { index: n, content, feeling, timestamp: stamp, subject: this.subject });
        await updateDoc(coupleRef, { last_update_diary: stamp, diary: diaries, diary_new_alert: alerts });
        // As in the cloud, so the calendar and the timeline, which compare their marks with the
        // record in memory, read this diary without waiting for the couple to be reloaded.
        CP.last_update_diary = stamp;
      } else {
        await setDoc(diaryRef, { index: n, content, feeling, timestamp_modify: stamp, subject: this.subject }, { merge: true });
        await updateDoc(coupleRef, { last_update_modify_diary: stamp, diary: diaries, diary_new_alert: alerts });
        CP.last_update_modify_diary = stamp;
      }
      CP.diary = diaries;
      await Pref.setMyDiaryHistory(content, n);
      await Pref.setMyDiaryFeeling(this.sticker, n);
      if (!isNew) return 0;
      const reward = rewardOf(PET_POINT_DIARY, length, this.random);
      reportLater('diary reward', CurrencyHandler.addWater(reward));
      return reward;
    } catch (e) {
      // The diary's bar names no cause; the crash reports keep it.
      reportBackgroundFailure('diary save', e);
      this.bar('MSG_PROBLEM');
      return -1;
    }
  }

  protected pushOf(n: number): { body: string; payload: string } {
    return { body: (CP.m1nick ?? '') + Language.getDiaryMsg(n, LANG), payload: `diary,${n}` };
  }
}
