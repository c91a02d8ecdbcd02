// Whether a tap landed on something that takes taps itself (a button, link or field), so the
// area around it must leave the tap alone.
const CONTROL_SELECTOR = 'button, a[href], input, textarea, select, label, summary, [role="button"], [role="link"], [contenteditable=""], [contenteditable="true"], [data-control]';

export function isOnControl(target: EventTarget | null, boundary: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROL_SELECTOR);
  return control !== null && boundary.contains(control);
}
