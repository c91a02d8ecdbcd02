// The couple calendar page: loads the entry cache and the day memos once per opening, drawing
// an empty month until they are there. Opened as a full page from the record tab.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { CloseRoute } from '../navigation/navigation_service';
import { loadErrorText } from '../ui/load_error';
import { CalendarContent, popCalendar } from './calendar_content';
import { CoupleCalendarPageApp } from './couple_calendar_controller';
import styles from './calendar.module.css';

export interface CoupleCalendarProps {
  /** The shared background-music player, handed on to the day popups. */
  music: unknown;
  /** Pops the calendar's own route; without it the close icon pops the top page. */
  close?: CloseRoute<unknown>;
}

export function CoupleCalendarPage({ music, close }: CoupleCalendarProps): ReactElement {
  const [state] = useState(() => new CoupleCalendarPageApp());
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Every drawing until the first load has finished may try again (see ensureLoaded).
  useEffect(() => state.ensureLoaded());
  return (
    <div className={styles.page} data-page="calendar" data-loaded={state.loaded ? 'yes' : 'no'}>
      <CalendarContent
        sameDay={state.sameDay}
        memos={state.memos}
        music={music}
        failure={state.error === null ? null : loadErrorText(state.error)}
        onClose={() => (close ? close() : popCalendar())}
      />
    </div>
  );
}

export function CoupleCalendar(props: CoupleCalendarProps): ReactElement {
  return <CoupleCalendarPage {...props} />;
}

export default CoupleCalendar;
