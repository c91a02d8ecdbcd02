// Puts the shop tab into the screen registry, loaded on demand: it is not on the first tab.
import { Screens } from '../navigation/screens';
import { lazyComponent } from '../ui/lazy_screen';

Screens.register<object>(
  'WaterShop',
  lazyComponent<object>(async () => (await import('./shop_tab')).default),
);
