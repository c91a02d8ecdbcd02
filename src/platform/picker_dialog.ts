// The modal the web date and time pickers open: one of the browser's own inputs with Cancel and
// OK, drawn like the app's own dialogs. Loaded only when a picker opens.
import { pickerLook } from './picker_look';

const DARK_GREEN = '#184d47';
const GREY = '#616161';

function pill(button: HTMLButtonElement, background: string): void {
  Object.assign(button.style, {
    border: 'none',
    borderRadius: '25px',
    padding: '8px 20px',
    minWidth: '80px',
    background,
    color: '#fff',
    fontFamily: pickerLook().fontFamily(),
    fontSize: '16px',
    cursor: 'pointer',
  });
}

export interface PickerDialog<T> {
  /** `data-testid` of the backdrop. */
  testId: string;
  minWidth: string;
  /** Gives the input its type, bounds and starting value. */
  setUp(input: HTMLInputElement): void;
  /** The value the input's text names, or null while it names none (OK is then disabled). */
  read(value: string): T | null;
}

/** Resolves with what OK confirmed, or null when Cancel, Escape or a tap outside dismissed it. */
export function openPickerDialog<T>({ testId, minWidth, setUp, read }: PickerDialog<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const doc = globalThis.document;
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('data-testid', testId);
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.54)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '1000',
    });
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    Object.assign(dialog.style, {
      background: '#fff',
      borderRadius: '24px',
      padding: '22px',
      boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
      minWidth,
      maxWidth: 'calc(100vw - 48px)',
      boxSizing: 'border-box',
      fontFamily: pickerLook().fontFamily(),
    });
    const input = doc.createElement('input');
    setUp(input);
    Object.assign(input.style, {
      fontFamily: pickerLook().fontFamily(),
      fontSize: '20px',
      color: 'rgba(0,0,0,0.87)',
      padding: '8px 14px',
      border: '1px solid rgba(0,0,0,0.3)',
      borderRadius: '15px',
      background: '#fff',
      accentColor: DARK_GREEN,
      colorScheme: 'light',
      outlineColor: DARK_GREEN,
    });

    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '10px' });
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = pickerLook().cancel();
    pill(cancel, GREY);
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.textContent = 'OK';
    pill(ok, DARK_GREEN);

    const refresh = () => {
      ok.disabled = read(input.value) === null;
      ok.style.opacity = ok.disabled ? '0.5' : '1';
    };
    let done = false;
    const finish = (result: T | null) => {
      if (done) return;
      done = true;
      doc.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve(result);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
    };
    input.addEventListener('input', refresh);
    input.addEventListener('change', refresh);
    cancel.addEventListener('click', () => finish(null));
    ok.addEventListener('click', () => {
      const picked = read(input.value);
      if (picked !== null) finish(picked);
    });
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) finish(null);
    });
    doc.addEventListener('keydown', onKey);

    row.append(cancel, ok);
    dialog.append(input, row);
    backdrop.append(dialog);
    doc.body.append(backdrop);
    refresh();
    input.focus();
  });
}
