import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCoupleGlobals, setCP, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { memoryBackend, setPreferenceBackend } from '../../platform/preferences';
import { NavigatorHost } from '../../app/navigator_host';
import { Pref, unloadPreferences } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { PetHistory } from '../../records/pet_history';
import { PetMeta } from '../../records/pet_meta';
import { VisitIndividual } from './forest_visit';
import * as visit from './forest_visit_layout';

vi.mock('./forest_visit_layout', async (orig) => ({ ...(await orig<typeof import('./forest_visit_layout')>()), getPetAllInfo: vi.fn(), likeForest: vi.fn() }));

const tile = (x: number, y: number) => new PetHistory({ name: 'grass', layer: 1, x, y, id: `${x}${y}` });
const items = [tile(1, 1), tile(2, 1), tile(0, 0), new PetHistory({ name: '', layer: 2, x: 1, y: 1, id: 'o' })];

async function show() {
  const r = render(
    <NavigatorHost>
      <VisitIndividual id="them" nickname="Moss" width={310} />
    </NavigatorHost>,
  );
  await act(async () => undefined);
  return r.container;
}

beforeEach(async () => {
  setPreferenceBackend(() => memoryBackend(new Map()));
  unloadPreferences();
  await Pref.init();
  resetCoupleGlobals();
  setLANG('en');
  NavigationService.reset();
  setCP(new Couple({ coupleId: 'me', m2: 'you', connected: true, integrate: 'meyou' }));
  vi.mocked(visit.getPetAllInfo).mockReset();
  vi.mocked(visit.likeForest).mockReset();
});

describe('a visit of another forest', () => {
  it('draws the placed tiles and objects and, after a like, the raised count on a dark badge', async () => {
    vi.mocked(visit.getPetAllInfo).mockResolvedValueOnce({ items, meta: new PetMeta({ liked: 4 }) }).mockResolvedValueOnce({ items, meta: new PetMeta({ liked: 5 }) });
    vi.mocked(visit.likeForest).mockImplementation(async (id) => {
      Pref.setLikeFlag(id);
      return true;
    });
    const c = await show();
    expect(c.querySelectorAll('[data-visit-terrain] img')).toHaveLength(2);
    expect(c.querySelector('[data-visit-objects] img')?.getAttribute('src')).toContain('001-tree');
    expect(c.querySelector('[data-like-count]')?.textContent).toBe('4');
    expect(c.querySelector('[data-like]')?.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(c.querySelector('[data-like]') as Element);
    await act(async () => undefined);
    expect(c.querySelector('[data-like-count]')?.textContent).toBe('5');
    expect(c.querySelector('[data-like]')?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(c.querySelector('[data-like]') as Element);
    expect(visit.likeForest).toHaveBeenCalledTimes(1);
  });

  it('shows the pill with 0 for a forest without items or count, and says when a like failed', async () => {
    vi.mocked(visit.getPetAllInfo).mockResolvedValue({ items: [], meta: null });
    vi.mocked(visit.likeForest).mockRejectedValue(new Error('offline'));
    const c = await show();
    expect(c.querySelector('[data-like-count]')?.textContent).toBe('0');
    fireEvent.click(c.querySelector('[data-like]') as Element);
    await act(async () => undefined);
    expect(document.body.textContent).toContain('Something went wrong!');
    expect(c.querySelector('[data-like]')?.getAttribute('aria-pressed')).toBe('false');
  });
});
