// The reply dialog: one growing text field under the title "REPLY", Cancel and OK. It closes
// with true once the reply is stored; Cancel or a tap outside closes it with no result.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { COLORS, THEME_COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { fontFamily, textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { TextEditWidgetState } from './reply_dialog_controller';
import styles from './reply_dialog.module.css';

export { TextEditWidgetState } from './reply_dialog_controller';

export interface TextEditWidgetProps {
  index: number;
  /** "me" for the member's own entry, "you" for the partner's. */
  writer: string;
  /** "question", else a diary. */
  type: string;
  close: CloseRoute<true>;
}

export function TextEditWidget({ index, writer, type, close }: TextEditWidgetProps): ReactElement {
  const [state] = useState(() => new TextEditWidgetState(index, writer, type));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const field = useRef<HTMLTextAreaElement>(null);
  // Browsers without `field-sizing` grow the field here instead.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [state.text]);
  const title = Language.getMsg('REPLY', LANG);
  return (
    <div className={styles.layer}>
      <div className={styles.alert} role="alertdialog" aria-label={title} style={{ fontFamily: fontFamily() }}>
        <h2 style={{ ...textStyle(20, COLORS.black87, 600), margin: 0 }}>{title}</h2>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={state.text}
          onChange={(e) => state.setText(e.target.value)}
          style={textStyle(18)}
          aria-label={title}
        />
        <div className={styles.actions}>
          {!state.saving && (
            <button type="button" className={styles.button} style={{ background: COLORS.grey700 }} onClick={() => close()}>
              Cancel
            </button>
          )}
          {state.saving ? (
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

/** Opens the reply dialog; true when a reply was saved, undefined when it was closed without one. */
export function showTextEditWidget(index: number, writer: string, type: string): Promise<true | undefined> {
  return NavigationService.showDialog<true>((close) => <TextEditWidget index={index} writer={writer} type={type} close={close} />, {
    name: 'reply',
  });
}
