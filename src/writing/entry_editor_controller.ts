// The state and operations both editors share: the text with its counter and draft, the
// sticker, the three pages, the keyboard, sending and leaving. `QuestionPageApp` and
// `DiaryPageApp` add how their entry is read, stored, announced and saved. The view renders
// `snapshot()` and forwards taps here, so every rule runs in a unit test without a browser.
import { LANG } from '../globals/holders';
import { reportBackgroundFailure } from '../platform/crash';
import { keyboardPlatform } from '../platform/keyboard';
import { onAppHidden } from '../platform/app_lifecycle';
import { UI } from '../ui/ui';
import { CLog } from '../analytics/analytics';
import { FCMSender } from '../couple/fcm_sender';
import { isStartingOver } from '../couple/pair_ended';
import { Language, type MessageKey } from '../texts/language';
import { Pref } from '../prefs/pref';
import { EDIT_PUSH_SETTING, nextPageOf, offersRestore, redrawsAt, sendsPush, stickerOrDefault, storesDraftAt, type EntryStatus } from './editor_rules';
import { showExitDialog } from './exit_dialog';
import { ExternalStore } from '../ui/external_store';

/** The app's music player as an editor uses it. */
export interface EditorMusic {
  playRandomMusicIfNotPlayed(): unknown;
}

export interface EditorInputs {
  status: EntryStatus;
  music: EditorMusic | null;
  index: number;
}

/** How the editor closes: the drops earned after a save, nothing when the member left. */
export type CloseEditor = (result?: number) => void;

export const PAGE_COUNT = 3;

/** Everything one build shows. */
export interface EditorView {
  text: string;
  sticker: number;
  keyboardHidden: boolean;
  saving: boolean;
  /** The page the pager is asked to show; changes only through the buttons. */
  pageTarget: number;
  /** The text length when the page was last rebuilt. */
  counterLength: number;
  showRestore: boolean;
}

/** What differs between the answer and the diary editor. */
export interface EntryStore {
  readText(n: number): string;
  readSticker(n: number): number;
  readDraft(n: number): string;
  storeDraft(text: string, n: number): void;
}

export abstract class EntryEditorApp extends ExternalStore {
  text = '';
  sticker = 4;
  keyboardHidden = true;
  saving = false;
  /** The pager's position: a page, or between two while swiping. */
  page = 0;
  private pageTarget = 0;
  private counterLength = 0;
  private showRestore = false;
  private view: EditorView;
  private attached = false;
  private opened = false;
  private stopKeyboard: (() => void) | null = null;
  private stopHidden: (() => void) | null = null;
  /** The member changed the text since the page opened; only then is there a draft to keep. */
  private edited = false;
  private sent = false;

  protected constructor(
    readonly inputs: EditorInputs,
    protected readonly close: CloseEditor,
    private readonly store: EntryStore,
  ) {
    super();
    this.view = this.makeView();
  }

  /** The analytics events of the three steps: "<kind>_go_next_1" to "_3". */
  protected abstract readonly eventPrefix: string;
  /** How many sticker cells the picker makes (the first, 0, is "none" and not shown). */
  abstract readonly stickerCount: number;
  /** Saves the entry; the drops earned, 0 for an edit, -1 after a failure (the bar is shown). */
  protected abstract save(content: string, feeling: number, length: number, status: EntryStatus): Promise<number>;
  /** The push text and payload of a saved entry. */
  protected abstract pushOf(n: number): { body: string; payload: string };

  get n(): number {
    return this.inputs.index;
  }

  // Life of the page

  /**
   * Opening: music, the stored entry, the keyboard listener. The one-time steps run once however
   * often the page is attached (StrictMode attaches it twice).
   */
  open(): void {
    this.attached = true;
    if (!this.opened) {
      this.opened = true;
      if (Pref.getMusic()) this.inputs.music?.playRandomMusicIfNotPlayed();
      this.text = this.store.readText(this.n);
      this.sticker = stickerOrDefault(this.store.readSticker(this.n), this.stickerCount);
      this.onOpened();
      this.keyboardHidden = true;
    }
    this.stopHidden ??= onAppHidden(() => this.keepDraft());
    this.stopKeyboard ??= keyboardPlatform().onVisibilityChange((visible) => {
      if (!this.attached) return;
      this.keyboardHidden = !visible;
      this.build();
    });
    this.build();
  }

