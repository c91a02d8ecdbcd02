// The app's global holders and limits. Importers cannot assign to ES module bindings, so each
// holder has a setter; screens that must redraw on a change subscribe through `onGlobalsChange`.

const listeners = new Set<() => void>();
let version = 0;

export function onGlobalsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function globalsVersion(): number {
  return version;
}

export function notifyGlobals(): void {
  version++;
  listeners.forEach((l) => l());
}

/** The app's language: "ko", "ja" or "en". */
export let LANG = 'en';
export function setLANG(v: string): void {
  LANG = v;
  notifyGlobals();
}
