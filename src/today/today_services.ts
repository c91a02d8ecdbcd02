// What the today tab's controller needs from the rest of the app, as one interface. The app
// binds it to the real services (app_today_services.tsx); unit tests hand in doubles, so the
// controller's rules run without a cloud, a browser or the other screens.
import type { DiaryStatusCode, QuestionStatusCode } from '../couple/status';
import type { ForestItem } from './tree/forest_item';

/** Screens the today tab opens through the screen registry. */
export type TodayScreenName =
  | 'QuestionPage'
  | 'DiaryPage'
  | 'DiarySubject'
  | 'JournalDetailQ'
  | 'JournalDetailD'
  | 'Attendance'
  | 'WheelScreen'
  | 'Tutorial'
  | 'TutorialEnglish';

export interface OpenRequest {
  screen: TodayScreenName;
  props: Record<string, unknown>;
  kind: 'page' | 'dialog';
  /** Dialogs only: a tap outside closes it. */
  barrierDismissible?: boolean;
  /** Dialogs only: no dimmed barrier. */
  transparent?: boolean;
}


export type LifecycleState = 'resumed' | 'paused';

export interface TodayServices {
  // The couple core
  /** True once, when the start-up chain's load of the couple may serve this reload. */
  takeStartLoad(): boolean;
  setCoupleInfo(): Promise<void>;
  setCoupleQuestion(): Promise<void>;
  getCurrencyFromRemoteServer(): Promise<void>;
  checkIfCapsuleOpenDayExists(): void;
  setCustomizedAlarm(): Promise<void>;
  fixDiscrepancy(): Promise<boolean>;
  fixDiscrepancy2(): Promise<void>;
  goToTheNextQuestion(): Promise<boolean>;
  setNextQuestionForUnsyncDate(): Promise<void>;
  /** Today's question code, read without side effects. */
  questionStatus(): QuestionStatusCode | null;
  diaryStatus(): DiaryStatusCode | null;

  // Balances
  waterCount(): number;
  treeLogCount(): number;

  // Cloud writes of this tab
  updateStartDate(coupleId: string | null, startDate: string): Promise<void>;
  /**
   * Adds the item under `itemId` to the forest's storage and counts it in the forest, both or
   * neither; a second move with the same id writes nothing.
   */
  moveToForest(integrate: string | null, item: ForestItem, forestStamp: string, itemId: string): Promise<void>;
  randomTree(): Promise<string>;

  // Platform and feedback
  pickStartDate(startDate: string | null): Promise<Date | null>;
  showBar(text: string): void;
  log(event: string): void;
  vibrate(): void;
  /** Posts a push to the partner; `callback` runs once it has been posted, `onUndelivered` when it cannot reach the partner. */
  sendPush(body: string, callback?: () => void, onUndelivered?: () => void): void;
  /** Calls `fn` after `seconds`. */
  waitAndFire(seconds: number, fn: () => void): void;
  /** A failed background step, for the crash reports. */
  reportError(context: string, error: unknown): void;
  preloadWritingAds(): void;

  // Navigation
  isRegistered(screen: TodayScreenName): boolean;
  /** Opens a registered screen and resolves with its result; null when the screen is missing. */
  open(request: OpenRequest): Promise<unknown> | null;
  /** Shows the popup of day `index`'s entries; resolves when it closes. */
  showDayEntries(index: number, music: unknown, popups: ReadonlyArray<'JournalDetailQ' | 'JournalDetailD'>): Promise<void>;
  /** Shows the earned-drops card; resolves when it closes. */
  showGainDrop(amount: number): Promise<void>;

  /** Calls `listener` when the app comes back to the foreground or leaves it. */
  observeLifecycle(listener: (state: LifecycleState) => void): () => void;
}

// The app's own services carry the cloud's code (the couple core, the balances, the forest). The
// tab is drawn before that code has arrived, from the copy the last start kept, so they are not
// imported here: the start-up chain provides them once it has loaded, and until the cloud has
// answered the tab's taps wait (kept_today.ts).
let provided: TodayServices | null = null;

export function provideTodayServices(services: TodayServices | null): void {
  provided = services;
}

/** The app's own services; fails before the start-up chain has provided them. */
export function appServicesOfToday(): TodayServices {
  if (provided === null) throw new Error("the today tab's services are not loaded yet");
  return provided;
}
