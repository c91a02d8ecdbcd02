// The attendance board's state: the server check of the device's date, which card may be
// claimed, and the claim with its reward. Screens render `snapshot()` and forward taps.
import { increment } from 'firebase/firestore/lite';
import { LANG } from '../../globals/holders';
import { reportBackgroundFailure } from '../../platform/crash';
import { CLog } from '../../analytics/analytics';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';
import { attendanceStatus, boardCards, isClaimable, ITEM_GROUPS, KIND_IMAGES, NOTHING_CLAIMABLE, type AttendanceStatus, type BoardCard } from './attendance_rules';
import { updateServer, type DrawnItem } from './attendance_service';
import { ExternalStore } from '../../ui/external_store';

export interface AttendanceDeps {
  checkDate(): Promise<boolean>;
  drawItem(kind: string): Promise<DrawnItem>;
  /** Adds the drops or logs to the balance; fails with the cloud's error, leaving the balance as it was. */
  grant(kind: 'waterdrop' | 'treelog', amount: number): Promise<void>;
  /** Opens the reward dialog: the picture, the kind (or the item's name) and the amount. */
  showReward(imagePath: string, kind: string, amount: number): void;
  showBar(text: string): void;
  log(event: string): void;
  report(context: string, error: unknown): void;
}

export interface AttendanceSnapshot {
  loading: boolean;
  status: AttendanceStatus;
  cards: BoardCard[];
}

export class AttendanceShopPageApp extends ExternalStore {
  private status: AttendanceStatus | null = null;
  private loading = true;
  private seq = 0;
  private current: AttendanceSnapshot;

  constructor(private readonly deps: AttendanceDeps) {
    super();
    this.current = this.build();
  }

  snapshot = (): AttendanceSnapshot => this.current;

  private emit(): void {
    this.current = this.build();
    this.notify();
  }

  private build(): AttendanceSnapshot {
    return { loading: this.loading, status: this.status ?? NOTHING_CLAIMABLE, cards: boardCards(Pref.getAttendance().length) };
  }

  /** Checks the date against the server and decides the claimable day; stale checks are dropped. */
  async refreshAttendanceStatus(): Promise<boolean> {
    const mine = ++this.seq;
    this.loading = true;
    this.emit();
    let checked: boolean;
    try {
      checked = await this.deps.checkDate();
    } catch (e) {
      // Without the server's word on the date nothing may be claimed.
      if (mine === this.seq) {
        this.status = NOTHING_CLAIMABLE;
        this.loading = false;
        this.emit();
      }
      this.deps.report('attendance: date check', e);
      return false;
    }
    if (mine !== this.seq) return checked;
    if (!checked) this.deps.log('day_diff');
    this.status = attendanceStatus(Pref.getAttendance(), checked, (stamp) => TimeFormatUtil.getDiffDateToday(stamp));
    this.loading = false;
    this.emit();
    return checked;
  }

  /** A tap on the card of `dayNumber`: claims it when it is today's card. */
  claim(dayNumber: number, kind: string, amount: number): void {
    if (this.loading || this.status === null || !isClaimable(this.status, dayNumber)) return;
    // The claim is stored before the reward, and the board waits for a new check, so a second
    // tap cannot claim the same day again.
    const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
    Pref.setAttendance([...Pref.getAttendance(), stamp]);
    this.status = NOTHING_CLAIMABLE;
    void this.reward(kind, amount, stamp);
    void this.refreshAttendanceStatus();
  }

  async reward(kind: string, amount: number, stamp?: string): Promise<void> {
    if (kind === 'waterdrop' || kind === 'treelog') {
      try {
        // The reward is shown only once the cloud holds it; a refused grant takes it back in memory.
        await this.deps.grant(kind, amount);
      } catch (e) {
        this.failed(`attendance: ${kind}`, e, stamp);
        return;
      }
      this.deps.showReward(KIND_IMAGES[kind] ?? '', kind, amount);
      return;
    }
    if (!(kind in ITEM_GROUPS)) return;
    let item: DrawnItem;
    try {
      item = await this.deps.drawItem(kind);
    } catch (e) {
      this.failed('attendance: item', e, stamp);
      return;
    }
    this.deps.showReward(item.path, item.name, amount);
  }

  /** Nothing of the reward landed, so the day is given back to be claimed again, and the member told. */
  private failed(context: string, e: unknown, stamp: string | undefined): void {
    if (stamp !== undefined) this.giveBack(stamp);
    this.deps.showBar(Language.getMsg('MSG_PROBLEM', LANG));
    this.deps.report(context, e);
    void this.refreshAttendanceStatus();
  }

  private giveBack(stamp: string): void {
    const list = Pref.getAttendance();
    const i = list.lastIndexOf(stamp);
    if (i >= 0) Pref.setAttendance([...list.slice(0, i), ...list.slice(i + 1)]);
  }

  /** Drops a check still running; its result would land on a board no longer shown. */
  dispose(): void {
    this.seq++;
  }
}

export function appAttendanceDeps(showReward: AttendanceDeps['showReward'], showBar: AttendanceDeps['showBar']): AttendanceDeps {
  return {
    checkDate: () => TimeFormatUtil.checkIfTodayIsToday(),
    drawItem: (kind) => updateServer(kind),
    grant: (kind, amount) =>
      CurrencyHandler.changeWithin(kind, amount, async (tx, balance) => {
        tx.update(balance, { [kind]: increment(amount) });
      }),
    showReward,
    showBar,
    log: (event) => CLog.log(event),
    report: reportBackgroundFailure,
  };
}
