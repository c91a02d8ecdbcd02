import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { NavigatorHost } from '../app/navigator_host';
import { MemoMsgWidgetState, showMemoMsgWidget } from './memo_dialog';

beforeEach(() => {
  setLANG('en');
  NavigationService.reset();
  render(<NavigatorHost>{null}</NavigatorHost>);
});
afterEach(() => vi.restoreAllMocks());

describe('the memo dialog', () => {
  it('closes with false on Cancel and writes nothing', async () => {
    const save = vi.spyOn(MemoMsgWidgetState.prototype, 'saveMemo');
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => void (result = showMemoMsgWidget('old', new Date(2024, 2, 5), new Map())));
    expect(screen.getByRole('heading', { name: 'Shared Memo' })).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue('old');
    expect(screen.getByRole('textbox')).toHaveAttribute('maxlength', '3000');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('shows only the spinner while saving, then closes with true and says it saved', async () => {
    let finish: () => void = () => undefined;
    vi.spyOn(MemoMsgWidgetState.prototype, 'saveMemo').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => void (result = showMemoMsgWidget('', new Date(2024, 2, 5), new Map())));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'dinner' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => finish());
    await expect(result).resolves.toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
  });

  it('says a failed save failed and keeps the dialog with its text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(MemoMsgWidgetState.prototype, 'saveMemo').mockRejectedValue(new Error('offline'));
    act(() => void showMemoMsgWidget('', new Date(2024, 2, 5), new Map()));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'dinner' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByRole('status')).toHaveTextContent('Sending failed.');
    expect(screen.getByRole('textbox')).toHaveValue('dinner');
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });
});
