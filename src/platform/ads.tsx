// Rewarded ads. The interface follows the ad networks' rewarded-ad shape (load by unit id, show
// once with an earned-reward callback, full-screen callbacks, dispose). The web implementation
// shows a full-screen ad page of our own: a short countdown that earns the reward, then a close
// button; a close before the end earns nothing.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

export interface AdError {
  code: 'no-fill' | 'offline' | 'already-shown' | 'disposed' | 'no-screen';
  message: string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: RewardedAd): void;
  onAdImpression?(ad: RewardedAd): void;
  onAdDismissedFullScreenContent?(ad: RewardedAd): void;
  onAdFailedToShowFullScreenContent?(ad: RewardedAd, error: AdError): void;
}

export interface RewardedAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Shows the ad; `onUserEarnedReward` runs at most once, only when the reward is earned. */
  show(onUserEarnedReward: () => void): void;
  dispose(): void;
}

export interface AdsLayer {
  initialize(): Promise<void>;
  /** Resolves with a loaded ad, or rejects with an `AdError`. */
  loadRewarded(adUnitId: string): Promise<RewardedAd>;
}

export const AD_SECONDS = 5;
const LOAD_MS = 400;

function adError(code: AdError['code'], message: string): AdError {
  return { code, message };
}

export function AdPage({ seconds, onEarned, onClose }: { seconds: number; onEarned: () => void; onClose: () => void }) {
  const [left, setLeft] = useState(seconds);
  const earned = useRef(false);
  useEffect(() => {
    if (left <= 0) {
      if (!earned.current) {
        earned.current = true;
        onEarned();
      }
      return;
    }
    const t = setTimeout(() => setLeft((l) => l - 1), 1000);
    return () => clearTimeout(t);
  }, [left, onEarned]);
  const done = left <= 0;
  return (
    <div
      role="dialog"
      aria-label="Ad"
      style={{ position: 'fixed', inset: 0, zIndex: 10000, background: '#f8f5e4', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontFamily: 'sans-serif' }}
    >
      <button
        type="button"
        aria-label={done ? 'Close ad' : 'Skip ad'}
        onClick={onClose}
        style={{ position: 'absolute', top: 16, right: 16, border: 'none', borderRadius: 20, padding: '8px 14px', background: done ? '#184d47' : '#d8e1cf', color: done ? '#fff' : '#464646', fontSize: 16 }}
      >
        {done ? 'Close' : '✕'}
      </button>
      <div style={{ fontSize: 22, color: '#464646', marginBottom: 12 }}>Amberleaf</div>
      <div style={{ fontSize: 48, color: '#184d47' }} aria-live="polite">
        {done ? 'Reward earned!' : left}
      </div>
    </div>
  );
}

class WebRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private shown = false;
  private disposed = false;

  constructor(readonly adUnitId: string) {}

  show(onUserEarnedReward: () => void): void {
    const cb = this.fullScreenContentCallback;
    const fail = (e: AdError) => queueMicrotask(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, e));
    if (this.disposed) return fail(adError('disposed', 'the ad was disposed'));
    if (this.shown) return fail(adError('already-shown', 'an ad is shown once'));
    if (typeof document === 'undefined') return fail(adError('no-screen', 'no screen to show the ad on'));
    this.shown = true;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const close = () => {
      root.unmount();
      host.remove();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    };
    root.render(<AdPage seconds={AD_SECONDS} onEarned={onUserEarnedReward} onClose={close} />);
    cb?.onAdShowedFullScreenContent?.(this);
    cb?.onAdImpression?.(this);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const webAdsLayer: AdsLayer = {
  initialize: () => Promise.resolve(),
  loadRewarded(adUnitId) {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (!adUnitId) reject(adError('no-fill', 'no ad unit for this placement'));
        else if (typeof navigator !== 'undefined' && navigator.onLine === false) reject(adError('offline', 'no network'));
        else resolve(new WebRewardedAd(adUnitId));
      }, LOAD_MS);
    });
  },
};

let layer: AdsLayer = webAdsLayer;

export function ads(): AdsLayer {
  return layer;
}

/** Tests: drive the ads through a double; no argument restores the web ads. */
export function setAdsLayer(next?: AdsLayer): void {
  layer = next ?? webAdsLayer;
}
