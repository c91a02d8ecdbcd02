// The answer editor: `Question` is the full page the callers push, `QuestionPage` its three
// pages over `QuestionPageApp`.
import type { ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import { Feeling } from '../../ui/feeling';
import { Language } from '../../texts/language';
import { WritingType } from '../../records/enums';
import styles from '../editor.module.css';
import type { EntryStatus } from '../editor_rules';
import { EditorScaffold, EntryEditor, useEditorApp } from '../entry_editor';
import type { CloseEditor, EditorMusic } from '../entry_editor_controller';
import { QuestionPageApp } from './question_editor_controller';

export interface QuestionProps {
  status: EntryStatus;
  music: EditorMusic | null;
  index: number;
  /** Closes the page with the drops earned, or with nothing when the member left. */
  close: CloseEditor;
}

export function Question(props: QuestionProps): ReactElement {
  return <QuestionPage {...props} />;
}

export function QuestionPage({ status, music, index, close }: QuestionProps): ReactElement {
  const [app] = useEditorApp(() => new QuestionPageApp({ status, music, index }, close));
  const heading = Language.getThQuestion(index, LANG);
  const question = Language.getQuestion(index, LANG) ?? '';
  return (
    <EditorScaffold app={app}>
      <EntryEditor
        app={app}
        music={music}
        lines={7}
        photoType={WritingType.question}
        stickerTitle="STICKER"
        textTop={(view) => (
          <>
            {view.keyboardHidden && (
              <p className={styles.center} style={{ ...textStyle(15, COLORS.grey700), margin: 0 }}>
                {Language.getDate(LANG)}
              </p>
            )}
            {view.keyboardHidden && (
              <h1 className={styles.center} style={{ ...textStyle(UI.chooseSize(null, 30, 25), COLORS.black87, 600), margin: 0 }}>
                {heading}
              </h1>
            )}
            <p className={styles.center} style={{ ...textStyle(UI.chooseSize(null, 22, 18)), margin: 0 }}>
              {question}
            </p>
          </>
        )}
        confirm={(view) => (
          <>
            <h1 className={styles.center} style={{ ...textStyle(UI.chooseSize(null, 35, 28), COLORS.black87, 600), margin: 0 }}>
              {heading}
            </h1>
            <p className={styles.center} style={{ ...textStyle(20), margin: 0 }}>
              {question}
            </p>
            <p style={{ ...textStyle(18, COLORS.black54), margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="confirm-text">
              {view.text}
            </p>
            <div className={styles.confirmSticker}>{Feeling.getEmoji2At(view.sticker, app.stickers, { height: 60, width: 60 })}</div>
          </>
        )}
      />
    </EditorScaffold>
  );
}
