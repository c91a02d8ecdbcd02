import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { NavigatorHost } from '../../app/navigator_host';
import { FCMSender } from '../../couple/fcm_sender';
import { showTextEditWidget, TextEditWidgetState } from './reply_dialog';

beforeEach(() => {
  setLANG('en');
  NavigationService.reset();
  render(<NavigatorHost>{null}</NavigatorHost>);
});
afterEach(() => vi.restoreAllMocks());

describe('the reply dialog', () => {
  it('closes with no result on Cancel and writes nothing', async () => {
    const leave = vi.spyOn(TextEditWidgetState.prototype, 'leaveReply');
    let result: Promise<true | undefined> = Promise.resolve(undefined);
    act(() => void (result = showTextEditWidget(3, 'me', 'question')));
    expect(screen.getByRole('heading', { name: 'Reply' })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'draft' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeUndefined();
    expect(leave).not.toHaveBeenCalled();
  });

  it('shows the spinner instead of the buttons while saving, then closes with true', async () => {
    let finish: (v: boolean) => void = () => undefined;
    const leave = vi.spyOn(TextEditWidgetState.prototype, 'leaveReply').mockImplementation(() => new Promise((r) => (finish = r)));
    const push = vi.spyOn(FCMSender, 'sendFCMMSG').mockImplementation(() => {});
    let result: Promise<true | undefined> = Promise.resolve(undefined);
    act(() => void (result = showTextEditWidget(4, 'you', 'diary')));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'good night' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(leave).toHaveBeenCalledWith('good night', 'you');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => finish(true));
    await expect(result).resolves.toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
