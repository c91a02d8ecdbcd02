import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installRootErrorHandlers, languageFromLocale, reportRootError, RootApp } from './app_root';
import { setLANG } from '../globals/constant';
import './register_screens';
import './fonts';
import { initCloud, signedIn } from '../platform/cloud';
import { Language } from '../texts/language';
import { installPickerLook } from './picker_look';

/** Prepares what must exist before any screen, then starts the root app. */
export async function main(): Promise<void> {
  installRootErrorHandlers();
  installPickerLook();
  // The home-screen widgets' code loads beside the first screen rather than in its way.
  import('../couple/home_widget').then(({ homeWidgetInit, homeWidgetSetGroupID }) => {
    homeWidgetInit().catch(reportRootError);
    homeWidgetSetGroupID().catch(reportRootError);
  }, reportRootError);
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  const root = createRoot(el);
  try {
    initCloud();
  } catch (e) {
    // Without the cloud nothing can load: say why instead of showing a splash that never ends.
    reportRootError(e);
    root.render(<p style={{ padding: 16 }}>{String(e)}</p>);
    return;
  }
  const lang = languageFromLocale(globalThis.navigator?.language);
  try {
    await Language.load(lang);
  } catch (e) {
    reportRootError(e);
    root.render(<p style={{ padding: 16 }}>{String(e)}</p>);
    return;
  }
  setLANG(lang);
  root.render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
  // The account every cloud call needs is restored (or made) while the splash is drawn; the
  // start-up chain waits for this same sign-in before its first cloud call, and reports its
  // failure.
  signedIn().catch(() => undefined);
}

void main();
