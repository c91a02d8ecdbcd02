// Puts the shop tab into the screen registry, loaded on demand: it is not on the first tab.
import { Screens } from '../navigation/screens';
import { lazyComponent } from '../ui/lazy_screen';

declare module '../navigation/screens' {
  interface KnownScreens {
    WaterShop: object;
  }
}

Screens.register(
  'WaterShop',
  lazyComponent<object>(async () => (await import('./shop_tab')).default),
);
