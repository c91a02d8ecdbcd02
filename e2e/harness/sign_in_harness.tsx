// A phone's sign-in on its own for browser tests, before the settings tab exists: the page
// loads (or on a fresh install creates) the couple, then shows a button that opens the login
// dialog and a line with what the phone now holds.
import { useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { CP } from '../../src/globals/holders';
import { NavigatorHost } from '../../src/app/navigator_host';
import { Initializer } from '../../src/couple/initializer';
import { CustomLogin } from '../../src/couple/login';
import '../../src/settings/account/login_buttons';
import { Pref } from '../../src/prefs/pref';

function SignInScreen() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = { rebuild };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" data-action="open-login" onClick={() => void CustomLogin.showLoginDialog(state).then(rebuild)}>
        Open login
      </button>
      <p data-view="holder" data-couple-id={CP.coupleId ?? ''} data-email={CP.email ?? ''} data-uid={CP.uid ?? ''}>
        {CP.coupleId} {CP.email}
      </p>
    </div>
  );
}

const signInHarness = {
  /** Loads or creates this phone's couple and shows the screen; returns the own couple id. */
  async start(): Promise<string> {
    await Pref.init();
    await Initializer.setCoupleInfo();
    const root = document.getElementById('root')!;
    root.textContent = '';
    root.style.height = '100dvh';
    document.body.style.margin = '0';
    createRoot(root).render(
      <NavigatorHost>
        <SignInScreen />
      </NavigatorHost>,
    );
    return CP.coupleId ?? '';
  },
  async initKey(): Promise<string | null> {
    return Pref.getInitKey();
  },
};

declare global {
  interface Window {
    signInHarness?: typeof signInHarness;
  }
}

export function installSignInHarness(): void {
  window.signInHarness = signInHarness;
}
