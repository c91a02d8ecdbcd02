import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetCoupleGlobals, setCP, setCURRENCY, setLANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { memoryBackend, setPreferenceBackend } from '../platform/preferences';
import { NavigatorHost } from '../app/navigator_host';
import { Pref, unloadPreferences } from '../prefs/pref';
import { Couple } from '../records/couple';
import { Currency } from '../records/currency';
import WaterShop from './shop_tab';

async function show(): Promise<HTMLElement> {
  const { container } = render(
    <NavigatorHost>
      <WaterShop />
    </NavigatorHost>,
  );
  await act(async () => undefined);
  return container;
}

const tab = (label: string) => screen.getByText(label).closest('[role=tab]') as HTMLElement;
const dots = (el: Element) => el.querySelectorAll('[data-red-dot]').length;

beforeEach(async () => {
  setPreferenceBackend(() => memoryBackend(new Map()));
  unloadPreferences();
  await Pref.init();
  resetCoupleGlobals();
  setLANG('en');
  NavigationService.reset();
  setCP(new Couple({ coupleId: 'me1', m2: 'you1', connected: true, integrate: 'me1you1' }));
  setCURRENCY(new Currency({ waterdrop: 320, treelog: 4 }));
});

describe('the shop tab', () => {
  it('shows both balances and the trees of the first tab', async () => {
    const c = await show();
    expect(c.querySelector('[data-balance=waterdrop]')?.textContent).toBe('320');
    expect(c.querySelector('[data-balance=treelog]')?.textContent).toBe('4');
    expect(c.querySelector('[data-item="001-tree"]')?.textContent).toContain(' x 150');
  });

  it('drops the new-person dots from the tab and every new card once one of their dialogs was opened, bought or not', async () => {
    const c = await show();
    fireEvent.click(tab(screen.getAllByRole('tab')[1].textContent ?? ''));
    expect(dots(screen.getAllByRole('tab')[1])).toBe(1);
    expect(dots(c.querySelector('[role=tabpanel]') as Element)).toBe(17);
    fireEvent.click(c.querySelector('[data-item="person_d05"]') as Element);
    await act(async () => undefined);
    expect(document.querySelector('[data-dialog=buy-confirm]')).not.toBeNull();
    act(() => void NavigationService.pop());
    await act(async () => undefined);
    expect(dots(screen.getAllByRole('tab')[1])).toBe(0);
    expect(dots(c.querySelector('[role=tabpanel]') as Element)).toBe(0);
  });

  it('marks the capsule free while it is, and priced once the free one is used', async () => {
    const c = await show();
    fireEvent.click(screen.getAllByRole('tab')[3]);
    expect(c.querySelector('[data-item=time_capsule]')?.textContent).toContain(' Free');
    Pref.consumeFreeCapsule();
    fireEvent.click(screen.getAllByRole('tab')[4]);
    fireEvent.click(screen.getAllByRole('tab')[3]);
    expect(c.querySelector('[data-item=time_capsule]')?.textContent).toContain(' x 500');
  });

  it('says so when a sale fails and shows the balance it had once the dialog is closed', async () => {
    const c = await show();
    fireEvent.click(c.querySelector('[data-item="001-tree"]') as Element);
    await act(async () => undefined);
    fireEvent.click(screen.getByText('Yes'));
    await act(async () => undefined);
    expect(document.body.textContent).toContain('Something went wrong!');
    expect(document.querySelector('[data-dialog=buy-confirm]')).not.toBeNull();
    act(() => void NavigationService.pop());
    await act(async () => undefined);
    expect(c.querySelector('[data-balance=waterdrop]')?.textContent).toBe('320');
  });
});
