// The couple calendar page: loads the entry cache and the day memos once per opening, drawing
// an empty month until they are there. Opened as a full page from the record tab.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { CloseRoute } from '../navigation/navigator_key';
import { CalendarContent, popCalendar } from './calendar_content';
import { CoupleCalendarPageApp } from './couple_calendar_page_app';
import styles from './calendar.module.css';

export interface CoupleCalendarProps {
  /** The shared background-music player, handed on to the day popups. */
  music: unknown;
  /** Pops the calendar's own route; without it the close icon pops the top page. */
  close?: CloseRoute<unknown>;
}

export function CoupleCalendarPage({ music, close }: CoupleCalendarProps): ReactElement {
  const [state] = useState(() => new CoupleCalendarPageApp());
  const version = useSyncExternalStore(state.subscribe, state.getVersion);
  // Every redraw until the first load has finished tries again; a running load is not doubled.
  useEffect(() => state.ensureLoaded(), [state, version]);
  return (
    <div className={styles.page} data-page="calendar" data-loaded={state.loaded ? 'yes' : 'no'}>
      <CalendarContent sameDay={state.sameDay} memos={state.memos} music={music} onClose={() => (close ? close() : popCalendar())} />
    </div>
  );
}

export function CoupleCalendar(props: CoupleCalendarProps): ReactElement {
  return <CoupleCalendarPage {...props} />;
}

export default CoupleCalendar;
