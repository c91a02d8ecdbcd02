import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../../globals/holders';
import { CustomLogin } from '../../couple/login';
import { ChoiceDialog } from './login_buttons';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';

function onDevice(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

const state = { rebuild: vi.fn() };

beforeEach(() => setLANG('en'));
afterEach(() => vi.restoreAllMocks());

describe('the login dialog', () => {
  it.each([
    ['an iPhone', IPHONE, 1, '260px'],
    ['Android', ANDROID, 0, '230px'],
  ])('on %s offers Apple only on Apple phones and has its height', (_, ua, apples, height) => {
    onDevice(ua);
    const { container } = render(CustomLogin.buildLoginDialog(state, () => {}));
    expect(screen.getByText('Login')).toBeInTheDocument();
    expect(screen.getByText(/If you log in for the first time/)).toBeInTheDocument();
    expect(screen.queryAllByText('Sign in with Apple')).toHaveLength(apples);
    expect(screen.getByText('Google')).toBeInTheDocument();
    expect(screen.getByText('Facebook')).toBeInTheDocument();
    expect((container.querySelector('[data-view="login-dialog-content"]') as HTMLElement).style.height).toBe(height);
  });

  it('closes itself before Google and Facebook sign in, and only after Apple has', async () => {
    onDevice(IPHONE);
    const order: string[] = [];
    vi.spyOn(CustomLogin, 'signInWithGoogle').mockImplementation(async () => (order.push('google'), null));
    vi.spyOn(CustomLogin, 'signInWithFacebook').mockImplementation(async () => (order.push('facebook'), null));
    const apple = vi.spyOn(CustomLogin, 'signInWithApple').mockImplementation(async () => (order.push('apple'), null));
    const close = () => order.push('close');
    render(CustomLogin.buildLoginDialog(state, close));
    fireEvent.click(screen.getByText('Google'));
    fireEvent.click(screen.getByText('Facebook'));
    fireEvent.click(screen.getByText('Sign in with Apple'));
    await vi.waitFor(() => expect(apple).toHaveBeenCalled());
    // A cancelled Apple sign-in leaves the dialog open.
    expect(order).toEqual(['close', 'google', 'close', 'facebook', 'apple']);
  });
});

describe('the login block', () => {
  it.each([
    [IPHONE, 1],
    [ANDROID, 0],
  ])('shows Google always and Apple on Apple phones only (%s)', (ua, apples) => {
    onDevice(ua);
    render(CustomLogin.buildLoginBlock(state));
    expect(screen.queryAllByText('Sign in with Apple')).toHaveLength(apples);
    expect(screen.getByText('Google')).toBeInTheDocument();
    expect(screen.queryByText('Facebook')).toBeNull();
  });
});

describe('the choice dialog', () => {
  it('asks which data to keep', () => {
    const choose = vi.fn();
    render(<ChoiceDialog onChoose={choose} />);
    expect(screen.getByText('Your data already exists in the data server!')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Use current data'));
    fireEvent.click(screen.getByText('Use server data'));
    expect(choose.mock.calls).toEqual([['overwrite'], ['fetch']]);
  });
});
