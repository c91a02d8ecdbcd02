// The day popup over the calendar: one day's answers or diaries as the one page of a
// horizontal carousel. Taps inside the page stay with the page; a tap beside it closes.
import type { ReactElement } from 'react';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { Screens } from '../../navigation/screens';
import { chooseSize, type ScreenContext } from '../ui_size';

const PAGE_FRACTION = 0.8;

function DayPage({ music, index, kind }: { music: unknown; index: number; kind: string }): ReactElement | null {
  const Detail = kind === 'diary' ? Screens.get('JournalDetailD') : Screens.get('JournalDetailQ');
  return Detail ? <Detail index={index} music={music} /> : null;
}

export function JournalCarousel({ music, index, kind, height, close }: { music: unknown; index: number; kind: string; height: number; close: CloseRoute<unknown> }) {
  return (
    <div
      data-carousel="journal"
      style={{ width: '100vw', height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div
        data-page={kind === 'diary' ? 'diary' : 'question'}
        style={{ width: `${PAGE_FRACTION * 100}%`, height: '100%', flex: 'none', scrollSnapAlign: 'center', overflow: 'auto' }}
        onClick={(e) => e.stopPropagation()}
      >
        <DayPage music={music} index={index} kind={kind} />
      </div>
    </div>
  );
}

export function showJournal(context: ScreenContext | null | undefined, music: unknown, index: number, kind: string): Promise<unknown> {
  const height = chooseSize(context, 600, 450);
  return NavigationService.showDialog((close) => <JournalCarousel music={music} index={index} kind={kind} height={height} close={close} />, {
    barrierDismissible: true,
    name: 'journal',
  });
}
