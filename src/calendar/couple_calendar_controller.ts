// The couple calendar's loading: the memo map and the four entry lists from the entry cache,
// then the entries grouped by day. The memo map is one object for the page's whole life, shared
// with the view and the memo dialog, which writes saved memos into it.
import { CP } from '../globals/holders';
import { reportBackgroundFailure } from '../platform/crash';
import { CalendarCache, type EntryLists } from './calendar_cache';
import type { Memo } from '../records/memo';
import type { RawText } from '../records/raw_text';
import { setDataList, type SameDayMap } from './calendar_rules';
import { ExternalStore } from '../ui/external_store';

export class CoupleCalendarPageApp extends ExternalStore {
  loaded = false;
  /** The last load's failure, shown on the page until a load succeeds. */
  error: unknown = null;
  /** The redraw that shows a failure is not a reason to load again. */
  private failureShowing = false;
  lists: EntryLists = { myQuestions: [], myDiaries: [], partnerQuestions: [], partnerDiaries: [] };
  readonly memos = new Map<string, Memo>();
  /** Absent until the first load has finished. */
  sameDay: SameDayMap | null = null;
  private loading: Promise<void> | null = null;

  rebuild(): void {
    this.notify();
  }

  /**
   * Called after every drawing of the page. Starts a load unless the page is loaded or one is
   * running. After a failure the drawing that shows the message starts nothing: the next
   * drawing (the member's doing, or a redraw from outside) tries again, so a missing pair
   * document costs one read per drawing, not a loop of them.
   */
  ensureLoaded(): void {
    if (this.loaded || this.loading) return;
    if (this.failureShowing) {
      this.failureShowing = false;
      return;
    }
    this.loading = this.initializeCalendar().then(
      () => {
        this.loaded = true;
        this.error = null;
      },
      (e: unknown) => {
        console.warn('calendar not loaded', e);
        this.error = e;
        this.failureShowing = true;
      },
    );
    void this.loading.finally(() => {
      this.loading = null;
      this.rebuild();
    });
  }

  async initializeCalendar(): Promise<void> {
    let days: SameDayMap = new Map();
    if (CP.connected === true) {
      const memos = await CalendarCache.setInitMemoFromDB();
      this.memos.clear();
      memos.forEach((m, day) => this.memos.set(day, m));
      this.lists = await CalendarCache.setInitDataFromDB();
      days = this.setDataList();
    }
    this.sameDay = days;
  }

  setDataList(): SameDayMap {
    return setDataList(this.lists, (e) => reportBackgroundFailure('calendar day of an entry', e));
  }

  entriesOf(key: string): RawText[] {
    return this.sameDay?.get(key) ?? [];
  }
}
