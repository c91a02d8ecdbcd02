// Puts the detail popups of the records into the screen registry, each loaded on first use:
// the day's answers and diaries (record tab, calendar, today tab, push opener), the single
// diaries (diary timeline) and the opened capsule (capsule list).
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { UI } from '../../ui/ui';
import { Screens, type JournalDetailProps } from '../../navigation/screens';
import type { JournalDetailCProps } from './journal_detail_c';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function DetailPopup(props: P): ReactElement {
    return createElement(Suspense, { fallback: UI.spinkit() }, createElement(Lazy, props));
  };
}

Screens.register('JournalDetailQ', lazyScreen<JournalDetailProps>(async () => (await import('./journal_detail_q')).JournalDetailQ));
Screens.register('JournalDetailD', lazyScreen<JournalDetailProps>(async () => (await import('./journal_detail_d')).JournalDetailD));
Screens.register<JournalDetailProps>('JournalDetailD1', lazyScreen<JournalDetailProps>(async () => (await import('./journal_detail_d_1')).JournalDetailD1));
Screens.register<JournalDetailProps>('JournalDetailD2', lazyScreen<JournalDetailProps>(async () => (await import('./journal_detail_d_2')).JournalDetailD2));
Screens.register<JournalDetailCProps>('JournalDetailC', lazyScreen<JournalDetailCProps>(async () => (await import('./journal_detail_c')).JournalDetailC));
