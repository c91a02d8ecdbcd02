// The shared day memo dialog: one outlined field of at most 3000 characters under the title
// "MEMO", Cancel and OK. It closes with true once the memo is stored and with false on Cancel;
// a tap outside closes it with no result.
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { LANG } from '../globals/holders';
import { NavigationService, type CloseRoute } from '../navigation/navigation_service';
import { COLORS, THEME_COLORS } from '../ui/tokens';
import { UI } from '../ui/ui';
import { textStyle } from '../ui/ui_text';
import { Language } from '../texts/language';
import type { Memo } from '../records/memo';
import { MEMO_MAX_LENGTH, MemoMsgWidgetState } from './memo_dialog_controller';
import styles from './memo_dialog.module.css';

export { MemoMsgWidgetState } from './memo_dialog_controller';

export interface MemoMsgWidgetProps {
  /** The day's memo text now, "" when there is none. */
  text: string;
  day: Date;
  memos: Map<string, Memo>;
  close: CloseRoute<boolean>;
}

export function MemoMsgWidget({ text, day, memos, close }: MemoMsgWidgetProps): ReactElement {
  const [state] = useState(() => new MemoMsgWidgetState(text, day, memos));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const title = Language.getMsg('MEMO', LANG);
  return (
    <div className={styles.layer} onClick={(e) => e.target === e.currentTarget && close()}>
      <div className={styles.alert} role="alertdialog" aria-label={title}>
        <h2 style={{ ...textStyle(15, COLORS.black87, 500), margin: 0 }}>{title}</h2>
        <div className={styles.box}>
          <textarea
            className={styles.field}
            rows={3}
            maxLength={MEMO_MAX_LENGTH}
            value={state.text}
            onChange={(e) => state.setText(e.target.value)}
            style={{ ...textStyle(UI.chooseSize(null, 15, 10)), whiteSpace: 'pre-wrap' }}
            aria-label={title}
          />
          <span className={styles.counter}>{`${state.text.length}/${MEMO_MAX_LENGTH}`}</span>
        </div>
        <div className={styles.actions}>
          {!state.busy && (
            <button type="button" className={styles.button} style={{ background: COLORS.grey700 }} onClick={() => close(false)}>
              Cancel
            </button>
          )}
          {state.busy ? (
            UI.spinkit({ size: 20 })
          ) : (
            <button type="button" className={styles.button} style={{ background: THEME_COLORS[2] }} onClick={() => void state.save(close)}>
              OK
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** Opens the memo dialog of one day; true after a save, false on Cancel, undefined when dismissed. */
export function showMemoMsgWidget(text: string, day: Date, memos: Map<string, Memo>): Promise<boolean | undefined> {
  return NavigationService.showDialog<boolean>((close) => <MemoMsgWidget text={text} day={day} memos={memos} close={close} />, { name: 'memo' });
}
