// Puts the record tab into the screen registry, loaded on demand: it is not on the first tab.
import { Screens } from '../navigation/screens';
import { lazyComponent } from '../ui/lazy_screen';
import type { JournalProps } from './record_tab';

declare module '../navigation/screens' {
  interface KnownScreens {
    Journal: JournalProps;
  }
}

Screens.register(
  'Journal',
  lazyComponent<JournalProps>(async () => (await import('./record_tab')).default),
);
