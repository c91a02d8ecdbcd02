import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeVibration, setVibrationPlatform } from '../platform/vibration';
import { Clicker } from './clicker';
import { RedDot } from './red_dot';
import { Vibrator } from './vibration';

afterEach(() => {
  setVibrationPlatform(null);
  vi.useRealTimers();
});

const dotOf = (el: React.ReactElement) => render(el).container.querySelector<HTMLElement>('[data-red-dot]')!;

describe('RedDot', () => {
  it.each([
    ['right', { right: '0px' }],
    ['left', { left: '0px' }],
    ['', { left: '0px' }],
    ['other', { left: '0px' }],
  ])('addRedDotWidgetStack with %j puts a 10 dot at the top corner', (type, side) => {
    const dot = dotOf(RedDot.addRedDotWidgetStack(<span>tab</span>, { type }));
    expect(dot).toHaveStyle({ top: '0px', width: '10px', height: '10px', ...side });
  });

  it('addRedDotWidgetStack defaults to the top right', () => {
    expect(dotOf(RedDot.addRedDotWidgetStack(<span>tab</span>)).style.right).toBe('0px');
  });

  it.each([
    ['time_capsule', '5px'],
    ['item', ''],
    ['shop', ''],
  ])('addRedDotWidgetRow with %j lowers the dot by %j', (type, margin) => {
    const dot = dotOf(RedDot.addRedDotWidgetRow(<span>label</span>, { type }));
    expect(dot.style.marginTop).toBe(margin);
    expect(dot).toHaveStyle({ width: '8px', background: 'rgb(255, 82, 82)' });
  });
});

describe('Clicker.waitAndFire', () => {
  it('holds a button lock for its time and lets the next tap through after it', async () => {
    vi.useFakeTimers();
    let busy = false;
    let actions = 0;
    const tap = () => {
      if (busy) return;
      busy = true;
      actions++;
      void Clicker.waitAndFire(3, () => {
        busy = false;
      });
    };
    tap();
    await vi.advanceTimersByTimeAsync(2999);
    tap();
    expect(actions).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    tap();
    expect(actions).toBe(2);
  });

  it('passes on an error of its callback', async () => {
    vi.useFakeTimers();
    const done = Clicker.waitAndFire(1, () => {
      throw new Error('boom');
    });
    const check = expect(done).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });
});

describe('Vibrator.vibrate', () => {
  it('vibrates once for 300 ms at amplitude 150', async () => {
    const fake = new FakeVibration(true);
    setVibrationPlatform(fake);
    await Vibrator.vibrate();
    expect(fake.calls).toEqual([{ durationMs: 300, amplitude: 150 }]);
  });

  it('does nothing and raises nothing without a vibrator', async () => {
    const fake = new FakeVibration(false);
    setVibrationPlatform(fake);
    await expect(Vibrator.vibrate()).resolves.toBeUndefined();
    expect(fake.calls).toEqual([]);
  });

  it('fails its promise when the platform fails', async () => {
    setVibrationPlatform({ hasVibrator: async () => true, vibrate: async () => Promise.reject(new Error('denied')) });
    await expect(Vibrator.vibrate()).rejects.toThrow('denied');
  });
});
