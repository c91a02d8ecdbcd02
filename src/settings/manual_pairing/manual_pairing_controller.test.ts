import { isValidElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCoupleGlobals, setCP, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { FakeKeyboard } from '../../platform/keyboard';
import { Couple } from '../../records/couple';
import { CLog } from '../../analytics/analytics';
import { Initializer } from '../../couple/initializer';
import { ManualSettingPageApp } from './manual_pairing_controller';

const OWN = 'OwnCode0000000000001';

function barText(): string | null {
  const content: ReactNode = NavigationService.bar()?.content;
  if (!isValidElement<{ children?: ReactNode }>(content)) return null;
  return String(content.props.children);
}

beforeEach(() => {
  resetCoupleGlobals();
  setLANG('en');
  NavigationService.reset();
  setCP(new Couple({ coupleId: OWN }));
  vi.restoreAllMocks();
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
});

function typed(code: string): ManualSettingPageApp {
  const app = new ManualSettingPageApp(new FakeKeyboard());
  app.setCode(code);
  return app;
}

describe('connecting with a typed code', () => {
  it.each([
    ['the own code', OWN, 'myself', 'Connecting with me is impossible '],
    ['the own code with a blank at its end', `${OWN} `, 'myself', 'Connecting with me is impossible '],
    ['the own code between blanks', `  ${OWN}\t`, 'myself', 'Connecting with me is impossible '],
    ['nothing', '', 'empty', 'Please write id'],
    ['only blanks', '   ', 'empty', 'Please write id'],
  ])('turns away %s with its bar and pairs nothing', async (_what, code, result, bar) => {
    const pair = vi.spyOn(Initializer, 'setCoupleConnected');
    const close = vi.fn();
    expect(await typed(code).connect(close)).toBe(result);
    expect(barText()).toBe(bar);
    expect(pair).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('takes an empty field as nothing typed while the own id is not loaded yet', async () => {
    setCP(new Couple({ coupleId: '' }));
    expect(await typed('').connect(vi.fn())).toBe('empty');
  });

  it('hands the code as typed to the pairing and closes the page once paired', async () => {
    const pair = vi.spyOn(Initializer, 'setCoupleConnected').mockResolvedValue(true);
    const close = vi.fn();
    expect(await typed(' PartnerCode ').connect(close)).toBe('paired');
    expect(pair).toHaveBeenCalledWith(' PartnerCode ');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays open with the code when the pairing refuses it, and every tap tries and logs again', async () => {
    const pair = vi.spyOn(Initializer, 'setCoupleConnected').mockResolvedValue(false);
    const close = vi.fn();
    const app = typed('PartnerCode');
    expect(await app.connect(close)).toBe('refused');
    expect(await app.connect(close)).toBe('refused');
    expect(pair).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
    expect(app.code).toBe('PartnerCode');
    expect(vi.mocked(CLog.log).mock.calls).toEqual([['try_match_myself'], ['try_match_myself']]);
  });

  it('logs the attempt even for a code it turns away', async () => {
    await typed('').connect(vi.fn());
    expect(CLog.log).toHaveBeenCalledWith('try_match_myself');
  });

  it('lets a pairing error through and does not close', async () => {
    vi.spyOn(Initializer, 'setCoupleConnected').mockRejectedValue(new Error('offline'));
    const close = vi.fn();
    await expect(typed('PartnerCode').connect(close)).rejects.toThrow('offline');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('following the keyboard', () => {
  it('hides the own code while the keyboard is up and stops following when stopped', () => {
    const keyboard = new FakeKeyboard();
    const app = new ManualSettingPageApp(keyboard);
    const stop = app.followKeyboard();
    expect(app.keyboardHidden).toBe(true);
    keyboard.set(true);
    expect(app.keyboardHidden).toBe(false);
    keyboard.set(false);
    expect(app.keyboardHidden).toBe(true);
    stop();
    expect(keyboard.listenerCount).toBe(0);
  });
});
