// The capsule writer's logic. A capsule document, common/<integrate>/time_capsule/<id>, is
// created blank by the shop; the writer only ever updates it: the text, the open day and the
// days left, with the phone's copy written first. The partner's phone hears of the change
// through the pair's capsule stamp, never by push.
import { doc, updateDoc } from 'firebase/firestore/lite';
import { CP, LANG } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { reportBackgroundFailure } from '../../platform/crash';
import { pickDate } from '../../platform/date_picker';
import { keyboardPlatform } from '../../platform/keyboard';
import { docId } from '../../records/doc_id';
import { RemoteDB } from '../../couple/capsule_stamp';
import { showBar } from '../../ui/ui_bar';
import { CLog } from '../../analytics/analytics';
import { Language } from '../../texts/language';
import { DailyNotification } from '../../couple/notification';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';
import { startOverIfPairEnded } from '../../couple/pair_ended';
import { ExternalStore } from '../../ui/external_store';

export const DEFAULT_REMINDER_ID = 49999;
export const DEFAULT_OPEN_DAYS = 20;
export const DAY_CHIPS = [10, 30, 100] as const;
export const CAPSULE_TEXT_LIMIT = 5000;

export interface CapsuleWriterView {
  openDay: Date;
  /** Whole days from today to the open day. */
  days: number;
  text: string;
  keyboardHidden: boolean;
  saving: boolean;
}

function now(): Date {
  return new Date(Date.now());
}

function plusDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** An open day of today or earlier becomes the day after tomorrow, at the present time of day. */
export function correctedOpenDay(openDay: Date, at: Date = now()): Date {
  return TimeFormatUtil.calculateDifference(at, openDay) < 1 ? plusDays(at, 2) : openDay;
}

export class CapsuleWriterPageApp extends ExternalStore {
  private openDay: Date;
  private text = '';
  private reminderId = DEFAULT_REMINDER_ID;
  private keyboardHidden = true;
  private saving = false;
  private shown = false;
  private unsubscribeKeyboard: (() => void) | null = null;
  private view: CapsuleWriterView;

  constructor(
    readonly mode: number,
    readonly id: string,
  ) {
    super();
    this.openDay = plusDays(TimeFormatUtil.convertTo00time(now()), DEFAULT_OPEN_DAYS);
    const stored = Pref.getTimeCapsuleContent(id);
    if (mode === 1) {
      this.openDay = stored.openDay;
      this.text = stored.text;
    }
    // The capsule's own reminder id in both modes: a shared default id would let one capsule's
    // schedule cancel another's. A capsule with nothing stored still gets the default.
    this.reminderId = stored.notificationId;
    this.view = this.makeView();
  }

  snapshot = (): CapsuleWriterView => this.view;

  get currentReminderId(): number {
    return this.reminderId;
  }

  private makeView(): CapsuleWriterView {
    this.openDay = correctedOpenDay(this.openDay);
    return {
      openDay: this.openDay,
      days: TimeFormatUtil.calculateDifference(now(), this.openDay),
      text: this.text,
      keyboardHidden: this.keyboardHidden,
      saving: this.saving,
    };
  }

  private rebuild(): void {
    this.view = this.makeView();
    this.notify();
  }

  /** The page is shown: follow the keyboard. */
  open(): void {
    this.shown = true;
    this.unsubscribeKeyboard ??= keyboardPlatform().onVisibilityChange((visible) => {
      if (!this.shown) return;
      this.keyboardHidden = !visible;
      this.rebuild();
    });
  }

  dispose(): void {
    this.shown = false;
    this.unsubscribeKeyboard?.();
    this.unsubscribeKeyboard = null;
  }

  setText(text: string): void {
    this.text = text.slice(0, CAPSULE_TEXT_LIMIT);
    this.rebuild();
  }

  /** A day chip: that many days after today's midnight. */
  chooseDays(days: number): void {
    this.openDay = plusDays(TimeFormatUtil.convertTo00time(now()), days);
    this.rebuild();
  }

  /** The calendar chip: any day; today or a past day is corrected like any other. */
  async chooseFromCalendar(): Promise<void> {
    const picked = await pickDate({ initial: this.openDay, first: new Date(1970, 0, 1), last: new Date(2100, 11, 31) });
    if (picked === null) return;
    this.openDay = picked;
    this.rebuild();
  }

  /** Saves into the capsule; true on success, false after a failure (already told by a bar). */
  async saveCapsuleWriter(text: string, days: number, openDay: Date): Promise<boolean> {
    try {
      const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
      const openDayText = TimeFormatUtil.toIsoString(openDay);
      const integrate = docId(CP.integrate, 'the pair id');
      const id = docId(this.id, 'the capsule id');
      Pref.setTimeCapsuleContent(this.id, text, openDayText, this.reminderId);
      await updateDoc(doc(cloud().db, 'common', integrate, 'time_capsule', id), {
        day: days,
        target_day: openDayText,
        content: text,
        timestamp_modify: stamp,
      });
      await DailyNotification.cancelNotificationChannel(this.reminderId);
      await DailyNotification.initNotificationForCapsule(TimeFormatUtil.convertTo00time(openDay), this.reminderId);
      CLog.log('CAPSULE_WRITE_MODIFIED');
      RemoteDB.saveTimeCapsuleTimestamp().catch((e: unknown) => reportBackgroundFailure('capsule stamp', e));
      return true;
    } catch (e) {
      console.warn('capsule not saved', e);
      if (!(await startOverIfPairEnded(e))) showBar(Language.getMsg('MSG_PROBLEM', LANG));
      return false;
    }
  }

  /** "ALL_DONE": one save per page; the spinner stays after a failure, the member leaves to retry. */
  onSaveTap(close: (saved: true) => void): void {
    if (!this.saving) {
      this.openDay = correctedOpenDay(this.openDay);
      void this.saveCapsuleWriter(this.text, TimeFormatUtil.calculateDifference(now(), this.openDay), this.openDay).then((ok) => {
        if (ok) close(true);
        else showBar(Language.getMsg('MSG_SENDING_FAILED', LANG));
      });
    }
    this.saving = true;
    this.rebuild();
  }
}
