// `AlarmMsgWidget`: the dialog in which a member writes the texts of the partner's two daily
// reminders. "OK" saves them (a spinner until the cloud confirms), then closes with "SAVED".
import { useState, type CSSProperties, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { COLORS, THEME_COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { AlarmMsgWidgetState } from './reminder_texts_controller';
import styles from '../settings_tab.module.css';
import { startOverIfPairEnded } from '../../couple/pair_ended';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

function pill(color: string): CSSProperties {
  return { ...textStyle(15, COLORS.white, 600), background: color, border: 'none', borderRadius: 20, padding: '8px 22px', cursor: 'pointer' };
}

export function AlarmMsgWidget({ close }: { close: CloseRoute<unknown> }): ReactElement {
  const [state] = useState(() => new AlarmMsgWidgetState());
  const [question, setQuestion] = useState(state.questionController);
  const [diary, setDiary] = useState(state.diaryController);
  const [saving, setSaving] = useState(false);
  const fieldSize = UI.chooseSize(null, 15, 10);

  const save = () => {
    state.questionController = question;
    state.diaryController = diary;
    setSaving(true);
    state.saveNoti().then(
      () => {
        setSaving(false);
        close();
        UI.showBar(msg('SAVED'));
      },
      (e: unknown) => {
        // The typed texts stay in the fields, so the member can try again.
        reportBackgroundFailure('partner reminder texts', e);
        setSaving(false);
        void startOverIfPairEnded(e).then((ended) => ended || UI.showBar(msg('MSG_SENDING_FAILED')));
      },
    );
  };

  const field = (label: string, value: string, onChange: (v: string) => void) => (
    <label className={styles.alarmField}>
      <span style={textStyle(13, COLORS.black54)}>{label}</span>
      <input type="text" value={value} onChange={(e) => onChange(e.target.value)} className={styles.roundField} style={textStyle(fieldSize)} />
    </label>
  );

  return (
    <div role="dialog" aria-label={msg('PARTNER_NOTI_DESC')} className={styles.dialog} data-view="alarm-msg">
      <h2 style={{ ...textStyle(15, COLORS.black87, 600), margin: '0 0 12px' }}>{msg('PARTNER_NOTI_DESC')}</h2>
      <div style={{ minHeight: 125, display: 'flex', flexDirection: 'column', gap: 9 }}>
        {field(msg('QUESTION_'), question, setQuestion)}
        {field(msg('DIARY_'), diary, setDiary)}
      </div>
      <div className={styles.dialogButtons}>
        {saving ? (
          <>
            <span />
            {UI.spinkit({ size: 20 })}
          </>
        ) : (
          <>
            <button type="button" style={pill(COLORS.grey700)} onClick={() => close()}>
              Cancel
            </button>
            <button type="button" style={pill(THEME_COLORS[2])} onClick={save}>
              OK
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the dialog over the settings tab; a tap outside closes it without saving. */
export function showAlarmMsgDialog(): Promise<unknown> {
  return NavigationService.showDialog((close) => <AlarmMsgWidget close={close} />, { name: 'alarm-msg' });
}
