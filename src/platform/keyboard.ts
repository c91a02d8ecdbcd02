// Whether the on-screen keyboard is showing. Browsers do not say so directly: the keyboard is
// taken as shown while the visual viewport is much shorter than the layout viewport (the
// keyboard covers the bottom), or while a text field has the focus on a touch screen (where
// focusing a field brings the keyboard up even when the viewport is not resized for it).
// Tests install the double and switch it by hand.

export interface KeyboardPlatform {
  isVisible(): boolean;
  /** Calls `listener` with each change; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/** A viewport this much shorter than the window is taken to be covered by a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 150;

const NO_KEYBOARD_INPUTS = ['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image', 'hidden', 'date', 'time', 'datetime-local', 'month', 'week'];

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    // Dates and times are picked from the platform's own picker, which brings no keyboard up.
    return !el.readOnly && !el.disabled && !NO_KEYBOARD_INPUTS.includes(el.type);
  }
  return el instanceof HTMLElement && el.isContentEditable === true;
}

export class WebKeyboard implements KeyboardPlatform {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private last = false;
  private detach: (() => void) | null = null;

  constructor(private readonly win: Window = window) {}

  isVisible(): boolean {
    const vv = this.win.visualViewport;
    const shrunk = vv != null && this.win.innerHeight - vv.height > KEYBOARD_MIN_HEIGHT;
    const touch = this.win.matchMedia?.('(pointer: coarse)').matches ?? false;
    return shrunk || (touch && isEditable(this.win.document.activeElement));
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private check = () => {
    const now = this.isVisible();
    if (now === this.last) return;
    this.last = now;
    [...this.listeners].forEach((l) => l(now));
  };

  // focusout fires before the focus has moved on: look once the move is done.
  private checkSoon = () => {
    this.win.setTimeout(this.check, 0);
  };

  private start(): void {
    this.last = this.isVisible();
    const vv = this.win.visualViewport;
    vv?.addEventListener('resize', this.check);
    this.win.document.addEventListener('focusin', this.check);
    this.win.document.addEventListener('focusout', this.checkSoon);
    this.detach = () => {
      vv?.removeEventListener('resize', this.check);
      this.win.document.removeEventListener('focusin', this.check);
      this.win.document.removeEventListener('focusout', this.checkSoon);
    };
  }

  private stop(): void {
    this.detach?.();
    this.detach = null;
  }
}

let platform: KeyboardPlatform | null = null;

export function keyboardPlatform(): KeyboardPlatform {
  platform ??= new WebKeyboard();
  return platform;
}

/** Tests: replace the keyboard; null goes back to the web one. */
export function setKeyboardPlatform(p: KeyboardPlatform | null): void {
  platform = p;
}

/** A double whose keyboard is shown and hidden by the test. */
export class FakeKeyboard implements KeyboardPlatform {
  private visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();
  isVisible(): boolean {
    return this.visible;
  }
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    [...this.listeners].forEach((l) => l(visible));
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
