// The diary editor's own part: the diary document couples/<coupleId>/diaries/<n> with its
// topic, and the diary marks on the own couple document.
import { arrayUnion, doc } from 'firebase/firestore/lite';
import { CP, LANG, PET_POINT_DIARY } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { reportBackgroundFailure } from '../../platform/crash';
import { docId } from '../../records/doc_id';
import { indexId, isNewEntry, rewardOf, withIndex, type EntryStatus } from '../editor_rules';
import { saveEntryOnce } from '../entry_save';
import { EntryEditorApp, type CloseEditor, type EditorInputs, type EntryStore } from '../entry_editor_controller';
import { Feeling } from '../../ui/feeling';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';
import { startOverIfPairEnded } from '../../couple/pair_ended';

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
   * Writes the diary, the couple's marks and a new diary's reward together and waits for the
   * cloud to accept them (a day already written is saved as an edit and earns nothing). The
   * in-memory lists change only once the cloud holds them, so a refused write leaves them as
   * the cloud has them.
   */
  async saveDiary(content: string, feeling: number, length: number, status: EntryStatus): Promise<number> {
    try {
      const n = this.n;
      const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
      const db = cloud().db;
      const coupleRef = doc(db, 'couples', docId(CP.coupleId, 'the member id'));
      // The day is added to the lists the cloud holds, never written as the lists this phone
      // last loaded: the partner's phone takes days off the alert list as it reads them.
      const lists = { diary: arrayUnion(n), diary_new_alert: arrayUnion(n) };
      const isNew = isNewEntry(status);
      const reward = isNew ? rewardOf(PET_POINT_DIARY, length, this.random) : 0;
      const saved = await saveEntryOnce(
        {
          entry: doc(coupleRef, 'diaries', indexId(n)),
          couple: coupleRef,
          created: { index: n, content, feeling, timestamp: stamp, subject: this.subject },
          createdMarks: { last_update_diary: stamp, ...lists },
          edited: { index: n, content, feeling, timestamp_modify: stamp, subject: this.subject },
          editedMarks: { last_update_modify_diary: stamp, ...lists },
          reward,
        },
        isNew,
      );
      // As in the cloud, so the calendar and the timeline, which compare their marks with the
      // record in memory, read this diary without waiting for the couple to be reloaded.
      if (saved === 'created') CP.last_update_diary = stamp;
      else CP.last_update_modify_diary = stamp;
      CP.diary = withIndex(CP.diary, n);
      await Pref.setMyDiaryHistory(content, n);
      await Pref.setMyDiaryFeeling(this.sticker, n);
      return saved === 'created' ? reward : 0;
    } catch (e) {
      // The diary's bar names no cause; the crash reports keep it.
      reportBackgroundFailure('diary save', e);
      if (await startOverIfPairEnded(e)) return -1;
      this.bar('MSG_PROBLEM');
      return -1;
    }
  }

  protected pushOf(n: number): { body: string; payload: string } {
    return { body: (CP.m1nick ?? '') + Language.getDiaryMsg(n, LANG), payload: `diary,${n}` };
  }
}
