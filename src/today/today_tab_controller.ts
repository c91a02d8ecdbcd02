// The today tab's state and operations. A "build" is an explicit call with a cause: creation, a
// completed reload, a state update, a closed dialog or editor, the pull-down, the return to the
// foreground. Every build but the one after a completed reload starts a reload of the couple,
// so React's own renders (StrictMode doubles them) never start cloud work; they only read
// `snapshot()`. At a start with a usable kept copy (kept_today.ts) the screen is first drawn
// from that copy and builds nothing until the cloud has answered; its taps wait until then.
import { COMMON, CP, LANG, PCP, PET_LOCAL, setPET_LOCAL } from '../globals/holders';
import { Language, type MessageKey } from '../texts/language';
import { Pref } from '../prefs/pref';
import type { DiaryStatusCode, QuestionStatusCode } from '../couple/status';
import { TimeFormatUtil } from '../clock/time';
import { diaryStatusOf, questionStatusOf } from '../couple/status';
import {
  attendanceDotOf,
  countdownText,
  daysSinceStart,
  diaryRowOf,
  questionOpenEvents,
  questionRowOf,
  startDateText,
  startPageOf,
  todayTopicOf,
  type TodayRow,
} from './today_rules';
import { nudgeBody } from './nudge/nudge_push';
import { partnerHasDevice } from '../couple/partner_push';
import { newAutoId } from '../records/doc_id';
import { appServicesOfToday, type LifecycleState, type TodayServices } from './today_services';
import { keepToday, onKeptTodayEnd, shownKeptToday, whenCloudAnswered, type KeptToday, type KeptView } from './kept_today';
import { storageItemOf } from './tree/forest_item';
import { daysSince } from '../couple/last_update_day';
import { ExternalStore } from '../ui/external_store';

/** The help button is there in Korean and English. */
function showsHelp(lang: string): boolean {
  return lang === 'ko' || lang === 'en';
}

/** The app's one music player as this tab uses it. */
export interface TodayMusic {
  pauseMusic(): unknown;
}

export interface DailyInputs {
  onFindPartner: () => void;
  onTreeDelivered: () => void;
  music: TodayMusic | null;
}

export type BuildCause = 'create' | 'reloaded' | 'state' | 'dialog' | 'editor' | 'pull' | 'resume' | 'shell';

/** Everything one build shows; React renders it and nothing else. */
export interface TodayView {
  build: number;
  cause: BuildCause;
  lang: string;
  paired: boolean;
  questionText: string;
  questionStatus: QuestionStatusCode | null;
  diaryStatus: DiaryStatusCode | null;
  questionRow: TodayRow;
  diaryRow: TodayRow;
  partnerNick: string;
  todayTopic: string;
  /** Null when the start date is missing or damaged. */
  dayCount: number | null;
  dateText: string;
  water: number;
  treeLog: number;
  isGiftAvailable: boolean;
  remainGift: number;
  showAttendanceDot: boolean;
  showHelp: boolean;
  /** The spinner: a reload started by this build is running. */
  reloading: boolean;
  tutorialShown: boolean;
  petProgress: number;
  /** Drawn from the kept copy: the sizes its texts fitted at then. */
  questionSize?: number;
  dayCountSize?: number;
}

export interface TodaySnapshot {
  view: TodayView;
  /** The pager's page; changing it is not a build. */
  page: 0 | 1;
}

const GIFT_LOCK_SECONDS = 3;
const DELIVERY_LOCK_SECONDS = 10;

export class DailyPageApp extends ExternalStore {
  isRefreshed = false;
  todayTopic = '';
  isGiftAvailable = false;
  showAttendanceDot = false;
  isGiftLocked = false;
  isDelivering = false;
  /** Epoch ms of the next midnight, fixed at creation. */
  readonly countdownEnd: number;
  /** Whether the countdown has run out: "Gift!" from then on. */
  countdownDone = false;

  private page: 0 | 1;
  private buildCount = 0;
  private created = false;
  private attached = false;
  private stopLifecycle: (() => void) | null = null;
  private current: TodaySnapshot | null = null;
  /** The copy the screen is drawn from until the cloud has answered; null once it has. */
  private kept: KeptToday | null;
  /** What the screen last kept for the next start, and the sizes its texts fitted at since. */
  private lastKept: KeptView | null = null;
  private readonly fitted: { question: number | null; dayCount: number | null } = { question: null, dayCount: null };
  private stopKept: (() => void) | null = null;
  /** The move to the next question that a build started, while it runs. */
  private questionMove: Promise<void> | null = null;

