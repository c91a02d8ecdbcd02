// The shared day memo's save: the whole document common/<integrate>/memo/<yyyy-MM-dd> with
// `date`, `content` and `timestamp`, and the pair document's `memo_update` moved to the same time
// so the partner's memo refresh finds it. Both go in one batch: a refresh that read the moved
// stamp before the memo existed would move its mark past the memo and never fetch it. The
// calendar's memo map is updated in place and stored as the memo cache; the cache's mark is left
// alone, so the next refresh reads the memo again by day.
import { doc, writeBatch } from 'firebase/firestore/lite';
import { CP, LANG } from '../globals/holders';
import { cloud } from '../platform/cloud';
import { docId } from '../records/doc_id';
import { showBar } from '../ui/ui_bar';
import { dayKey } from './calendar_cache';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';
import { Memo } from '../records/memo';
import { startOverIfPairEnded } from '../couple/pair_ended';
import { ExternalStore } from '../ui/external_store';

export const MEMO_MAX_LENGTH = 3000;

export class MemoMsgWidgetState extends ExternalStore {
  text: string;
  busy = false;

  constructor(
    text: string,
    readonly day: Date,
    /** The calendar's own map: a saved memo shows there at once. */
    readonly memos: Map<string, Memo>,
  ) {
    super();
    this.text = text.slice(0, MEMO_MAX_LENGTH);
  }

  private rebuild(): void {
    this.notify();
  }

  setText(text: string): void {
    this.text = text.slice(0, MEMO_MAX_LENGTH);
    this.rebuild();
  }

  /** Stamp and memo together, then the local copies: a failed write changes nothing anywhere. */
  async saveMemo(day: Date): Promise<void> {
    const integrate = docId(CP.integrate, 'the pair id');
    const key = dayKey(day);
    const content = this.text;
    const now = TimeFormatUtil.getCurrentTimeWithFormat();
    const { db } = cloud();
    const batch = writeBatch(db);
    // An update: the pair document must exist, or the memo is not written either.
    batch.update(doc(db, 'common', integrate), { memo_update: now });
    batch.set(doc(db, 'common', integrate, 'memo', key), { date: key, content, timestamp: now });
    await batch.commit();
    const known = this.memos.get(key);
    if (known === undefined) {
      this.memos.set(key, new Memo({ content, date: new Date(day.getFullYear(), day.getMonth(), day.getDate()), timestamp: TimeFormatUtil.getCurrentTimeWithFormat() }));
    } else {
      known.content = content;
      known.timestamp = TimeFormatUtil.getCurrentTimeWithFormat();
    }
    Pref.setMemoList([...this.memos.values()]);
  }

  /** OK: saves, closes with true and says so; a failed save says so and keeps the dialog and its text. */
  async save(close: (saved: true) => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.rebuild();
    try {
      await this.saveMemo(this.day);
    } catch (e) {
      console.warn('memo not saved', e);
      this.busy = false;
      this.rebuild();
      if (!(await startOverIfPairEnded(e))) showBar(Language.getMsg('MSG_SENDING_FAILED', LANG));
      return;
    }
    this.busy = false;
    close(true);
    showBar(Language.getMsg('SAVED', LANG));
  }
}
