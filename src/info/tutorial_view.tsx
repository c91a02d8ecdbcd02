// Renders a tutorial's fixed sequence inside the info frame.
import type { ReactElement } from 'react';
import { UI } from '../ui/ui';
import { InfoFrame } from './info_frame';
import styles from './info.module.css';
import { tutorialImageHeight, type TutorialItem } from './tutorial_content';

function screenWidth(): number {
  // Without a window, as when rendering outside a browser, a width of 390 stands in.
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/**
 * The width is read at render time with no resize listener, so pictures take a new size only when
 * the view renders again. Index keys are enough because the tutorial lists are constants whose
 * entries never move.
 */
export function TutorialView({ title, name, items, close }: { title: string; name: string; items: readonly TutorialItem[]; close: () => void }): ReactElement {
  const width = screenWidth();
  return (
    <InfoFrame title={title} name={name} close={close}>
      <div className={styles.tutorial}>
        {items.map((item, i) => {
          switch (item.kind) {
            case 'gap':
              return <div key={i} style={{ height: item.height }} />;
            case 'text':
              // An empty options object leaves the size to `textA`.
              return <p key={i} style={{ margin: 0 }}>{UI.textA(item.text, item.size === undefined ? {} : { size: item.size })}</p>;
            case 'image':
              return <div key={i}>{UI.getPngFromPathNoAlign(item.path, tutorialImageHeight(width, item.tall), width)}</div>;
          }
        })}
      </div>
    </InfoFrame>
  );
}
