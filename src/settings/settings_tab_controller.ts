// `MorePageApp`: the settings tab's state and every operation its rows start: the nickname and
// forest-name editors, the reminder times and switches, the partner-notification switches, the
// look and language rows, the question-progress repair, the logouts and the break-up. The view
// renders from it and forwards taps; the platform calls it makes go through `MoreDeps`, so unit
// tests observe them.
import {
  COMMON,
  CP,
  FONT_MULTIPLIER,
  LANG,
  SET_FONT,
  setCP,
  setFONT_MULTIPLIER,
  setLANG,
  setSET_FONT,
} from '../globals/holders';
import { updateAllHomeWidget } from '../couple/home_widget';
import { reportBackgroundFailure } from '../platform/crash';
import { keyboardPlatform, type KeyboardPlatform } from '../platform/keyboard';
import { pickTime, type TimeOfDay } from '../platform/time_picker';
import { UI } from '../ui/ui';
import { CLog } from '../analytics/analytics';
import { Initializer } from '../couple/initializer';
import { Language } from '../texts/language';
import { CustomLogin } from '../couple/login';
import { DailyNotification } from '../couple/notification';
import { Pref } from '../prefs/pref';
import type { MusicPlayer } from '../music/music_widget';
import { Couple } from '../records/couple';
import {
  confirmsBreakUp,
  fontOfChoice,
  fontSizeOfChoice,
  pickedTimeLabel,
  repairedFont,
  timeLabel,
  timeOfLabel,
} from './settings_rules';
import { ExternalStore } from '../ui/external_store';

/** What the tab calls outside itself that tests must observe or drive. */
export interface MoreDeps {
  initNotification(kind: number): Promise<void>;
  cancelNotification(kind: number): Promise<void>;
  updateAllHomeWidget(): Promise<void>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
  keyboard(): KeyboardPlatform;
  signOut(): Promise<void>;
  shutdown(): Promise<void>;
}

const defaultDeps: MoreDeps = {
  initNotification: (k) => DailyNotification.initNotification(k),
  cancelNotification: (k) => DailyNotification.cancelNotification(k),
  updateAllHomeWidget: () => updateAllHomeWidget(),
  pickTime: (t) => pickTime(t),
  keyboard: () => keyboardPlatform(),
  signOut: () => CustomLogin.signOut(),
  shutdown: () => Initializer.shutdown(),
};

let deps: MoreDeps = { ...defaultDeps };

/** Tests: replace some of the tab's outside calls. */
export function setMoreDeps(d: Partial<MoreDeps>): void {
  deps = { ...deps, ...d };
}

export function resetMoreDeps(): void {
  deps = { ...defaultDeps };
}

export type ReminderKind = 1 | 2;
export type PartnerNotiKind = 5 | 6 | 7;

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

/** A step nobody waits for: its failure reaches the crash reports. */
function background(what: string, step: () => Promise<unknown>): void {
  const report = (e: unknown) => reportBackgroundFailure(what, e);
  try {
    // Started at once, so a preference is in memory before the next line reads it.
    step().catch(report);
  } catch (e) {
    report(e);
  }
}

/** A cloud step the member waited for failed: say so, and report it. */
function failed(what: string, e: unknown): void {
  reportBackgroundFailure(what, e);
  UI.showBar(msg('MSG_PROBLEM'));
}

/** The logout that both faces run; `unpaired` adds what the invitation face does. */
export async function logoutChain(rebuild: () => void, { unpaired }: { unpaired: boolean }): Promise<void> {
  CLog.log('logout');
  try {
    // While the old account is still signed in: its record must stop sending pushes here.
    await Initializer.releasePushDevice();
  } catch (e) {
    failed('logout', e);
    return;
  }
  try {
    await deps.signOut();
  } catch (e) {
    // The rest of the logout runs all the same: the phone forgets its record either way.
    reportBackgroundFailure('sign-out', e);
  }
  if (unpaired) {
    setCP(new Couple({ ...CP, connected: false }));
    Pref.setLastQuestionUpdateDate('');
    Pref.setLastDiaryUpdateDate('');
    Pref.setLastPartnerQuestionUpdateDate('');
    Pref.setLastPartnerDiaryUpdateDate('');
  }
  try {
    // The next member of this phone finds nothing of this one's: no texts, drafts or tree.
    await Pref.clearAccount();
  } catch (e) {
    failed('logout', e);
    return;
  }
  await Initializer.setLogoutSet();
  Initializer.totalReset().catch((e: unknown) => failed('new couple record', e));
  rebuild();
}

