import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON, resetCoupleGlobals, setCOMMON, setCP, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { memoryBackend, setPreferenceBackend } from '../../platform/preferences';
import { NavigatorHost } from '../../app/navigator_host';
import { Pref, unloadPreferences } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { Region } from '../../records/enums';
import { IntegrateCommon } from '../../records/integrate_common';
import { RankScore } from '../../records/rank_score';
import Ranking from './ranking';
import { RankingState } from './ranking_controller';

const rows = [new RankScore({ rank: 1, id: 'top', score: 12, nickname: 'A very long forest name here' }), new RankScore({ rank: 2, id: 'ownkey', score: 5, nickname: null })];

async function show() {
  const r = render(
    <NavigatorHost>
      <Ranking />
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
  setCOMMON(new IntegrateCommon({ ...COMMON, timezone: 'Asia/Tokyo' }));
});
afterEach(() => vi.restoreAllMocks());

describe('the leaderboard card', () => {
  it('shows the own place, the rows with the own one marked, and reloads on a board move and a tab switch', async () => {
    const load = vi.spyOn(RankingState.prototype, 'getRanking').mockResolvedValue({ histogram: { aggregatedResultJP: { '0': 7, '5': 3, '12': 2 } }, score: 5, rows, ownKey: 'ownkey' });
    const c = await show();
    expect(screen.getByRole('tab', { name: 'Japan' }).getAttribute('aria-selected')).toBe('true');
    expect(c.querySelector('[data-own-rank]')?.textContent).toContain('3rd');
    expect(c.querySelector('[data-progress-label]')?.textContent).toBe('top 60%');
    expect(c.querySelector('[data-rank-row=ownkey]')?.getAttribute('style')).toContain('background');
    expect(c.querySelector('[data-rank-row=top]')?.getAttribute('style')).not.toContain('background');
    expect(c.querySelector('[data-rank-row=top]')?.textContent).toContain('A very long forest');

    fireEvent.click(c.querySelector('[data-board-move="-1"]') as Element);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(c.querySelector('[data-board-name]')?.textContent).toBe('(Question)');

    fireEvent.click(screen.getByRole('tab', { name: 'Global' }));
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(3);
    expect((load.mock.contexts[2] as RankingState).region).toBe(Region.world);
    expect((load.mock.contexts[2] as RankingState).index).toBe(2);
  });

  it('says what went wrong when a board cannot be read', async () => {
    vi.spyOn(RankingState.prototype, 'getRanking').mockRejectedValue(new Error('the ranking list is missing'));
    const c = await show();
    expect(c.querySelector('[data-ranking-error]')?.textContent).toBe('Something went wrong. Error: the ranking list is missing');
  });
});
