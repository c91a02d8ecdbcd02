import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { NavigationService } from '../../navigation/navigation_service';
import { AD_SECONDS, setAdsLayer, webAdsLayer, type AdError, type AdsLayer, type RewardedAd } from '../../platform/ads';
import { NavigatorHost } from '../../app/navigator_host';
import { CLog } from '../../analytics/analytics';
import { MyAd } from './ad';

/** An ad the test drives: it records its shows and lets the test earn, dismiss or fail it. */
class FakeAd implements RewardedAd {
  fullScreenContentCallback: RewardedAd['fullScreenContentCallback'] = null;
  earn: (() => void) | null = null;
  disposed = false;
  shows = 0;
  constructor(readonly adUnitId: string) {}
  show(onEarned: () => void) {
    this.shows++;
    this.earn = onEarned;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }
  dismiss() {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failToShow() {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, { code: 'no-screen', message: 'x' });
  }
  dispose() {
    this.disposed = true;
  }
}

/** Loads wait until the test settles them, in the order they were asked for. */
class FakeLayer implements AdsLayer {
  pending: Array<{ unit: string; resolve: (ad: RewardedAd) => void; reject: (e: AdError) => void }> = [];
  initialize = () => Promise.resolve();
  loadRewarded(unit: string) {
    return new Promise<RewardedAd>((resolve, reject) => this.pending.push({ unit, resolve, reject }));
  }
  async finish(): Promise<FakeAd> {
    const p = this.pending.shift();
    if (!p) throw new Error('no load is pending');
    const ad = new FakeAd(p.unit);
    p.resolve(ad);
    await act(async () => undefined);
    return ad;
  }
  async fail() {
    this.pending.shift()?.reject({ code: 'no-fill', message: 'none' });
    await act(async () => undefined);
  }
}

let layer: FakeLayer;
let reward: Mock<() => void>;

function bar(): string | null {
  const b = NavigationService.bar();
  return b ? renderToText(b.content) : null;
}
function renderToText(node: unknown): string {
  const { container, unmount } = render(<>{node as never}</>);
  const t = container.textContent ?? '';
  unmount();
  return t;
}

async function confirm(answer: 'Yes' | 'No', key = 'water') {
  render(<NavigatorHost>{null}</NavigatorHost>);
  await act(async () => {
    void MyAd.showPreloadedRewardDialog('TOO_WATER', key, reward);
  });
  expect(screen.getByText('Doh! You have no waterdrop. Would you like to watch Ad and recharge?')).toBeInTheDocument();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: answer })));
}

beforeEach(() => {
  layer = new FakeLayer();
  setAdsLayer(layer);
  MyAd.preloadedAds.clear();
  NavigationService.reset();
  reward = vi.fn<() => void>();
});