export class MorePageApp extends ExternalStore {
  keyboardHidden = true;
  questionAlarmOn = true;
  diaryAlarmOn = true;
  questionTime = '';
  diaryTime = '';
  notiLocation = true;
  notiTopic = true;
  notiModify = false;
  dateCount = true;
  nicknameController = '';
  forestNameController = '';
  breakUpController = '';
  /** A break-up is running: a second tap must not start another wipe. */
  breakingUp = false;

  private mounted = false;

  /** True when the member has signed in with an outside identity; read at every build. */
  get loginStatus(): boolean {
    return CP.email != null && CP.email !== '';
  }

  rebuild = (): void => {
    this.notify();
  };

  /** The tab's start; returns its teardown. */
  setUp(): () => void {
    this.mounted = true;
    this.requestPermissions();
    this.nicknameController = CP.m1nick ?? '';
    this.forestNameController = COMMON.town_name ?? '';
    this.keyboardHidden = true;
    const unsubscribe = deps.keyboard().onVisibilityChange((visible) => {
      if (!this.mounted) return;
      this.keyboardHidden = !visible;
      this.rebuild();
    });
    this.dateCount = Pref.getDateCount();
    this.getNotificationResult()
      .catch((e: unknown) => reportBackgroundFailure('settings load', e))
      .finally(() => {
        if (this.mounted) this.rebuild();
      });
    return () => {
      this.mounted = false;
      unsubscribe();
    };
  }

  /** The notification permission is asked on iOS only; the web asks when a reminder is scheduled. */
  private requestPermissions(): void {}

  async getNotificationResult(): Promise<boolean> {
    this.questionAlarmOn = await Pref.isNotificationSet(1);
    this.diaryAlarmOn = await Pref.isNotificationSet(2);
    this.notiLocation = Pref.getPartnerNoti(5);
    this.notiTopic = Pref.getPartnerNoti(6);
    this.notiModify = Pref.getPartnerNoti(7);
    this.questionTime = timeLabel(await Pref.getNotificationHour(1), await Pref.getNotificationMinute(1));
    this.diaryTime = timeLabel(await Pref.getNotificationHour(2), await Pref.getNotificationMinute(2));
    return true;
  }

  // Pull-down

  /** Completes at once; the tab rebuilds when the reload ends. */
  async onRefresh(): Promise<void> {
    Initializer.refreshAsync(this.rebuild).catch((e: unknown) => failed('settings refresh', e));
  }

  /** Pull-up loading is off on this screen. */
  async onLoading(): Promise<void> {
    this.rebuild();
  }

  // Couple card and forest name

  /** The nickname editor's "CHANGE_NAME"; `closeEditor` closes the dialog. */
  async changeNickname(closeEditor: () => void): Promise<void> {
    CLog.log('nickname_change');
    UI.startProgressBar();
    let error: unknown = null;
    try {
      await Initializer.setNickname(this.nicknameController);
    } catch (e) {
      error = e ?? new Error('nickname change failed');
    }
    Pref.setNickname(CP.m1nick ?? '');
    Pref.setNicknamePartner(CP.m2nick ?? '');
    background('home widgets', () => deps.updateAllHomeWidget());
    closeEditor();
    UI.stopProgressBar();
    if (error !== null) failed('nickname change', error);
    this.rebuild();
  }

  /** The forest-name editor's "CHANGE_NAME". The row shows the new name at its next build. */
  async changeForestName(closeEditor: () => void): Promise<void> {
    CLog.log('forestname_change');
    UI.startProgressBar();
    let error: unknown = null;
    try {
      await Initializer.setForestname(this.forestNameController);
    } catch (e) {
      error = e ?? new Error('forest name change failed');
    }
    closeEditor();
    UI.stopProgressBar();
    if (error !== null) failed('forest name change', error);
  }

  // Reminders

  private label(kind: ReminderKind): string {
    return kind === 1 ? this.questionTime : this.diaryTime;
  }

  private alarmOn(kind: ReminderKind): boolean {
    return kind === 1 ? this.questionAlarmOn : this.diaryAlarmOn;
  }

  getTime(label: string): Promise<TimeOfDay | null> {
    return deps.pickTime(timeOfLabel(label));
  }

