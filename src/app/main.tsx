import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installRootErrorHandlers, languageFromLocale, reportRootError, RootApp } from './app_root';
import { setFONT_MULTIPLIER, setLANG, setSET_FONT } from '../globals/holders';
import './register_screens';
import './fonts';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';
import { afterFirstScreen, holdUntilFirstScreen } from '../platform/idle';
import { readKeptToday, showKeptToday, type KeptToday } from '../today/kept_today';
import { installPickerLook } from './picker_look';

/**
 * The today screen the last start kept, when it may be drawn at once: a returning member on the
 * same day of the couple's clock. The preferences are the phone's own and answer at once; the
 * cloud is not asked here. Null sends the start through the splash, as without a copy.
 */
async function keptTodayToDraw(deviceLang: string): Promise<KeptToday | null> {
  try {
    await Pref.init();
  } catch {
    // The start-up chain opens the store again and shows why it cannot.
    return null;
  }
  if (!Pref.getIntro()) return null;
  // The stored language, whose default is the device's.
  setLANG(deviceLang);
  return readKeptToday(Pref.getLang());
}

/** Prepares what must exist before any screen, then starts the root app. */
export async function main(): Promise<void> {
  installRootErrorHandlers();
  installPickerLook();
  // What can wait for the first screen does (the widgets, the ads, the pushes and links).
  holdUntilFirstScreen();
  afterFirstScreen('home widgets', () => {
    import('../couple/home_widget').then(({ homeWidgetInit, homeWidgetSetGroupID }) => {
      homeWidgetInit().catch(reportRootError);
      homeWidgetSetGroupID().catch(reportRootError);
    }, reportRootError);
  });
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  const root = createRoot(el);
  const deviceLang = languageFromLocale(globalThis.navigator?.language);
  const kept = await keptTodayToDraw(deviceLang);
  const lang = kept?.lang ?? deviceLang;
  try {
    await Language.load(lang);
  } catch (e) {
    reportRootError(e);
    root.render(<p style={{ padding: 16 }}>{String(e)}</p>);
    return;
  }
  setLANG(lang);
  if (kept) {
    // Drawn as the end of the start-up chain would set them, from the phone's own settings.
    setSET_FONT(Pref.getFont());
    setFONT_MULTIPLIER(Pref.getFontSize());
    showKeptToday(kept);
  }
  // The splash (or the kept today screen) is drawn first; the start-up chain, which loads the
  // cloud's code, signs in and reads the couple, runs behind it.
  root.render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
}

void main();
