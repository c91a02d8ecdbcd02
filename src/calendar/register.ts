// The couple calendar, loaded when the record tab first opens it.
import { lazy } from 'react';
import { Screens } from '../navigation/screens';
import type { CoupleCalendarProps } from './couple_calendar';

declare module '../navigation/screens' {
  interface KnownScreens {
    CoupleCalendar: CoupleCalendarProps;
  }
}

Screens.register(
  'CoupleCalendar',
  lazy(() => import('./couple_calendar')),
);
