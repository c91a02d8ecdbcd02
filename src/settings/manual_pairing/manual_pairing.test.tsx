import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCoupleGlobals, setCP, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { FakeKeyboard } from '../../platform/keyboard';
import { Couple } from '../../records/couple';
import { CLog } from '../../analytics/analytics';
import { Initializer } from '../../couple/initializer';
import { ManualSetting, openManualSetting } from './manual_pairing';
import { ManualSettingPageApp } from './manual_pairing_controller';

const OWN = 'OwnCode0000000000001';

beforeEach(() => {
  resetCoupleGlobals();
  setLANG('en');
  NavigationService.reset();
  setCP(new Couple({ coupleId: OWN }));
  vi.restoreAllMocks();
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
});

describe('the manual pairing page', () => {
  it('shows the own code and its explanation only while the keyboard is down', () => {
    const keyboard = new FakeKeyboard();
    render(<ManualSetting close={() => {}} app={new ManualSettingPageApp(keyboard)} />);
    expect(screen.getByText('Share the code to your partner')).toBeInTheDocument();
    expect(screen.getByText(OWN)).toBeInTheDocument();
    act(() => keyboard.set(true));
    expect(screen.queryByText('Share the code to your partner')).toBeNull();
    expect(screen.queryByText(OWN)).toBeNull();
    expect(screen.getByLabelText('partner code')).toBeInTheDocument();
    act(() => keyboard.set(false));
    expect(screen.getByText(OWN)).toBeInTheDocument();
  });

  it('pairs with the typed code and closes when paired', async () => {
    const pair = vi.spyOn(Initializer, 'setCoupleConnected').mockResolvedValue(true);
    const close = vi.fn();
    render(<ManualSetting close={close} app={new ManualSettingPageApp(new FakeKeyboard())} />);
    fireEvent.change(screen.getByLabelText('partner code'), { target: { value: 'PartnerCode' } });
    fireEvent.click(screen.getByText('Connect'));
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(pair).toHaveBeenCalledWith('PartnerCode');
  });

  it('puts the keyboard away on a tap beside the controls, not on the field itself', () => {
    render(<ManualSetting close={() => {}} app={new ManualSettingPageApp(new FakeKeyboard())} />);
    const field = screen.getByLabelText('partner code');
    field.focus();
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByText('Or input the secret code'));
    expect(document.activeElement).not.toBe(field);
  });

  it('is pushed as a full page that the back arrow closes', async () => {
    const closed = openManualSetting();
    const route = NavigationService.routes()[0];
    expect([route.kind, route.name]).toEqual(['page', 'manual-setting']);
    render(<>{route.build(route.close)}</>);
    fireEvent.click(screen.getByLabelText('back'));
    await closed;
    expect(NavigationService.routes()).toHaveLength(0);
  });
});
