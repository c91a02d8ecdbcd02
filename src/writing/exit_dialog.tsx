// The question both editors ask before the member leaves without saving.
import { LANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { COLORS } from '../ui/tokens';
import { textStyle } from '../ui/ui_text';
import { Language } from '../texts/language';
import styles from './editor.module.css';

/** True when "Yes" was tapped; null when the dialog was dismissed outside it. */
export async function showExitDialog(): Promise<true | null> {
  const title = Language.getMsg('STOP_HERE', LANG);
  const answer = await NavigationService.showDialog<boolean>(
    (close) => (
      <div className={styles.alert} role="alertdialog" aria-label={title}>
        <h2 style={{ ...textStyle(20, COLORS.black87, 600), margin: 0 }}>{title}</h2>
        <div className={styles.alertActions}>
          <button type="button" className={styles.flat} onClick={() => close(true)}>
            <span style={textStyle(15, COLORS.blueAccent, 600)}>Yes</span>
          </button>
        </div>
      </div>
    ),
    { name: 'editor-exit' },
  );
  return answer === true ? true : null;
}
