// The two small alerts: one with a single button that does what its caller says, and the
// question whether to restore a saved draft.
import type { ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { COLORS } from '../tokens';
import { CLog } from '../../analytics/analytics';
import { Language } from '../../texts/language';
import { textA, textStyle } from '../ui_text';
import styles from './card.module.css';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

function FlatButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.flat} onClick={onClick}>
      <span style={textStyle(15, COLORS.blueAccent, 600)}>{label}</span>
    </button>
  );
}

function Title({ text }: { text: string }) {
  return <h2 style={{ ...textStyle(20, COLORS.black87, 600), margin: 0 }}>{text}</h2>;
}

/** The button does not close the alert: the callback does what is needed. */
export function getGeneralDialog(title: string, onPress: () => void): ReactElement {
  return (
    <div className={styles.alert} role="alertdialog" aria-label={title}>
      <Title text={title} />
      <div className={styles.actions}>
        <FlatButton label={msg('SAVE_TREE_STOP')} onClick={onPress} />
      </div>
    </div>
  );
}

/** Asks whether to restore the draft; "Yes" restores it through the callback. */
export function showLoadTempWriting(draft: string, onLoad: () => void): Promise<unknown> {
  return NavigationService.showDialog(
    (close) => (
      <div className={styles.alert} role="alertdialog" aria-label={msg('TEMP_LOAD_OKAY')}>
        <Title text={msg('TEMP_LOAD_OKAY')} />
        <div style={{ maxHeight: '50vh', overflow: 'auto' }}>{textA(draft, { color: COLORS.black87, size: 25 })}</div>
        <div className={styles.actions}>
          <FlatButton label="No" onClick={() => close()} />
          <FlatButton
            label="Yes"
            onClick={() => {
              CLog.log('load_temp_save');
              close();
              onLoad();
            }}
          />
        </div>
      </div>
    ),
    { name: 'load-temp-writing' },
  );
}
