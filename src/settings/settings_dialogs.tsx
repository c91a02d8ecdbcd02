// The settings tab's dialogs: the two id dialogs, the nickname and forest-name editors, the
// logout question and the break-up confirmation. Each forwards its taps to `MorePageApp`.
import { useState, type ReactElement } from 'react';
import { LANG } from '../globals/holders';
import { NavigationService, type CloseRoute } from '../navigation/navigation_service';
import { COLORS, THEME_COLORS } from '../ui/tokens';
import { textStyle } from '../ui/ui_text';
import { Language } from '../texts/language';
import type { MorePageApp } from './settings_tab_controller';
import styles from './settings_tab.module.css';

/** The forest name's length limit. */
export const FOREST_NAME_MAX = 30;

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

function TextButton({ text, onClick, color = THEME_COLORS[2] }: { text: string; onClick: () => void; color?: string }): ReactElement {
  return (
    <button type="button" className={styles.textButton} onClick={onClick} style={textStyle(15, color, 600)}>
      {text}
    </button>
  );
}

function Title({ text }: { text: string }): ReactElement {
  return <h2 style={{ ...textStyle(20, COLORS.black87, 600), margin: '0 0 12px' }}>{text}</h2>;
}

/** The full id as selectable text; the only way out is the one button (or a tap beside it). */
export function showIdDialog(id: string, buttonText: string): Promise<unknown> {
  return NavigationService.showDialog(
    (close) => (
      <div role="dialog" aria-label="ID" className={styles.dialog}>
        <Title text="ID" />
        <span className={styles.selectable} style={textStyle(16)} data-testid="full-id">
          {id}
        </span>
        <div className={styles.dialogButtons}>
          <TextButton text={buttonText} onClick={() => close()} />
        </div>
      </div>
    ),
    { name: 'id' },
  );
}

/** Cancel, and the change of name, which starts once however often it is tapped. */
function RenameButtons({ close, change }: { close: CloseRoute<unknown>; change: (closeEditor: () => void) => Promise<void> }): ReactElement {
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.dialogButtons}>
      <TextButton text={msg('CANCEL')} color={COLORS.black54} onClick={() => close()} />
      <TextButton
        text={msg('CHANGE_NAME')}
        onClick={() => {
          if (busy) return;
          setBusy(true);
          void change(() => close());
        }}
      />
    </div>
  );
}

/** A name's editor: the text as typed goes to the controller at each change, the change of name to `change`. */
function NameEditor({
  title,
  label,
  placeholder,
  max,
  initial,
  onText,
  change,
  close,
}: {
  title: string;
  label: string;
  placeholder?: string;
  /** The longest name, in characters, with a counter under the field; none: no limit. */
  max?: number;
  initial: string;
  onText: (text: string) => void;
  change: (closeEditor: () => void) => Promise<void>;
  close: CloseRoute<unknown>;
}): ReactElement {
  const [text, setText] = useState(initial);
  return (
    <div role="dialog" aria-label={title} className={styles.dialog}>
      <Title text={title} />
      <input
        type="text"
        className={styles.field}
        style={textStyle(18)}
        value={text}
        maxLength={max}
        placeholder={placeholder}
        aria-label={label}
        onChange={(e) => {
          setText(e.target.value);
          onText(e.target.value);
        }}
      />
      {max === undefined ? null : (
        <div style={{ ...textStyle(12, COLORS.black54), textAlign: 'right' }} data-testid="forest-name-counter">
          {`${[...text].length}/${max}`}
        </div>
      )}
      <RenameButtons close={close} change={change} />
    </div>
  );
}

export function showNicknameEditor(app: MorePageApp): Promise<unknown> {
  return NavigationService.showDialog(
    (close) => (
      <NameEditor
        title={msg('CHANGE_NICK')}
        label={msg('NEW_NICK')}
        placeholder={msg('NEW_NICK')}
        initial={app.nicknameController}
        onText={(t) => (app.nicknameController = t)}
        change={(done) => app.changeNickname(done)}
        close={close}
      />
    ),
    { name: 'nickname' },
  );
}

export function showForestNameEditor(app: MorePageApp): Promise<unknown> {
  return NavigationService.showDialog(
    (close) => (
      <NameEditor
        title={msg('CHANGE_FOREST_NICK')}
        label={msg('FOREST_NAME')}
        max={FOREST_NAME_MAX}
        initial={app.forestNameController}
        onText={(t) => (app.forestNameController = t)}
        change={(done) => app.changeForestName(done)}
        close={close}
      />
    ),
    { name: 'forest-name' },
  );
}

/** Resolves true when "OK" was tapped; any other way out is no answer. */
export function showLogoutDialog(): Promise<boolean | undefined> {
  return NavigationService.showDialog<boolean>(
    (close) => (
      <div role="dialog" aria-label={msg('LOGOUT')} className={styles.dialog}>
        <Title text={msg('LOGOUT')} />
        <div className={styles.dialogButtons}>
          <TextButton text="OK" onClick={() => close(true)} />
        </div>
      </div>
    ),
    { name: 'logout' },
  );
}

function BreakUpDialog({ app, close }: { app: MorePageApp; close: CloseRoute<unknown> }): ReactElement {
  const [text, setText] = useState(app.breakUpController);
  return (
    <div role="dialog" aria-label="BREAK UP" className={styles.dialog}>
      <p style={{ ...textStyle(16, COLORS.black87, 700), margin: '0 0 12px' }}>{msg('UNLINK')}</p>
      <input
        type="text"
        className={styles.field}
        style={textStyle(18)}
        value={text}
        aria-label="BYE"
        onChange={(e) => {
          setText(e.target.value);
          app.breakUpController = e.target.value;
        }}
      />
      <div className={styles.dialogButtons}>
        <TextButton text="CANCEL" color={COLORS.black54} onClick={() => close()} />
        <TextButton text="BREAK UP" color={COLORS.redAccent} onClick={() => void app.breakUp(() => close())} />
      </div>
    </div>
  );
}

export function showBreakUpDialog(app: MorePageApp): Promise<unknown> {
  return NavigationService.showDialog((close) => <BreakUpDialog app={app} close={close} />, { name: 'break-up' });
}
