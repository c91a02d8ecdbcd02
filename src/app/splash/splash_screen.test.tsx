import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../../platform/preferences';
import { Screens } from '../../navigation/screens';
import { Pref, unloadPreferences } from '../../prefs/pref';
import type { OnBoardingProps } from '../../navigation/screens';
import { SplashApp } from './splash_screen';
import { Initializer } from '../../couple/initializer';
import { endKeptToday, showKeptToday, shownKeptToday, type KeptToday } from '../../today/kept_today';

const shellMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../home/home_frame', async () => {
  const { useEffect } = await import('react');
  return {
    MyApp: function MyApp() {
      useEffect(() => void shellMounts.count++, []);
      return <p>home shell</p>;
    },
  };
});

let disk: Map<string, PrefValue>;

async function install(seed: Record<string, PrefValue> = {}) {
  disk = new Map(Object.entries(seed));
  setPreferenceBackend(() => memoryBackend(disk));
  unloadPreferences();
  await Pref.init();
}

/** A chain the test finishes by hand. */
function manualChain() {
  let resolve: (v: boolean) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const p = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { load: () => p, resolve, reject };
}

beforeEach(() => install());
afterEach(() => Screens.unregister());

describe('SplashApp', () => {
  it('shows the title and spinner while the chain runs, then the home shell when the intro was seen', async () => {
    await install({ intro: true });
    const chain = manualChain();
    render(<SplashApp load={chain.load} />);
    expect(document.querySelector('[data-page="splash"]')).not.toBeNull();
    expect(screen.getByText('Amberleaf')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => chain.resolve(true));
    expect(screen.getByText('home shell')).toBeInTheDocument();
  });

  it("stays on the failed step's error text", async () => {
    const chain = manualChain();
    render(<SplashApp load={chain.load} />);
    await act(async () => chain.reject(new Error('couple load failed')));
    expect(screen.getByText('Error: couple load failed')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('home shell')).toBeNull();
  });

  it('marks the intro as seen before the pager appears, and the pager hands over to the home shell', async () => {
    const seenAtPagerStart: boolean[] = [];
    function Pager({ onDone }: OnBoardingProps) {
      seenAtPagerStart.push(Pref.getIntro());
      return <button onClick={onDone}>skip</button>;
    }
    Screens.register('OnBoardingPage', Pager);
    const chain = manualChain();
    render(<SplashApp load={chain.load} />);
    Initializer.keepStartLoad();
    await act(async () => chain.resolve(true));
    expect(seenAtPagerStart[0]).toBe(true);
    // The today screen after the pager loads the couple itself.
    expect(Initializer.takeStartLoad()).toBe(false);
    await act(async () => screen.getByText('skip').click());
    expect(screen.getByText('home shell')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 0));
    expect(disk.get('intro')).toBe(true);
  });

  it("draws the home shell at once from a kept copy, and that same shell shows the cloud's answer", async () => {
    await install({ intro: true });
    showKeptToday({ coupleId: 'me1', lang: 'en', dayStart: 0, dayEnd: 1 } as KeptToday);
    shellMounts.count = 0;
    const chain = manualChain();
    render(<SplashApp load={chain.load} />);
    expect(screen.getByText('home shell')).toBeInTheDocument();
    expect(document.querySelector('[data-page="splash"]')).toBeNull();
    await act(async () => chain.resolve(true));
    expect(shownKeptToday()).toBeNull();
    expect(screen.getByText('home shell')).toBeInTheDocument();
    // StrictMode is off here: one mount means the shell was never drawn anew.
    expect(shellMounts.count).toBe(1);
  });

  it('replaces the kept screen with the error of a failed chain', async () => {
    showKeptToday({ coupleId: 'me1', lang: 'en', dayStart: 0, dayEnd: 1 } as KeptToday);
    const chain = manualChain();
    render(<SplashApp load={chain.load} />);
    await act(async () => chain.reject(new Error('offline')));
    expect(screen.getByText('Error: offline')).toBeInTheDocument();
    expect(screen.queryByText('home shell')).toBeNull();
    expect(shownKeptToday()).toBeNull();
    endKeptToday(false);
  });

  it('goes straight to the home shell on a first run of a build without the pager, leaving the flag unset', async () => {
    const chain = manualChain();
    render(<SplashApp load={chain.load} />);
    await act(async () => chain.resolve(true));
    expect(screen.getByText('home shell')).toBeInTheDocument();
    expect(Pref.getIntro()).toBe(false);
  });
});
