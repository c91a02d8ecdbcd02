import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { NavigatorHost } from '../app/navigator_host';
import type { MorePageApp } from './settings_tab_controller';
import { FOREST_NAME_MAX, showForestNameEditor, showNicknameEditor } from './settings_dialogs';

beforeEach(() => {
  setLANG('en');
  act(() => NavigationService.reset());
});

function fakeApp() {
  return {
    nicknameController: 'Mina',
    forestNameController: 'Pines',
    changeNickname: vi.fn(async (done: () => void) => done()),
    changeForestName: vi.fn(async (done: () => void) => done()),
  };
}

describe('the name editors', () => {
  it.each([
    ['nickname', showNicknameEditor, 'Change nickname', 'nicknameController', 'changeNickname', 'Mina', false],
    ['forest name', showForestNameEditor, 'Change Your Forest Name', 'forestNameController', 'changeForestName', 'Pines', true],
  ] as const)('edit the %s: the typed text reaches the controller, a double tap changes it once', async (_name, show, title, field, change, initial, counted) => {
    const app = fakeApp();
    render(<NavigatorHost>root</NavigatorHost>);
    act(() => void show(app as unknown as MorePageApp));
    const input = screen.getByRole('dialog', { name: title }).querySelector('input')!;
    expect(input.value).toBe(initial);
    fireEvent.change(input, { target: { value: 'Joon🌲' } });
    expect(app[field]).toBe('Joon🌲');
    expect(screen.queryByTestId('forest-name-counter')?.textContent ?? null).toBe(counted ? `5/${FOREST_NAME_MAX}` : null);
    expect(input.maxLength).toBe(counted ? FOREST_NAME_MAX : -1);
    const button = screen.getByRole('button', { name: 'Rename' });
    fireEvent.click(button);
    fireEvent.click(button);
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    expect(app[change]).toHaveBeenCalledTimes(1);
  });
});
