// The inner app under the splash: the home shell, titled in the app's language and held to
// portrait. The onboarding pager hands over to it too.
import { useEffect, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { Language } from '../../texts/language';
import { MyHomePage } from './home_shell';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for portrait without waiting; most browsers refuse outside full screen, which is fine. */
function lockPortrait(): void {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  try {
    orientation?.lock?.('portrait')?.catch(() => undefined);
  } catch {
    // Not supported here.
  }
}

export function MyApp(): ReactElement {
  useEffect(() => {
    lockPortrait();
    document.title = Language.getMsg('FULL_TITLE', LANG);
  });
  return <MyHomePage />;
}
