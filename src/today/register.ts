// Puts the today tab into the screen registry, where the home shell looks it up.
import { Screens } from '../navigation/screens';
import { Daily, type DailyProps } from './today_tab';

declare module '../navigation/screens' {
  interface KnownScreens {
    Daily: DailyProps;
  }
}

Screens.register('Daily', Daily);