afterEach(() => {
  document.body.innerHTML = '';
  setAdsLayer();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('placements', () => {
  it('preloads each group in order and skips a placement that holds an ad', async () => {
    MyAd.preloadDaily();
    expect(layer.pending.map((p) => p.unit)).toEqual([MyAd.mapIOS.water, MyAd.mapIOS.change_tree]);
    await layer.finish();
    await layer.finish();
    MyAd.preloadDaily();
    MyAd.preloadWriting();
    expect(layer.pending.map((p) => p.unit)).toEqual([MyAd.mapIOS.remove_blur_question, MyAd.mapIOS.remove_blur_diary]);
  });

  it('has a unit id for every placement on both platforms', () => {
    for (const key of [...MyAd.daily, ...MyAd.writing]) {
      expect(MyAd.mapAndroid[key]).toBeTruthy();
      expect(MyAd.mapIOS[key]).toBeTruthy();
    }
  });
});

describe('the confirm dialog and showing', () => {
  it('"Yes" with a stored ad shows it without a bar, rewards once when earned, and reloads after dismissal', async () => {
    const logged = vi.spyOn(CLog, 'log');
    MyAd.preloadRewardAd('water');
    const ad = await layer.finish();
    await confirm('Yes');
    expect(logged).toHaveBeenCalledWith('watch_reward_ad_water');
    expect(ad.shows).toBe(1);
    expect(NavigationService.bar()).toBeNull();
    expect(NavigationService.routes()).toHaveLength(0);
    ad.earn?.();
    ad.earn?.();
    expect(reward).toHaveBeenCalledTimes(1);
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(MyAd.preloadedAds.get('water')).toBeNull();
    expect(layer.pending).toHaveLength(1);
  });

  it('closing the ad early rewards nothing and reloads the placement', async () => {
    MyAd.preloadRewardAd('change_tree');
    const ad = await layer.finish();
    MyAd.showPreloadedAd('change_tree', reward);
    ad.dismiss();
    expect(reward).not.toHaveBeenCalled();
    expect(layer.pending.map((p) => p.unit)).toEqual([MyAd.mapIOS.change_tree]);
    const next = await layer.finish();
    expect(MyAd.preloadedAds.get('change_tree')).toBe(next);
  });

  it('an ad that fails to show is disposed, rewards nothing and the placement is loaded again', async () => {
    MyAd.preloadRewardAd('water');
    const ad = await layer.finish();
    MyAd.showPreloadedAd('water', reward);
    ad.failToShow();
    expect([ad.disposed, reward.mock.calls.length, MyAd.preloadedAds.get('water'), layer.pending.length]).toEqual([true, 0, null, 1]);
  });

  it('"Yes" with no stored ad shows "LOADING", loads and shows one, and stores nothing afterwards', async () => {
    await confirm('Yes');
    // the dialog's own preload and the on-demand load
    expect(layer.pending).toHaveLength(2);
    expect(bar()).toBe('Ad Loading..');
    layer.pending.shift()?.reject({ code: 'no-fill', message: 'first load lost' });
    const ad = await layer.finish();
    expect(ad.shows).toBe(1);
    ad.earn?.();
    ad.dismiss();
    expect(reward).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(MyAd.preloadedAds.get('water')).toBeUndefined();
    expect(layer.pending).toHaveLength(0);
  });

  it('a failed on-demand load says so and rewards nothing', async () => {
    MyAd.showPreloadedAd('remove_blur_diary', reward);
    await layer.fail();
    expect(bar()).toBe('Ad loading failed, Please try again 😏');
    expect(reward).not.toHaveBeenCalled();
  });

  it('"No" closes the dialog and lets the load it started finish into the store', async () => {
    await confirm('No', 'remove_blur_question');
    expect(NavigationService.routes()).toHaveLength(0);
    const ad = await layer.finish();
    expect(ad.shows).toBe(0);
    expect(MyAd.preloadedAds.get('remove_blur_question')).toBe(ad);
  });
});

describe('the web ad page', () => {
  // Each second of the countdown is its own timer, started when the page redraws.
  async function seconds(n: number) {
    for (let i = 0; i < n; i++) await act(async () => vi.advanceTimersByTime(1000));
  }

  async function loadAndShow(): Promise<{ ad: RewardedAd; dismissed: ReturnType<typeof vi.fn> }> {
    vi.useFakeTimers();
    const loading = webAdsLayer.loadRewarded('local-rewarded-ios-water');
    await act(async () => vi.advanceTimersByTime(1000));
    const ad = await loading;
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    act(() => ad.show(reward));
    return { ad, dismissed };
  }

  it('earns the reward when the countdown ends, then closes', async () => {
    const { dismissed } = await loadAndShow();
    expect(screen.getByRole('dialog', { name: 'Ad' })).toHaveTextContent(String(AD_SECONDS));
    await seconds(AD_SECONDS);
    expect(reward).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByRole('dialog', { name: 'Ad' })).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('closed before the end earns nothing', async () => {
    const { dismissed } = await loadAndShow();
    await seconds(AD_SECONDS - 1);
    fireEvent.click(screen.getByRole('button', { name: 'Skip ad' }));
    await seconds(AD_SECONDS);
    expect(reward).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('fails to show an ad a second time, and fails to load without a unit or offline', async () => {
    const { ad } = await loadAndShow();
    const failed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    ad.show(reward);
    await act(async () => undefined);
    expect(failed).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 'already-shown' }));
    const noUnit = webAdsLayer.loadRewarded('');
    const expectation = expect(noUnit).rejects.toMatchObject({ code: 'no-fill' });
    await act(async () => vi.advanceTimersByTime(1000));
    await expectation;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const offline = webAdsLayer.loadRewarded('u');
    const expectation2 = expect(offline).rejects.toMatchObject({ code: 'offline' });
    await act(async () => vi.advanceTimersByTime(1000));
    await expectation2;
  });
});
