// Puts the shop tab into the screen registry, loaded on demand: it is not on the first tab.
import { lazy } from 'react';
import { Screens } from '../navigation/screens';

Screens.register<object>(
  'WaterShop',
  lazy(() => import('./water_shop')),
);