  constructor(
    readonly inputs: DailyInputs,
    /** Null: the app's own, which arrive with the cloud's code (`provideTodayServices`). */
    private readonly given: TodayServices | null,
    /** The home shell's build number this screen was created in. */
    private shellBuild?: number,
  ) {
    super();
    this.kept = shownKeptToday();
    const kept = this.kept;
    // The kept copy is of today's couple day, so its midnight is today's: the couple's clock is
    // read only once the cloud has answered.
    this.countdownEnd = kept ? kept.dayEnd : TimeFormatUtil.getLeftTimeUntilTomorrow();
    // The pure forms of the status codes: creation must not start a question move.
    this.page = kept ? startPageOf(kept.view.questionStatus, kept.view.diaryStatus) : startPageOf(questionStatusOf(CP, PCP), diaryStatusOf(CP, PCP));
    // The kept copy is there from the first frame: the screen is drawn in one go.
    if (kept) this.current = { view: this.keptView(kept.view), page: this.page };
  }

  private get services(): TodayServices {
    return this.given ?? appServicesOfToday();
  }

  // Wiring to the view

  /**
   * The balances as they stand now, for a view that draws them at every change of the holders;
   * while the screen is drawn from the kept copy, the copy's.
   */
  balancesNow = (): { water: number; treeLog: number } =>
    this.isLive ? { water: this.services.waterCount(), treeLog: this.services.treeLogCount() } : { water: this.current?.view.water ?? 0, treeLog: this.current?.view.treeLog ?? 0 };

  snapshot = (): TodaySnapshot | null => this.current;

