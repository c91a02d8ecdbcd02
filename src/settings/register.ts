// Puts the settings tab into the screen registry, loaded on demand: it is not on the first tab.
import { Screens } from '../navigation/screens';
import { lazyComponent } from '../ui/lazy_screen';
import type { MoreProps } from './settings_tab';

Screens.register<MoreProps>(
  'More',
  lazyComponent<MoreProps>(async () => (await import('./settings_tab')).default),
);
