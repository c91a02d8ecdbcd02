// Puts the detail popups of the records into the screen registry, each loaded on first use:
// the day's answers and diaries (record tab, calendar, today tab, push opener), the single
// diaries (diary timeline) and the opened capsule (capsule list).
import { lazyScreen } from '../../ui/lazy_screen';
import { Screens, type JournalDetailProps } from '../../navigation/screens';
import type { JournalDetailCProps } from './capsule_popup';

Screens.register('JournalDetailQ', lazyScreen<JournalDetailProps>(async () => (await import('./journal_detail_q')).JournalDetailQ));
Screens.register('JournalDetailD', lazyScreen<JournalDetailProps>(async () => (await import('./detail_popups')).JournalDetailD));
Screens.register<JournalDetailProps>('JournalDetailD1', lazyScreen<JournalDetailProps>(async () => (await import('./journal_detail_d_1')).JournalDetailD1));
Screens.register<JournalDetailProps>('JournalDetailD2', lazyScreen<JournalDetailProps>(async () => (await import('./journal_detail_d_2')).JournalDetailD2));
Screens.register<JournalDetailCProps>('JournalDetailC', lazyScreen<JournalDetailCProps>(async () => (await import('./capsule_popup')).JournalDetailC));
