// When the app leaves the screen: the page is hidden (another app, the home screen, a locked
// phone, or the page closing, which hides it first). A phone may end a hidden app without
// another word, so what must not be lost is kept at this moment.

/** Calls `listener` each time the app is hidden; returns the unsubscribe. */
export function onAppHidden(listener: () => void, doc: Document | undefined = globalThis.document): () => void {
  if (!doc) return () => {};
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') listener();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}
