// The diary topic chooser page: a field for a free topic, the grid of preset topics and the save
// button. The page renders the controller's view and forwards taps; the field is left to the
// browser while typing, so typing does not rebuild the page.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import type { CloseRoute } from '../../navigation/navigation_service';
import { COLORS, THEME_COLORS } from '../../ui/tokens';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { DiaryPageSubjectApp, type SubjectServices } from './topic_chooser_controller';
import styles from './topic_chooser.module.css';

export interface DiaryPageSubjectProps {
  /** The topic the today screen shows now. */
  subject: string;
  close: CloseRoute<unknown>;
  services?: SubjectServices;
}

function BackArrow(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={COLORS.black87} />
    </svg>
  );
}

export function DiaryPageSubject({ subject, close, services }: DiaryPageSubjectProps): ReactElement {
  const [app] = useState(() => new DiaryPageSubjectApp(subject, () => close(), services));
  const view = useSyncExternalStore(app.subscribe, app.snapshot);
  const field = useRef<HTMLInputElement>(null);

  // A pick writes the field; typing never comes back through here.
  useEffect(() => {
    if (field.current && field.current.value !== view.fieldText) field.current.value = view.fieldText;
  }, [view.fieldVersion, view.fieldText]);

  const msg = (key: 'SAVE_NOW' | 'SAVING') => Language.getMsg(key, LANG);

  return (
    <div
      className={styles.page}
      data-testid="diary-subject"
      onPointerDown={(e) => {
        const input = field.current;
        if (input && e.target !== input && document.activeElement === input) input.blur();
      }}
    >
      <div className={styles.scroll}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} onClick={() => app.back()} aria-label="back" data-testid="subject-back">
            <BackArrow />
          </button>
          <span className={styles.title} style={textStyle(20, COLORS.black87, 500)} data-testid="subject-title">
            {app.title()}
          </span>
        </div>
        <div className={styles.header}>
          <div className={styles.fieldBox}>
            <input
              ref={field}
              className={styles.field}
              type="text"
              defaultValue={view.fieldText}
              onChange={(e) => app.onFieldChange(e.target.value)}
              style={textStyle(20)}
              data-testid="subject-field"
            />
          </div>
        </div>
        <div className={styles.grid}>
          {app.topics().map((topic, i) => (
            <button
              type="button"
              key={i}
              className={topic === view.highlight ? `${styles.cell} ${styles.chosen}` : styles.cell}
              onClick={() => app.pick(topic)}
              data-testid="subject-cell"
              data-chosen={topic === view.highlight ? 'true' : 'false'}
            >
              <span style={textStyle(14)}>{topic}</span>
            </button>
          ))}
        </div>
        <div className={styles.spacer} />
      </div>
      <button
        type="button"
        className={styles.save}
        style={{ background: view.saving ? COLORS.grey700 : THEME_COLORS[2] }}
        onClick={() => void app.save()}
        data-testid="subject-save"
      >
        <span style={textStyle(20, COLORS.white, 600)}>{view.saving ? msg('SAVING') : msg('SAVE_NOW')}</span>
      </button>
    </div>
  );
}
