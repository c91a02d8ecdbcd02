// The capsule writer page: the open day (three day chips and a calendar), the text and "Next".
// Leaving asks first and saves nothing; a save closes the page with true.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { COLORS } from '../../ui/tokens';
import { showExitDialog } from '../../writing/exit_dialog';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import type { CapsuleWriterProps } from '../../navigation/screens';
import { Language, type MessageKey } from '../../texts/language';
import { CAPSULE_TEXT_LIMIT, CapsuleWriterPageApp, DAY_CHIPS } from './capsule_writer_controller';
import styles from './capsule_writer.module.css';

/**
 * LANG is read at each call, so a text follows the language in force when the page renders.
 */
const msg = (key: MessageKey) => Language.getMsg(key, LANG);

/**
 * Hidden from assistive technology; the button around it carries the label instead.
 */
function CalendarIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path fill={COLORS.black54} d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z" />
    </svg>
  );
}

function CloseIcon(): ReactElement {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden>
      <path fill={COLORS.black54} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </svg>
  );
}

/**
 * Draws the controller's snapshot and hands each input back to the controller, keeping no view
 * state of its own. While the keyboard is up, keyboardHidden is false and the title, chips and
 * "Next" go away, leaving the close control, the open day, the day count and the text.
 */
export function CapsuleWriterPage({ mode, capsuleId, close }: CapsuleWriterProps): ReactElement {
  // The initializer runs once per mounted page, so the text and open day survive re-renders. A
  // later change of mode or capsuleId does not build a new controller.
  const [app] = useState(() => new CapsuleWriterPageApp(mode, capsuleId));
  const root = useRef<HTMLDivElement>(null);
  // Keyboard changes reach the snapshot only between open and dispose, and dispose removes the
  // listener, so the two must stay paired.
  useEffect(() => {
    app.open();
    return () => app.dispose();
  }, [app]);
  // Escape stands in for the system back action: it leaves only after "Yes".
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = NavigationService.routes().at(-1);
      // With a dialog on top, Escape is not the page's to handle; without this check a second
      // press would stack another exit dialog.
      if (top && top.kind === 'dialog') return;
      // The listener sits on window and fires even when this page lies inside a hidden element, so
      // a hidden page has to ignore the key itself.
      if (!root.current || root.current.closest('[hidden]')) return;
      void showExitDialog().then((yes) => {
        // A dialog dismissed without an answer does not yield true, and the page stays open.
        if (yes === true) close();
      });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);
  // Both methods are passed without their object, so they must work unbound. The snapshot must
  // also stay the same object until something changes, or React would keep re-rendering.
  const view = useSyncExternalStore(app.subscribe, app.snapshot);
  const shown = view.keyboardHidden;
  const size = (normal: number, small: number) => UI.chooseSize(null, normal, small);
  return (
    <div
      ref={root}
      className={styles.page}
      data-testid="capsule-writer"
      onPointerDown={(e) => {
        // A press anywhere outside the focused text field takes the focus from it, which lets an
        // on-screen keyboard close and the chips and button return. A press on the field itself
        // keeps the focus.
        const active = document.activeElement;
        if (active instanceof HTMLTextAreaElement && active !== e.target) active.blur();
      }}
    >
      {/* The web has no system back button, so the close control is always there. */}
      <button
        type="button"
        className={styles.close}
        aria-label="close"
        onClick={() => {
          // The answer is ignored: however the dialog is closed, the page closes too, unlike
          // Escape, which needs true. close gets no value here, so the opener can tell leaving
          // from a save.
          void showExitDialog().then(() => close());
        }}
      >
        <CloseIcon />
      </button>
      {shown && <div style={{ height: 25 }} />}
      {shown && <h1 className={styles.center} style={textStyle(40, COLORS.black87)}>{msg('CAPSULE')}</h1>}
      {shown && <div style={{ height: 10 }} />}
      <p className={styles.center} style={textStyle(26)} data-testid="capsule-open-day">
        {Language.getFormattedDate(view.openDay, LANG)}
      </p>
      <div style={{ height: 2 }} />
      <p className={styles.center} style={textStyle(26)} data-testid="capsule-days">
        {`${view.days}${msg('DAYS_OPEN')}`}
      </p>
      {shown && <div style={{ height: 15 }} />}
      {shown && (
        <div className={styles.chips}>
          {DAY_CHIPS.map((d) => (
            <button key={d} type="button" className={styles.chip} onClick={() => app.chooseDays(d)}>
              <span style={textStyle(18, COLORS.black87, 600)}>{d}</span>
            </button>
          ))}
          <button type="button" className={styles.chip} aria-label="calendar" onClick={() => void app.chooseFromCalendar()}>
            <CalendarIcon />
          </button>
        </div>
      )}
      <div style={{ height: size(20, 10) }} />
      <textarea
        className={styles.field}
        rows={8}
        maxLength={CAPSULE_TEXT_LIMIT}
        placeholder={msg('WRITE')}
        aria-label={msg('WRITE')}
        value={view.text}
        onChange={(e) => app.setText(e.target.value)}
        style={{ ...textStyle(size(20, 18), COLORS.black87, 500), height: `calc(8 * 1.4em + 24px)`, lineHeight: 1.4 }}
      />
      {shown &&
        (view.saving ? (
          <div className={styles.spinner}>{UI.spinkit()}</div>
        ) : (
          <button type="button" className={styles.save} onClick={() => app.onSaveTap((saved) => close(saved))}>
            <span style={textStyle(20, COLORS.white, 600)}>{msg('ALL_DONE')}</span>
          </button>
        ))}
    </div>
  );
}

/** The route pushed for writing a capsule. */
export function CapsuleWriter(props: CapsuleWriterProps): ReactElement {
  return <CapsuleWriterPage {...props} />;
}

export default CapsuleWriter;
