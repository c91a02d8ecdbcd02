// `TutorialEnglish`: the tutorial for every language but Korean.
import type { ReactElement } from 'react';
import type { InfoPageProps } from './info_frame';
import { TUTORIAL_EN } from './tutorial_content';
import { TutorialView } from './tutorial_view';

export function TutorialEnglish({ close }: InfoPageProps): ReactElement {
  return <TutorialView title="Tutorial" name="tutorial-en" items={TUTORIAL_EN} close={close} />;
}
