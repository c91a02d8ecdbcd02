// `Tutorial`: the Korean tutorial, opened from the today tab when the language is Korean.
import type { ReactElement } from 'react';
import type { InfoPageProps } from './info_frame';
import { TUTORIAL_KO } from './tutorial_content';
import { TutorialView } from './tutorial_view';

export function Tutorial({ close }: InfoPageProps): ReactElement {
  return <TutorialView title="튜토리얼" name="tutorial" items={TUTORIAL_KO} close={close} />;
}
