// The root app and what `main` prepares before it: the top-level error handlers, the language
// of the device, and the root element (the app-wide navigator with the splash as its home).
import type { ReactElement } from 'react';
import { NavigatorHost } from './navigator_host';
import { SplashApp } from './splash/splash_screen';
import { recordError } from '../platform/crash';

export const ROOT_ERROR_LINE = 'runZonedGuarded: Caught error in my root zone.';

/**
 * The language a device locale stands for: its first two characters, lower-cased. A device
 * without a usable locale gets English, the language the message tables fall back to anyway.
 */
export function languageFromLocale(locale: string | null | undefined): string {
  const head = (locale ?? '').trim().slice(0, 2).toLowerCase();
  return /^[a-z]{2}$/.test(head) ? head : 'en';
}

/** The console line and crash report of an error nothing else handled; the app keeps running. */
export function reportRootError(error: unknown): void {
  console.error(ROOT_ERROR_LINE, error);
  void recordError(error, { context: 'root' });
}

/**
 * Sends every uncaught error of the page (thrown in a callback, or a rejected promise nobody
 * waits for) to `reportRootError`. Returns the function that removes the handlers.
 */
export function installRootErrorHandlers(target: Window = window): () => void {
  const onError = (e: ErrorEvent) => reportRootError(e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => reportRootError(e.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The root app: white, portrait-sized, with the splash as its first page. */
export function RootApp(): ReactElement {
  return (
    <div style={{ background: '#fff', position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <NavigatorHost>
        <SplashApp />
      </NavigatorHost>
    </div>
  );
}
