// Puts the detail popups of the records into the screen registry, each loaded on first use:
// the day's answers and diaries (record tab, calendar, today tab, push opener), the single
// diaries (diary timeline) and the opened capsule (capsule list).
import { lazyScreen } from '../../ui/lazy_screen';
import { Screens } from '../../navigation/screens';
import type { JournalDetailCProps } from './capsule_popup';

declare module '../../navigation/screens' {
  interface KnownScreens {
    JournalDetailC: JournalDetailCProps;
  }
}

const popups = () => import('./detail_popups');

Screens.register('JournalDetailQ', lazyScreen(async () => (await popups()).JournalDetailQ));
Screens.register('JournalDetailD', lazyScreen(async () => (await popups()).JournalDetailD));
Screens.register('JournalDetailD1', lazyScreen(async () => (await popups()).JournalDetailD1));
Screens.register('JournalDetailD2', lazyScreen(async () => (await popups()).JournalDetailD2));
Screens.register('JournalDetailC', lazyScreen(async () => (await import('./capsule_popup')).JournalDetailC));
