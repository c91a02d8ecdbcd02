// The sign-in buttons of the onboarding (the login block) and of the settings (the login
// dialog), and the dialog that asks a paired member which record to keep. They only forward
// taps to `CustomLogin`'s flows, which find them in the screen registry.
import type { CSSProperties, ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { appleSignInAvailable } from '../../platform/sign_in';
import { COLORS } from '../../ui/tokens';
import { getSvgFromPath } from '../../ui/ui_images';
import { textA, textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { CustomLogin, type LoginChoice, type LoginState } from '../../couple/login';
import { Screens } from '../../navigation/screens';

const BLACK = '#000000';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

const appleLogo = (color: string) => (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill={color}
      d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.2-2.8.8-3.5.8-.7 0-1.8-.8-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.7zM14.1 5.8c.6-.8 1.1-1.8 1-2.8-.9 0-2 .6-2.7 1.4-.6.7-1.1 1.7-1 2.7 1 .1 2-.5 2.7-1.3z"
    />
  </svg>
);

function AppleButton({ onClick, outlined }: { onClick: () => void; outlined: boolean }) {
  const color = outlined ? BLACK : COLORS.white;
  const style: CSSProperties = {
    width: '100%',
    height: 44,
    borderRadius: 8,
    border: outlined ? `1px solid ${BLACK}` : 'none',
    background: outlined ? COLORS.white : BLACK,
    color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    fontSize: 17,
    cursor: 'pointer',
  };
  return (
    <button type="button" style={style} onClick={onClick} data-login="apple">
      {appleLogo(color)}
      <span>Sign in with Apple</span>
    </button>
  );
}

function ProviderButton({ label, icon, popup, onClick, kind }: { label: string; icon: string; popup: boolean; onClick: () => void; kind: string }) {
  const style: CSSProperties = {
    background: COLORS.white,
    borderRadius: 7,
    border: `1px solid ${popup ? COLORS.black54 : COLORS.white}`,
    padding: 0,
    cursor: 'pointer',
  };
  return (
    <button type="button" style={style} onClick={onClick} data-login={kind}>
      <span style={{ width: 220, height: 43, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        {getSvgFromPath(icon, { width: 25, height: 25 })}
        <span style={{ fontSize: 17, color: COLORS.black87 }}>{label}</span>
      </span>
    </button>
  );
}

export function GoogleLoginButton({ state, callback, popup }: { state: LoginState; callback?: () => void; popup: boolean }): ReactElement {
  return <ProviderButton kind="google" label="Google" icon="assets/image/google.svg" popup={popup} onClick={() => void CustomLogin.googleFlow(state, callback)} />;
}

export function FacebookLoginButton({ state, callback, popup }: { state: LoginState; callback?: () => void; popup: boolean }): ReactElement {
  return (
    <ProviderButton kind="facebook" label="Facebook" icon="assets/image/facebook.svg" popup={popup} onClick={() => void CustomLogin.facebookFlow(state, callback)} />
  );
}

/** The onboarding's column of sign-in buttons. */
export function LoginBlock({ state }: { state: LoginState }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-view="login-block">
      {appleSignInAvailable() ? (
        <div style={{ width: 250 }}>
          <AppleButton outlined={false} onClick={() => void CustomLogin.appleFlow(state)} />
        </div>
      ) : (
        <div />
      )}
      <div style={{ height: 15 }} />
      <GoogleLoginButton state={state} popup={false} />
      <div style={{ height: 10 }} />
      <div />
    </div>
  );
}

/** The settings' login dialog; `close` closes it. */
export function LoginDialog({ state, close }: { state: LoginState; close: () => void }): ReactElement {
  const apple = appleSignInAvailable();
  return (
    <div role="alertdialog" aria-label="Login" style={{ background: COLORS.white, borderRadius: 32, padding: 24, boxShadow: '0 8px 24px rgba(0,0,0,0.2)' }}>
      <h2 style={{ margin: '0 0 12px' }}>{textA('Login', { size: 30 })}</h2>
      <div
        data-view="login-dialog-content"
        style={{ height: apple ? 260 : 230, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ ...textStyle(20, COLORS.black87, 500), textAlign: 'center' }}>{msg('WHY_LOGIN_POP')}</span>
        <div style={{ height: 30, flexShrink: 0 }} />
        {apple ? (
          <div style={{ padding: '0 15px 15px', width: '100%', boxSizing: 'border-box' }}>
            <AppleButton outlined onClick={() => void CustomLogin.appleFlow(state, close)} />
          </div>
        ) : (
          <div />
        )}
        <div style={{ padding: '0 15px 10px' }}>
          <GoogleLoginButton state={state} popup callback={close} />
        </div>
        <div style={{ padding: '0 15px 10px' }}>
          <FacebookLoginButton state={state} popup callback={close} />
        </div>
      </div>
    </div>
  );
}

/** "Use current data" binds the phone's record; "Use server data" restores the found one. */
export function ChoiceDialog({ onChoose }: { onChoose: (c: LoginChoice) => void }): ReactElement {
  const button = (key: string, choice: LoginChoice) => (
    <button type="button" onClick={() => onChoose(choice)} style={{ border: 'none', background: 'none', padding: '8px 12px', cursor: 'pointer' }}>
      <span style={textStyle(15, COLORS.blueAccent, 600)}>{msg(key)}</span>
    </button>
  );
  return (
    <div role="alertdialog" aria-label={msg('WHY_LOGIN')} style={{ background: COLORS.white, borderRadius: 32, padding: 24, maxWidth: 320 }}>
      <h2 style={{ ...textStyle(20, COLORS.black87, 600), margin: '0 0 16px' }}>{msg('WHY_LOGIN')}</h2>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {button('OVERWRITE_SERVER', 'overwrite')}
        {button('FETCH_SERVER', 'fetch')}
      </div>
    </div>
  );
}

Screens.register('LoginBlock', LoginBlock);
Screens.register('LoginDialog', LoginDialog);
Screens.register('ChoiceDialog', ChoiceDialog);
Screens.register('GoogleLoginButton', GoogleLoginButton);
Screens.register('FacebookLoginButton', FacebookLoginButton);
