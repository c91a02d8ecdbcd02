import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../navigation/navigation_service';
import { closeTopRoute } from './shell_wiring';

vi.mock('../../rewards/ads/ad', () => ({ MyAd: { preloadDaily: () => undefined } }));

afterEach(() => NavigationService.reset());

describe('a phone’s back', () => {
  it('closes the topmost page or dismissible dialog, never one only its buttons close', async () => {
    const page = NavigationService.push(() => null, { name: 'page' });
    NavigationService.showDialog(() => null, { name: 'firm', barrierDismissible: false });
    expect(closeTopRoute()).toBe(false);
    NavigationService.pop();
    const soft = NavigationService.showDialog(() => null, { name: 'soft' });
    expect(closeTopRoute()).toBe(true);
    await expect(soft).resolves.toBeUndefined();
    expect(closeTopRoute()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(closeTopRoute()).toBe(false);
  });
});
