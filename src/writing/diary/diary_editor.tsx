// The diary editor: `Diary` is the full page the callers push, `DiaryPage` its three pages over
// `DiaryPageApp`. The pages are the answer editor's, with the topic in place of the question.
import type { ReactElement } from 'react';
import { CP, LANG } from '../../globals/holders';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import styles from '../editor.module.css';
import type { EntryStatus } from '../editor_rules';
import { EditorScaffold, EntryEditor, useEditorApp } from '../entry_editor';
import type { CloseEditor, EditorMusic } from '../entry_editor_controller';
import { Feeling } from '../../ui/feeling';
import { Language } from '../../texts/language';
import { WritingType } from '../../records/enums';
import { DiaryPageApp } from './diary_editor_controller';

export interface DiaryProps {
  status: EntryStatus;
  music: EditorMusic | null;
  index: number;
  subject: string;
  close: CloseEditor;
}

export function Diary(props: DiaryProps): ReactElement {
  return <DiaryPage {...props} />;
}

export function DiaryPage({ status, music, index, subject, close }: DiaryProps): ReactElement {
  const [app] = useEditorApp(() => new DiaryPageApp({ status, music, index, subject }, close));
  return (
    <EditorScaffold app={app}>
      <EntryEditor
        app={app}
        music={music}
        lines={8}
        photoType={WritingType.diary}
        stickerTitle="HOW_ARE_YOU"
        textTop={(view) => (
          <>
            {view.keyboardHidden && (
              <h1 className={styles.center} style={{ ...textStyle(UI.chooseSize(null, 30, 25), COLORS.black87, 600), margin: 0 }}>
                {Language.getMsg('TODAY_DIARY', LANG)}
              </h1>
            )}
            <p className={styles.center} style={{ ...textStyle(UI.chooseSize(null, 22, 18)), margin: 0 }}>
              {Language.getMsg('DIARY_SUBJECT', LANG) + subject}
            </p>
          </>
        )}
        confirm={(view) => (
          <>
            <h1 className={styles.center} style={{ ...textStyle(UI.chooseSize(null, 30, 25), COLORS.black87, 600), margin: 0 }}>
              {(CP.m1nick ?? '') + Language.getMsg('RECORD', LANG)}
            </h1>
            <div className={styles.confirmSticker}>{Feeling.getEmoji2At(view.sticker, app.stickers, { height: 60, width: 60 })}</div>
            <p style={{ ...textStyle(18, COLORS.black54), margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="confirm-text">
              {view.text}
            </p>
          </>
        )}
      />
    </EditorScaffold>
  );
}