  /** A tap on a reminder row's time: a picked time is stored and, when the reminder is on, rescheduled. */
  async pickReminderTime(kind: ReminderKind): Promise<void> {
    CLog.log(kind === 1 ? 'set_noti_1' : 'set_noti_2');
    const picked = await this.getTime(this.label(kind));
    if (picked === null) return;
    const label = pickedTimeLabel(picked.hour, picked.minute);
    if (kind === 1) this.questionTime = label;
    else this.diaryTime = label;
    background('reminder time', () => Pref.setNotificationTime(kind, picked.hour, picked.minute));
    if (this.alarmOn(kind)) {
      background('reminder', async () => {
        await deps.cancelNotification(kind);
        await deps.initNotification(kind);
      });
    }
    this.rebuild();
  }

  setAlarmOn(kind: ReminderKind, on: boolean): void {
    if (kind === 1) this.questionAlarmOn = on;
    else this.diaryAlarmOn = on;
    background('reminder switch', () => Pref.setIsNotificationSet(on, kind));
    background('reminder', () => (on ? deps.initNotification(kind) : deps.cancelNotification(kind)));
    this.rebuild();
  }

  /** Flips the stored switch, whatever the control reports. */
  togglePartnerNoti(kind: PartnerNotiKind): void {
    let value: boolean;
    if (kind === 5) value = this.notiLocation = !this.notiLocation;
    else if (kind === 6) value = this.notiTopic = !this.notiTopic;
    else value = this.notiModify = !this.notiModify;
    background('partner notice switch', () => Pref.setPartnerNoti(kind, value));
    this.rebuild();
  }

  // Look and language

  setMusic(on: boolean, music: MusicPlayer): void {
    background('music switch', () => Pref.setMusic(on));
    if (!on) background('music', () => music.pauseMusic());
    this.rebuild();
  }

  /** A family that belongs to the other language's list becomes "NotoSans", stored. */
  repairFont(): void {
    const font = repairedFont(LANG, SET_FONT);
    if (font === null) return;
    setSET_FONT(font);
    background('font', () => Pref.setFont(font));
  }

  chooseFont(choice: string): void {
    const font = fontOfChoice(LANG, choice);
    setSET_FONT(font);
    background('font', () => Pref.setFont(font));
    this.rebuild();
  }

  chooseFontSize(text: string): void {
    const size = fontSizeOfChoice(text);
    if (size === null || size === FONT_MULTIPLIER) return;
    setFONT_MULTIPLIER(size);
    Pref.setFontSize(size);
    this.rebuild();
  }

  /** The language row: the tables load first, so no text is shown in a language not loaded. */
  async chooseLanguage(lang: string): Promise<void> {
    try {
      await Language.load(lang);
    } catch (e) {
      failed('language tables', e);
      return;
    }
    if (lang !== 'ja') setSET_FONT('Mini');
    setLANG(lang);
    background('language', () => Pref.setLang(lang));
    this.rebuild();
  }

  setDateCount(on: boolean): void {
    this.dateCount = on;
    Pref.setDateCount(on);
    background('home widgets', () => deps.updateAllHomeWidget());
    this.rebuild();
  }

  // Account, progress and break-up

  /** "OK" of the logout dialog on the settings list. */
  logout(): Promise<void> {
    return logoutChain(this.rebuild, { unpaired: false });
  }

  /** The question-progress row: empties the calendar cache and repairs both members' progress. */
  async syncQuestions(): Promise<void> {
    Pref.wipeOutCalendar();
    background('question progress', () => Initializer.fixDiscrepancy2());
    try {
      await Initializer.fixDiscrepancy();
    } catch (e) {
      failed('question progress', e);
      return;
    }
    UI.showBar(msg('CHECK_DISCREPANCY_2'));
    this.rebuild();
  }

  /**
   * "BREAK UP": nothing unless the confirmation word was typed; then the wipe, and only once it
   * has completed the dialog closes and the app closes. A failed wipe keeps the dialog open.
   */
  async breakUp(closeDialog: () => void): Promise<boolean> {
    if (!confirmsBreakUp(this.breakUpController) || this.breakingUp) return false;
    this.breakingUp = true;
    UI.showBarRoot('BREAKING UP...');
    try {
      await Initializer.formatAll();
    } catch (e) {
      this.breakingUp = false;
      failed('break-up', e);
      return false;
    }
    closeDialog();
    UI.showBarRoot('DONE...');
    background('shutdown', () => deps.shutdown());
    return true;
  }
}
