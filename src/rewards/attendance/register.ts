// Puts the attendance board into the screen registry, loaded on first use; the today tab opens
// it in a dialog, which shows the spinner until the board's code has arrived.
import { createElement, lazy, Suspense, type ReactElement } from 'react';
import { UI } from '../../ui/ui';
import { Screens } from '../../navigation/screens';
import type { AttendanceProps } from './attendance';

declare module '../../navigation/screens' {
  interface KnownScreens {
    Attendance: AttendanceProps;
  }
}

const Lazy = lazy(() => import('./attendance'));

Screens.register('Attendance', function LazyAttendance(props: AttendanceProps): ReactElement {
  return createElement(Suspense, { fallback: UI.spinkit() }, createElement(Lazy, props));
});
