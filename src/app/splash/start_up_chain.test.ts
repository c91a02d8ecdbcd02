import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const pending: Record<string, () => Promise<void>> = {};

function step(name: string) {
  return vi.fn(async () => {
    calls.push(name);
    await (pending[name]?.() ?? Promise.resolve());
  });
}

const prefs = { diffDayWater: true, font: 'Jua', size: 1.2, lang: 'ja' };

vi.mock('../../prefs/pref', () => ({
  Pref: {
    init: step('Pref.init'),
    isDiffDayWater: () => prefs.diffDayWater,
    getFont: () => prefs.font,
    getFontSize: () => prefs.size,
    getLang: () => prefs.lang,
  },
}));
vi.mock('../../couple/initializer', () => ({
  Initializer: {
    setCoupleInfo: step('setCoupleInfo'),
    setTime: step('setTime'),
    setCustomizedAlarm: step('setCustomizedAlarm'),
    setRemoteCurrencyForExistingUser: step('setRemoteCurrencyForExistingUser'),
    setTreeGridForExistingUser: step('setTreeGridForExistingUser'),
    keepStartLoad: () => void calls.push('keepStartLoad'),
  },
}));
vi.mock('../../economy/currency_handler', () => ({
  CurrencyHandler: { addWaterWithTimestamp: vi.fn(async (n: number) => void calls.push(`addWaterWithTimestamp(${n})`)) },
}));
vi.mock('../../platform/ads', () => ({ ads: () => ({ initialize: step('ads.initialize') }) }));
vi.mock('../../platform/cloud', () => ({ signedIn: step('signedIn'), hasCloud: () => true, initCloud: vi.fn() }));
vi.mock('../../today/provide_today_services', () => ({ provideTodayTabServices: () => undefined }));
const reported: unknown[] = [];
vi.mock('../../platform/crash', () => ({
  reportBackgroundFailure: (_context: string, e: unknown) => void reported.push(e),
}));

const { loadFromFuture } = await import('./start_up_chain');
const { firstScreenDrawn, holdUntilFirstScreen } = await import('../../platform/idle');
const constant = await import('../../globals/holders');

beforeEach(() => {
  calls.length = 0;
  reported.length = 0;
  for (const k of Object.keys(pending)) delete pending[k];
  Object.assign(prefs, { diffDayWater: true, font: 'Jua', size: 1.2, lang: 'ja' });
  constant.setLANG('en');
});
afterEach(() => constant.setLANG('en'));

describe('the start-up chain', () => {
  it('loads preferences, couple, balances and grid in order, grants the daily water, then takes the stored look and keeps its load for the today screen', async () => {
    await expect(loadFromFuture()).resolves.toBe(true);
    // The ads follow the chain, once nothing waits for a first screen.
    await vi.waitFor(() => expect(calls).toContain('ads.initialize'));
    expect(calls.filter((c) => c !== 'ads.initialize')).toEqual([
      // The sign-in runs beside the preference load.
      'signedIn',
      'Pref.init',
      'setCoupleInfo',
      'setTime',
      'setCustomizedAlarm',
      'setRemoteCurrencyForExistingUser',
      'setTreeGridForExistingUser',
      'addWaterWithTimestamp(50)',
      'keepStartLoad',
    ]);
    expect([constant.SET_FONT, constant.FONT_MULTIPLIER, constant.LANG]).toEqual(['Jua', 1.2, 'ja']);
  });

  it('holds the ads back until the first screen has been drawn', async () => {
    holdUntilFirstScreen();
    await loadFromFuture();
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).not.toContain('ads.initialize');
    firstScreenDrawn();
    await vi.waitFor(() => expect(calls).toContain('ads.initialize'));
  });

  it('grants no water when it was already granted today', async () => {
    prefs.diffDayWater = false;
    await loadFromFuture();
    expect(calls.some((c) => c.startsWith('addWater'))).toBe(false);
  });

  it.each(['Pref.init', 'signedIn', 'setCoupleInfo', 'setRemoteCurrencyForExistingUser', 'setTreeGridForExistingUser'])(
    'ends with the error of the awaited step %s and runs nothing after it',
    async (failing) => {
      const error = new Error(`${failing} failed`);
      pending[failing] = () => Promise.reject(error);
      await expect(loadFromFuture()).rejects.toBe(error);
      // The sign-in and the preferences start together; past them, nothing after the failure runs.
      const order = ['signedIn', 'Pref.init', 'setCoupleInfo', 'setTime', 'setCustomizedAlarm', 'setRemoteCurrencyForExistingUser', 'setTreeGridForExistingUser'];
      const ran = calls.filter((c) => c !== 'ads.initialize');
      expect(ran).toEqual(order.slice(0, Math.max(2, order.indexOf(failing) + 1)));
      expect(constant.LANG).toBe('en');
    },
  );

  it('does not wait for the time zone and reminder texts, and reports their failures instead', async () => {
    let releaseTime: () => void = () => undefined;
    pending.setTime = () => new Promise<void>((r) => (releaseTime = r));
    const alarmError = new Error('offline');
    pending.setCustomizedAlarm = () => Promise.reject(alarmError);
    await expect(loadFromFuture()).resolves.toBe(true);
    releaseTime();
    await vi.waitFor(() => expect(reported).toEqual([alarmError]));
  });
});
