// The home shell's state: the selected tab, the shared music player, and the callbacks the
// today screen, pushes and invitation links call. `setUp` wires the app-wide listeners once
// per shell (shell_wiring.ts); nothing of it is awaited and none of the listeners is ever
// removed, because they serve the app for as long as it runs.
import { CP, LANG } from '../../globals/holders';
import { reportBackgroundFailure } from '../../platform/crash';
import { afterFirstScreen } from '../../platform/idle';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import { MusicWidget, type MusicPlayer } from '../../music/music_player';
import { ANSWERS_AND_DIARIES, showDayEntries } from '../../ui/dialogs/day_entries_popup';
import { indexAfterPairingChange } from './home_tabs';
import { Screens, type ScreenName } from '../../navigation/screens';
import { ExternalStore } from '../../ui/external_store';

/** The screens whose code loads once the first screen is there. */
const LATER_SCREENS: readonly ScreenName[] = ['JournalDetailQ', 'JournalDetailD', 'StorageRead', 'Journal', 'WaterShop', 'More'];

/** The record tab is asked to open no day. */
export const RECORD_DAY_NONE = -1;

export class MyHomePageState extends ExternalStore {
  private selected = 0;
  /** Whether the couple was paired when the tab was selected: the tab set it was selected in. */
  private selectedPaired = CP.connected === true;
  private builds = 0;
  private setUpDone = false;
  /** The one background-music player, handed to the today, record and settings tabs. */
  readonly music: MusicPlayer = MusicWidget();
  readonly recordDay = RECORD_DAY_NONE;

  /** The selected tab's index in the tab set of `paired`, the same screen when the pairing changed. */
  selectedIndex = (paired: boolean): number => indexAfterPairingChange(this.selected, this.selectedPaired, paired);

  /**
   * How often the shell has rebuilt itself. A tap on the tab already shown, the pairing and the
   * partner's "connected" push select a tab like any tap, and each one builds the screen of the
   * selected tab anew, which is how the today screen comes to show the pair. Changes of the
   * global records alone redraw the shell without counting here.
   */
  buildNumber = (): number => this.builds;

  /** Selects a tab of the tab set of `paired` (the set the bar shows when a finger picks it). */
  onTap = (index: number, paired = CP.connected === true): void => {
    this.selected = index;
    this.selectedPaired = paired;
    this.builds++;
    this.notify();
  };

  /** The today screen's missing-partner buttons: the settings tab while unpaired. */
  onFindPartner = (): void => {
    UI.showBar(Language.getMsg('MSG_NEED_CONNECTION', LANG));
    this.onTap(2);
  };

  /** A grown tree went to the forest, which the record tab shows at its top. */
  onTreeDelivered = (): void => this.onTap(1);

  onPaired = (): void => this.onTap(0);

  onConnected = (): void => this.onTap(0);

  /** A push that names a day: any kind opens the same day dialog over the record tab. */
  onOpened = (_type: string, index: number): void => {
    void this.linkToDeeplinkedMessage(index, this.music);
    this.onTap(1);
  };

  /** Shows the answers and diaries of day `index`; resolves when the dialog has closed. */
  linkToDeeplinkedMessage(index: number, music: unknown): Promise<unknown> {
    return showDayEntries(index, music, ANSWERS_AND_DIARIES, { closeOnPageTap: true });
  }

  /**
   * Wires reminders, links, pushes and ads; a second call (StrictMode) changes nothing. Their
   * code loads once the first screen is there (and has shown the cloud's answer), which needs
   * none of it.
   */
  setUp(): void {
    if (this.setUpDone) return;
    this.setUpDone = true;
    afterFirstScreen('home shell set-up', () => {
      import('./shell_wiring').then(
        ({ wireShell }) => wireShell(this),
        (e: unknown) => reportBackgroundFailure('home shell set-up', e),
      );
    });
    // The other tabs and the day's popup (opened from the today tab, the record tab and a tapped
    // push) are a tap away: their code is loaded ahead, so a first opening draws at once and the
    // popup waits only for the day's entries.
    afterFirstScreen('later screens code', () => {
      Promise.all(LATER_SCREENS.map((name) => Screens.preload(name))).catch((e: unknown) =>
        reportBackgroundFailure('later screens code', e),
      );
    });
  }
}
