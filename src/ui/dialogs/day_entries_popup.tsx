// The popup of one day's entries: a dialog holding a snapping carousel of that day's detail
// popups, answers and diaries or a single diary, each looked up in the screen registry. Every
// place that shows a day's entries opens it: the record tab's day cards, the calendar, the today
// tab, an opened push and the diary timeline. A tap on the carousel beside the pages, or on the
// dimmed area, closes it; taps inside a page stay with the page, except in the popup of an
// opened push, which any tap closes but one that a control of a page takes.
import { Suspense, type ReactElement } from 'react';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { Screens } from '../../navigation/screens';
import { SnapCarousel } from '../day_carousel';
import { Spinkit } from '../spinkit';
import { isOnControl } from '../tap_on_control';
import { chooseSize, type ScreenContext } from '../ui_size';

/** The detail popups a day's carousel can hold, by their registered names. */
export type DayPopupName = 'JournalDetailQ' | 'JournalDetailD' | 'JournalDetailD1' | 'JournalDetailD2';

const CARD_KIND: Record<DayPopupName, string> = {
  JournalDetailQ: 'question',
  JournalDetailD: 'diary',
  JournalDetailD1: 'own-diary',
  JournalDetailD2: 'partner-diary',
};

export interface DayEntriesPopupProps {
  index: number;
  /** The shared background-music player, handed on to the popups. */
  music: unknown;
  /** The pages, in order. */
  popups: readonly DayPopupName[];
  height: number;
  /** A tap on a page outside its controls closes the popup too. */
  closeOnPageTap?: boolean;
  close: CloseRoute<unknown>;
}

function DayPage({ name, index, music, absorbTaps }: { name: DayPopupName; index: number; music: unknown; absorbTaps: boolean }): ReactElement {
  const Popup = Screens.get(name);
  return (
    <div data-day-card={CARD_KIND[name]} onClick={absorbTaps ? (e) => e.stopPropagation() : undefined} style={{ height: '100%' }}>
      <Suspense fallback={<Spinkit />}>{Popup && <Popup index={index} music={music} />}</Suspense>
    </div>
  );
}

export function DayEntriesPopup({ index, music, popups, height, closeOnPageTap = false, close }: DayEntriesPopupProps): ReactElement {
  return (
    <div
      data-dialog="day-entries"
      data-testid="day-entries"
      onClick={(e) => {
        if (!closeOnPageTap || !isOnControl(e.target, e.currentTarget)) close();
      }}
    >
      <SnapCarousel height={height}>
        {popups.map((name) => (
          <DayPage key={name} name={name} index={index} music={music} absorbTaps={!closeOnPageTap} />
        ))}
      </SnapCarousel>
    </div>
  );
}

/** The record tab's, the today tab's and an opened push's pages: the day's answers, then its diaries. */
export const ANSWERS_AND_DIARIES: readonly DayPopupName[] = ['JournalDetailQ', 'JournalDetailD'];

/** The day popups' height: 600, or 450 on a small screen. */
export function dayPopupHeight(context: ScreenContext | null | undefined = null): number {
  return chooseSize(context, 600, 450);
}

/** Shows the popups of day `index`; resolves once the dialog has closed, however it was closed. */
export function showDayEntries(
  index: number,
  music: unknown,
  popups: readonly DayPopupName[],
  { height = dayPopupHeight(), closeOnPageTap = false }: { height?: number; closeOnPageTap?: boolean } = {},
): Promise<unknown> {
  return NavigationService.showDialog((close) => <DayEntriesPopup index={index} music={music} popups={popups} height={height} closeOnPageTap={closeOnPageTap} close={close} />, {
    barrierDismissible: true,
    name: 'day-entries',
  });
}

/** The calendar's opening: the diaries popup for kind "diary", the answers popup for any other kind. */
export function showJournal(context: ScreenContext | null | undefined, music: unknown, index: number, kind: string): Promise<unknown> {
  return showDayEntries(index, music, [kind === 'diary' ? 'JournalDetailD' : 'JournalDetailQ'], { height: dayPopupHeight(context) });
}
