// Puts the two parts the today tab hosts into the screen registry: the growing tree of its
// pages ("Plant") and the diary topic chooser it opens as a full page ("DiarySubject"), which
// loads the first time it opens.
import type { ComponentType } from 'react';
import { Screens } from '../../navigation/screens';
import { lazyScreen } from '../../ui/lazy_screen';
import { Plant, type PlantProps } from '../tree/plant';
import type { DiaryPageSubjectProps } from './topic_chooser';

declare module '../../navigation/screens' {
  interface KnownScreens {
    Plant: PlantProps;
    DiarySubject: DiaryPageSubjectProps;
  }
}

Screens.register('Plant', Plant as ComponentType<PlantProps>);
Screens.register(
  'DiarySubject',
  lazyScreen<DiaryPageSubjectProps>(async () => (await import('./topic_chooser')).DiaryPageSubject),
);