  /** Steps of one editor only, between reading the entry and listening to the keyboard. */
  protected onOpened(): void {}

  dispose(): void {
    this.attached = false;
    this.keepDraft();
    this.stopKeyboard?.();
    this.stopKeyboard = null;
    this.stopHidden?.();
    this.stopHidden = null;
  }

  /**
   * Keeps the field's text as the draft when the page closes or the app is hidden, so nothing
   * typed since the last twentieth character is lost. A sent entry keeps no new draft.
   */
  keepDraft(): void {
    if (this.edited && !this.sent && this.store.readDraft(this.n) !== this.text) this.store.storeDraft(this.text, this.n);
  }

  snapshot = (): EditorView => this.view;

  /** A rebuild: the counter and the restore row are read again. */
  build(): void {
    this.counterLength = this.text.length;
    this.showRestore = offersRestore(this.store.readDraft(this.n));
    this.emit();
  }

  private emit(): void {
    this.view = this.makeView();
    this.notify();
  }

  private makeView(): EditorView {
    return {
      text: this.text,
      sticker: this.sticker,
      keyboardHidden: this.keyboardHidden,
      saving: this.saving,
      pageTarget: this.pageTarget,
      counterLength: this.counterLength,
      showRestore: this.showRestore,
    };
  }

  protected bar(key: MessageKey, suffix = ''): void {
    UI.showBar(Language.getMsg(key, LANG) + suffix);
  }

  // Text page

  /** A change the member made in the field. */
  onTextChanged(text: string): void {
    this.text = text;
    this.edited = true;
    const length = text.length;
    if (redrawsAt(length)) this.build();
    else this.emit();
    if (storesDraftAt(length)) this.store.storeDraft(text, this.n);
  }

  /** The restore row: offers the draft as stored now; "Yes" puts it into the field. */
  onRestoreTap(): Promise<unknown> {
    const draft = this.store.readDraft(this.n);
    return UI.showLoadTempWriting(draft, () => {
      this.text = draft;
      this.edited = true;
      this.build();
    });
  }

  // Pages

  /** The pager reports where it is after a swipe. */
  onPageScrolled(position: number): void {
    this.page = position;
  }

  /** The buttons "ALL_DONE" (step 1) and "ALL_PICK" (step 2). */
  nextPage(step: 1 | 2): void {
    CLog.log(`${this.eventPrefix}${step}`);
    this.pageTarget = nextPageOf(this.page, PAGE_COUNT);
    this.page = this.pageTarget;
    this.build();
  }

  onStickerTap(index: number): void {
    this.sticker = index;
    this.build();
  }

  // Sending

  /** The "SENDING" button. */
  async send(): Promise<void> {
    if (this.saving) return;
    if (this.text.length === 0) {
      this.bar('MSG_LITTLE_LONGER');
      return;
    }
    const text = this.text;
    this.saving = true;
    this.build();
    CLog.log(`${this.eventPrefix}3`);
    const d = await this.save(text, this.sticker, text.length, this.inputs.status);
    if (d < 0) {
      // Whatever was typed since the last draft is kept, so leaving after the failure loses nothing.
      this.store.storeDraft(this.text, this.n);
      if (!isStartingOver()) this.bar('MSG_SENDING_FAILED');
      return;
    }
    this.sent = true;
    if (sendsPush(this.inputs.status, Pref.getPartnerNoti(EDIT_PUSH_SETTING))) {
      const { body, payload } = this.pushOf(this.n);
      FCMSender.sendFCMMSG(body, { additionalMsg: this.text, payload });
    }
    this.close(d);
  }

  // Leaving

  showExitDialog(): Promise<true | null> {
    return showExitDialog();
  }

  /** The back action: leaves only when the exit dialog answered "Yes". */
  async _onWillPop(): Promise<boolean> {
    this.keepDraft();
    const answer = await this.showExitDialog();
    if (answer !== true) return false;
    this.close();
    return true;
  }

  /** The close icon: leaves once the exit dialog is closed, however it was closed. */
  async onCloseTap(): Promise<void> {
    this.keepDraft();
    await this.showExitDialog();
    this.close();
  }
}

/** Steps that are started and not awaited still reach the crash reports when they fail. */
export function reportLater(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => reportBackgroundFailure(what, e));
}