  /**
   * The screen is shown: observe the app's lifecycle and, the first time only, build. Drawn from
   * the kept copy, it does both once the cloud has answered.
   */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    if (this.kept !== null && shownKeptToday() === null) this.kept = null;
    if (this.kept === null) {
      this.start();
      return;
    }
    this.stopKept = onKeptTodayEnd((answered) => {
      this.stopKept?.();
      this.stopKept = null;
      // A start that failed replaces the screen with its error.
      if (!answered) return;
      this.kept = null;
      if (this.attached) this.start();
    });
  }

  private start(): void {
    this.stopLifecycle = this.services.observeLifecycle((s) => this.onLifecycleChange(s));
    if (!this.created) {
      this.created = true;
      this.build('create');
    }
  }

  /** The screen is gone: late callbacks change nothing on screen. */
  dispose(): void {
    this.attached = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopKept?.();
    this.stopKept = null;
  }

  /** Whether the screen shows what the cloud says, rather than the kept copy. */
  get isLive(): boolean {
    return this.kept === null;
  }

  /** What the kept copy showed, as a build of this screen would show it. */
  private keptView(k: KeptView): TodayView {
    return {
      build: this.buildCount,
      cause: 'create',
      lang: LANG,
      paired: k.paired,
      questionText: k.questionText,
      questionStatus: k.questionStatus,
      diaryStatus: k.diaryStatus,
      questionRow: questionRowOf(k.questionStatus),
      diaryRow: diaryRowOf(k.diaryStatus),
      partnerNick: k.partnerNick,
      todayTopic: k.todayTopic,
      dayCount: k.dayCount,
      dateText: k.dateText,
      water: k.water,
      treeLog: k.treeLog,
      isGiftAvailable: k.isGiftAvailable,
      remainGift: k.remainGift,
      showAttendanceDot: k.showAttendanceDot,
      showHelp: showsHelp(LANG),
      // The cloud has not answered yet.
      reloading: true,
      tutorialShown: Pref.getTutorialShowed(),
      petProgress: k.petProgress,
      questionSize: k.questionSize ?? undefined,
      dayCountSize: k.dayCountSize ?? undefined,
    };
  }

  /** The question or the day count was measured to fit at `size`: the next start draws it so. */
  textFitted(text: 'question' | 'dayCount', size: number): void {
    if (this.fitted[text] === size) return;
    this.fitted[text] = size;
    if (this.lastKept === null || !this.isLive) return;
    this.lastKept = { ...this.lastKept, questionSize: this.fitted.question, dayCountSize: this.fitted.dayCount };
    keepToday(this.lastKept);
  }

  /**
   * A tap on one of the screen's controls: now, or, while the screen is drawn from the kept copy,
   * once the cloud has answered and the screen still shows that control (`shows`). `run` reads
   * the screen as it is then.
   */
  whenLive(shows: (view: TodayView) => boolean, run: () => void): void {
    whenCloudAnswered(() => {
      if (!this.attached || this.current === null || !shows(this.current.view)) return;
      run();
    });
  }

  /** The question or diary page's main button: the action of the row the screen shows. */
  mainButton(page: 'question' | 'diary'): void {
    const view = this.current?.view;
    if (!view) return;
    const action = page === 'question' ? view.questionRow.action : view.diaryRow.action;
    switch (action.kind) {
      case 'moveToQuestion':
        void this.moveToQuestion(action.status);
        break;
      case 'moveToDiary':
        void this.moveToDiary(action.status);
        break;
      case 'showJournal':
        this.showJournal();
        break;
      case 'refetch':
        this.refetch();
        break;
      case 'findPartner':
        this.findPartner(action.backToQuestionPage);
        break;
      case 'none':
        break;
    }
  }

  get isShown(): boolean {
    return this.attached;
  }

  private emit(): void {
    this.notify();
  }

  /** A state update: a new build, when the screen is still shown. */
  rebuild(cause: BuildCause = 'state'): void {
    if (this.attached) this.build(cause);
  }

  /**
   * The home shell built itself again (a tap on this tab, a pairing, the partner's "connected"
   * push): like any build it reloads the couple. The number the screen was created with, seen
   * again when an effect runs twice, is no new build.
   */
  shellBuilt(build: number | undefined): void {
    if (build === this.shellBuild) return;
    this.shellBuild = build;
    this.rebuild('shell');
  }

  setPage(page: 0 | 1): void {
    if (this.page === page) return;
    this.page = page;
    if (this.current) this.current = { ...this.current, page };
    this.emit();
  }

  build(cause: BuildCause): void {
    if (this.kept !== null) {
      // Drawn from the kept copy: only what the phone itself holds may change (the first-use veil).
      this.current = { view: this.keptView(this.kept.view), page: this.page };
      this.emit();
      return;
    }
    this.refreshAttendanceStatus();
    this.refreshGiftStatus();
    this.refreshWCStatus();

    const reloading = !this.isRefreshed;
    if (reloading) {
      this.refreshAll(() => {
        this.isRefreshed = true;
        this.rebuild('reloaded');
      });
    }

    this.todayTopic = todayTopicOf(
      CP.current ?? 0,
      COMMON.diary_subject,
      (n) => Language.getDiarySubject(n, LANG),
      Language.getMsg('FREE_TOPIC', LANG),
      (topic) => Language.topicIn(topic, LANG),
    );
    const questionStatus = this.services.questionStatus();
    // Both finished on an earlier day: the pair moves on, and a later build shows the new question.
    if (questionStatus === 4) this.startQuestionMove();
    const diaryStatus = this.services.diaryStatus();
    const paired = CP.connected === true;
    const showHelp = showsHelp(LANG);
    this.buildCount++;
    const view: TodayView = {
      build: this.buildCount,
      cause,
      lang: LANG,
      paired,
      questionText: (paired ? Language.getQuestion(CP.current, LANG) : Language.getQuestionNoConnection(LANG)) ?? '',
      questionStatus,
      diaryStatus,
      questionRow: questionRowOf(questionStatus),
      diaryRow: diaryRowOf(diaryStatus),
      partnerNick: PCP.m1nick ?? '',
      todayTopic: this.todayTopic,
      dayCount: daysSinceStart(CP.start_date, TimeFormatUtil.getCurrentDateTime()),
      dateText: Language.getDate(LANG),
      water: this.services.waterCount(),
      treeLog: this.services.treeLogCount(),
      isGiftAvailable: this.isGiftAvailable,
      remainGift: Pref.getRemainGiftToday(),
      showAttendanceDot: this.showAttendanceDot,
      showHelp,
      reloading,
      tutorialShown: Pref.getTutorialShowed(),
      petProgress: PET_LOCAL.progress ?? 0,
    };
    this.current = { view, page: this.page };
    // A build that follows a completed reload must not reload again; every later build must.
    this.isRefreshed = false;
    this.emit();
    // What the cloud has just said is what the next start of this day may draw at once.
    if (cause === 'reloaded') {
      this.lastKept = keptViewOf(view, PET_LOCAL.name ?? null, this.fitted);
      keepToday(this.lastKept);
    }
  }

  /** The move to the next question, not awaited; one at a time however often the screen builds. */
  private startQuestionMove(): void {
    if (this.questionMove !== null) return;
    this.questionMove = this.services
      .setCoupleQuestion()
      .catch((e: unknown) => this.services.reportError('setCoupleQuestion', e))
      .finally(() => {
        this.questionMove = null;
      });
  }

  // Reload cycle and daily resets

  /** Starts the reload chain; `callback` runs only when every step has completed. */
  refreshAll(callback?: () => void): void {
    void this.runRefresh().then(
      () => callback?.(),
      (e: unknown) => this.services.reportError('today refresh', e),
    );
  }

  private async runRefresh(): Promise<void> {
    const s = this.services;
    // The first reload after the start takes the couple and reminder texts the start-up chain
    // has just loaded, instead of reading the same documents again.
    const loadedAtStart = s.takeStartLoad();
    s.checkIfCapsuleOpenDayExists();
    if (!loadedAtStart) {
      s.setCustomizedAlarm().catch((e: unknown) => s.reportError('custom alarm', e));
      await s.setCoupleInfo();
    }
    await s.setCoupleQuestion();
    await s.getCurrencyFromRemoteServer();
    // An unpaired member's day stays new, so the repair runs on the first reload after pairing.
    if (Pref.isNewToday() && CP.connected === true) {
      await s.fixDiscrepancy();
      await s.fixDiscrepancy2();
      Pref.setNewToday();
    }
  }

  refreshAttendanceStatus(): void {
    this.showAttendanceDot = attendanceDotOf(Pref.getAttendance(), daysSince);
  }

  refreshGiftStatus(): void {
    const c = Pref.getGiftCounter();
    if (daysSince(c.lastDay) > 0) {
      c.count = 0;
      c.lastDay = TimeFormatUtil.getCurrentTimeWithFormat();
      Pref.setGiftCounter(c);
    }
    this.isGiftAvailable = Pref.getRemainGiftToday() >= 1;
  }

  refreshWCStatus(): void {
    // Reading the counter resets it on a new day, before the tree is tapped.
    Pref.getRemainWCToday();
  }

  /** Pull-down: repair in the background and build again, which reloads. */
  _onRefresh(): Promise<void> {
    this.services.fixDiscrepancy().catch((e: unknown) => this.services.reportError('pull-down repair', e));
    this.rebuild('pull');
    return Promise.resolve();
  }

  /** Pull-up (kept off in the view): reload and report the load as complete. */
  _onLoading(): Promise<void> {
    return new Promise((resolve) => this.refreshAll(resolve));
  }

  /** Back in the foreground: a build, and so a reload. */
  onLifecycleChange(state: LifecycleState): void {
    if (state === 'resumed') this.rebuild('resume');
  }

  /** The countdown has run out: it shows "Gift!" and the wheel may be free again. */
  countdownFinished(): void {
    this.countdownDone = true;
    this.isGiftAvailable = true;
    this.onEnd();
  }

  onEnd(): void {
    if (this.isRefreshed && this.isGiftAvailable) {
      this.isGiftAvailable = false;
      this.rebuild('state');
    }
  }

  countdownLabel(nowMs: number): string | null {
    return countdownText(this.countdownEnd - nowMs);
  }

  // Taps

  private bar(key: MessageKey): void {
    this.services.showBar(Language.getMsg(key, LANG));
  }

  /** The header: pick a new start date and store it in the own couple record. */
  async changeStartDate(): Promise<void> {
    const picked = await this.services.pickStartDate(CP.start_date);
    if (picked === null) return;
    const text = startDateText(picked);
    try {
      await this.services.updateStartDate(CP.coupleId, text);
      CP.start_date = text;
    } catch (e) {
      // The header keeps the stored date rather than one the cloud never took.
      this.bar('MSG_PROBLEM');
      this.services.reportError('start date', e);
    }
    this.rebuild('state');
  }

  onGiftTap(): void {
    if (this.isGiftLocked) return;
    this.isGiftLocked = true;
    this.services.waitAndFire(GIFT_LOCK_SECONDS, () => {
      this.isGiftLocked = false;
    });
    if (CP.connected !== true) {
      this.bar('CALENDAR_NOW_ALLOWED');
      return;
    }
    if (Pref.getRemainGiftToday() <= 0) return;
    const closed = this.services.open({ screen: 'WheelScreen', props: {}, kind: 'dialog', barrierDismissible: false });
    void closed?.then(() => this.rebuild('dialog'));
  }

  onAttendanceTap(): void {
    if (CP.connected !== true) {
      this.bar('CALENDAR_NOW_ALLOWED');
      return;
    }
    // The board is its own cream panel; the today screen dims behind it as behind any dialog.
    const closed = this.services.open({ screen: 'Attendance', props: {}, kind: 'dialog', barrierDismissible: true });
    void closed?.then(() => this.rebuild('dialog'));
  }

  onHelpTap(): void {
    this.services.log('GO_TUTORIAL');
    void this.services.open({ screen: LANG === 'ko' ? 'Tutorial' : 'TutorialEnglish', props: {}, kind: 'page' });
  }

  /** A tap on the first-use veil. */
  finishTutorial(): void {
    Pref.setTutorialInit();
    this.rebuild('state');
  }

  onTopicTap(): void {
    if (CP.connected !== true) {
      this.bar('MSG_NOT_CONNECTED');
      return;
    }
    const closed = this.services.open({ screen: 'DiarySubject', props: { subject: this.todayTopic }, kind: 'page' });
    void closed?.then(() => this.rebuild('editor'));
  }

  /** The "SKIP" link of question status 1. */
  async skip(): Promise<void> {
    this.services.log('force_next_question');
    try {
      if (await this.services.goToTheNextQuestion()) this.rebuild('state');
    } catch (e) {
      this.bar('MSG_PROBLEM');
      this.services.reportError('skip question', e);
    }
  }

  /** The button of question status 4. */
  refetch(): void {
    this.refreshAll(() => {
      this.services.setNextQuestionForUnsyncDate().catch((e: unknown) => this.services.reportError('unsync move', e));
      this.rebuild('state');
    });
  }

  findPartner(backToQuestionPage: boolean): void {
    if (backToQuestionPage) this.setPage(0);
    this.inputs.onFindPartner();
  }

  async moveToQuestion(status: QuestionStatusCode | null): Promise<void> {
    const n = CP.current ?? 0;
    questionOpenEvents(n).forEach((e) => this.services.log(e));
    this.services.preloadWritingAds();
    const result = await this.services.open({ screen: 'QuestionPage', props: { status, music: this.inputs.music, index: n }, kind: 'page' });
    this.handleEditorResult(result, 'question');
  }

  async moveToDiary(status: DiaryStatusCode | null): Promise<void> {
    this.services.log('go_diary');
    this.services.preloadWritingAds();
    const n = CP.current ?? 0;
    const result = await this.services.open({ screen: 'DiaryPage', props: { status, music: this.inputs.music, index: n, subject: this.todayTopic }, kind: 'page' });
    this.handleEditorResult(result, 'diary');
  }

  private handleEditorResult(result: unknown, kind: 'question' | 'diary'): void {
    // The member left without saving (or the editor is missing): nothing changes, music plays on.
    if (typeof result !== 'number' || !Number.isFinite(result)) return;
    if (result > 0) {
      void this.services.showGainDrop(result).then(() => this.rebuild('dialog'));
    }
    this.refreshAll(() => this.rebuild('editor'));
    if (kind === 'question') Pref.setReviewCount(Pref.getReviewCount() + 1);
    this.inputs.music?.pauseMusic();
    void Pref.getPetLocal().then(
      (pet) => {
        setPET_LOCAL(pet);
        this.rebuild('state');
      },
      (e: unknown) => this.services.reportError('tree read', e),
    );
  }

  /** The entries popup of today: "both", "question" or "diary". */
  showJournal({ target = 'both' }: { target?: string } = {}): void {
    const names = target === 'both' ? (['JournalDetailQ', 'JournalDetailD'] as const) : target === 'diary' ? (['JournalDetailD'] as const) : (['JournalDetailQ'] as const);
    const popups = names.filter((n) => this.services.isRegistered(n));
    if (popups.length === 0) return;
    void this.services.showDayEntries(CP.current ?? 0, this.inputs.music, popups).then(() => this.rebuild('dialog'));
  }

  /** The diary row's nudge: the push is handed over, `callback` runs once it was posted. */
  async sendMessage(callback: () => void): Promise<void> {
    this.services.vibrate();
    this.services.sendPush(nudgeBody(), callback, () => this.bar('MSG_SENDING_FAILED'));
  }

  /**
   * The diary row of status 2: nudge, say so at once, rebuild once the push went out. A partner
   * whose phone names no device cannot receive it: the member is told so instead.
   */
  nudgeFromDiary(): void {
    if (!partnerHasDevice()) {
      this.services.vibrate();
      this.bar('SIGNAL_UNREACHABLE');
      return;
    }
    void this.sendMessage(() => this.rebuild('state'));
    this.bar('SENDING_SIGNAL');
  }

  // Tree delivery

  /** A tap on "GET_PLANT". */
  async onDeliveryTap(): Promise<void> {
    this.services.log('finish_tree');
    if (this.isDelivering || runningDelivery !== null) return;
    this.isDelivering = true;
    this.services.waitAndFire(DELIVERY_LOCK_SECONDS, () => {
      this.isDelivering = false;
    });
    this.bar('MOVING_PLANT');
    let delivered: boolean;
    try {
      delivered = await this.getNextPlant();
    } catch (e) {
      this.services.reportError('tree delivery', e);
      return;
    }
    if (!this.attached) return;
    if (delivered) {
      this.bar('DONE_DELIEVERY');
      this.inputs.onTreeDelivered();
      this.rebuild('state');
    } else {
      this.bar('NONO');
    }
  }

  /**
   * Moves the grown tree into the forest's storage and starts a new one; false when not grown.
   * One delivery runs at a time on this phone, whichever today screen asked for it.
   */
  getNextPlant(): Promise<boolean> {
    runningDelivery ??= this.deliverGrownTree().finally(() => {
      runningDelivery = null;
    });
    return runningDelivery;
  }

  private async deliverGrownTree(): Promise<boolean> {
    const pet = await Pref.getPetLocal();
    setPET_LOCAL(pet);
    if ((pet.progress ?? 0) < 100) return false;
    const level = (pet.level ?? 1) + 1;
    const t = TimeFormatUtil.getCurrentTimeWithFormat();
    this.services.log('get_next_plant');
    // The tree's forest item keeps one id from the first try until the tree is reset, so
    // however often the delivery is tried, the forest gets one item.
    let itemId = Pref.getPetDeliveryId();
    if (itemId === null) {
      itemId = newAutoId();
      await Pref.setPetDeliveryId(itemId);
    }
    // The next tree is drawn first and the tree is reset only once the forest holds the item:
    // a delivery that fails leaves everything as it was, so the next tap delivers it once.
    const next = await this.services.randomTree();
    await this.services.moveToForest(CP.integrate, storageItemOf(pet.name, t), TimeFormatUtil.getCurrentTimeWithFormat(), itemId);
    await Pref.setPetLevel(level);
    await Pref.setPetProgress(0);
    await Pref.setPetName(next);
    await Pref.setPetTimeStamp(t);
    await Pref.removePetDeliveryId();
    setPET_LOCAL(await Pref.getPetLocal());
    return true;
  }
}

/**
 * The tree delivery running on this phone. The home shell makes a new today screen each time
 * the tab is shown, so the guard lives here, beside the screens, and not in one of them.
 */
let runningDelivery: Promise<boolean> | null = null;

/** What a build showed, as the kept copy holds it. */
export function keptViewOf(view: TodayView, petName: string | null, fitted: { question: number | null; dayCount: number | null }): KeptView {
  return {
    paired: view.paired,
    questionText: view.questionText,
    questionStatus: view.questionStatus,
    diaryStatus: view.diaryStatus,
    partnerNick: view.partnerNick,
    todayTopic: view.todayTopic,
    dayCount: view.dayCount,
    dateText: view.dateText,
    water: view.water,
    treeLog: view.treeLog,
    isGiftAvailable: view.isGiftAvailable,
    remainGift: view.remainGift,
    showAttendanceDot: view.showAttendanceDot,
    petProgress: view.petProgress,
    petName,
    questionSize: fitted.question,
    dayCountSize: fitted.dayCount,
  };
}
