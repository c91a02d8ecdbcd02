// The entries of one day in a dialog: a carousel of the day's answers and its diaries. A tap
// anywhere on it closes it, except on a card's own controls.
import { Suspense, type ReactElement } from 'react';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { UI } from '../../ui/ui';
import { chooseSize } from '../../ui/ui_size';
import { Screens } from '../../navigation/screens';
import { isOnControl } from '../../ui/tap_on_control';
import { SnapCarousel } from '../../ui/day_carousel';

export function DayDialog({ index, music, height, close }: { index: number; music: unknown; height: number; close: CloseRoute<unknown> }): ReactElement {
  const Answers = Screens.get('JournalDetailQ');
  const Diaries = Screens.get('JournalDetailD');
  return (
    <div
      data-dialog="day"
      onClick={(e) => {
        if (!isOnControl(e.target, e.currentTarget)) close();
      }}
    >
      <SnapCarousel height={height}>
        <div data-day-card="question">
          <Suspense fallback={UI.spinkit()}>{Answers && <Answers index={index} music={music} />}</Suspense>
        </div>
        <div data-day-card="diary">
          <Suspense fallback={UI.spinkit()}>{Diaries && <Diaries index={index} music={music} />}</Suspense>
        </div>
      </SnapCarousel>
    </div>
  );
}

/** Shows the answers and diaries of day `index`; resolves when the dialog has closed. */
export function linkToDeeplinkedMessage(index: number, music: unknown): Promise<unknown> {
  const height = chooseSize(globalThis.window ?? null, 600, 450);
  return NavigationService.showDialog((close) => <DayDialog index={index} music={music} height={height} close={close} />, {
    barrierDismissible: true,
    name: 'day',
  });
}
