// The dialog a day card opens: that day's answers and diaries side by side in one snapping
// carousel. Taps inside a page stay with the page; a tap beside the pages closes the dialog.
import { Suspense, type ReactElement } from 'react';
import { NavigationService, type CloseRoute } from '../navigation/navigation_service';
import { SnapCarousel } from '../ui/day_carousel';
import { UI } from '../ui/ui';
import { Screens } from '../navigation/screens';

function Page({ children }: { children: ReactElement | null }): ReactElement {
  return (
    <div onClick={(e) => e.stopPropagation()} style={{ height: '100%' }}>
      <Suspense fallback={UI.spinkit()}>{children}</Suspense>
    </div>
  );
}

export function JournalDayDialog({ index, music, close }: { index: number; music: unknown; close: CloseRoute<unknown> }): ReactElement {
  const Answers = Screens.get('JournalDetailQ');
  const Diaries = Screens.get('JournalDetailD');
  return (
    <div data-dialog="journal-day" onClick={() => close()}>
      <SnapCarousel height={UI.chooseSize(null, 600, 450)}>
        <Page>{Answers && <Answers index={index} music={music} />}</Page>
        <Page>{Diaries && <Diaries index={index} music={music} />}</Page>
      </SnapCarousel>
    </div>
  );
}

/** Opens the day's popups; resolves once the dialog has closed, however it was closed. */
export function showDialogOfJournal(index: number, music: unknown): Promise<unknown> {
  return NavigationService.showDialog((close) => <JournalDayDialog index={index} music={music} close={close} />, {
    barrierDismissible: true,
    name: 'journal-day',
  });
}
