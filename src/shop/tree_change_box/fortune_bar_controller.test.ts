import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDEFAULT_TIME_ZONE } from '../../globals/holders';
import { freshPhone } from '../../testing/test_phone';
import { Pref } from '../../prefs/pref';
import { PetHistory } from '../../records/pet_history';
import { RandomFortuneBarApp, type BarDeps, type Choice } from './fortune_bar_controller';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  await freshPhone();
});
afterEach(() => vi.useRealTimers());

const tree = new PetHistory({ name: '005-tree', id: 't1', layer: 2, x: 1, y: 1 });
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(random = 0, grant: BarDeps['grantTree'] = async () => {}) {
  const log: string[] = [];
  let choose: ((c: Choice) => void) | null = null;
  let adReward: (() => void) | null = null;
  const deps: BarDeps = {
    random: () => random,
    wait: async () => {},
    remainToday: () => Pref.getRemainTreeChangeToday(),
    useChange: () => Pref.addTreeChangeCounter(),
    giveChangeBack: () => Pref.resetTreeChangeCounter1(),
    offerAd: (onReward) => {
      log.push('ad');
      adReward = onReward;
    },
    showResult: (old, outcome, onChoice) => {
      log.push(`result ${old} -> ${outcome}`);
      choose = onChoice;
    },
    grantTree: async (t, outcome) => {
      log.push(`grant ${t.id} ${outcome}`);
      await grant(t, outcome);
    },
    showBar: (k) => log.push(`bar ${k}`),
    report: () => {},
  };
  let resets = 0;
  const app = new RandomFortuneBarApp(tree, () => resets++, deps);
  app.attach();
  const sent: number[] = [];
  app.selected.listen((k) => sent.push(k));
  return { app, log, sent, resets: () => resets, choose: (c: Choice) => choose?.(c), watchAd: () => adReward?.() };
}

describe('a spin of the bar', () => {
  it('sends the draw shifted by two, spins once and uses a change', async () => {
    const s = setup(1 / 33 + 0.001);
    s.app.tap();
    s.app.tap();
    await flush();
    expect(s.sent).toEqual([-1]);
    expect(s.log).toEqual(['result 005-tree -> waterdrop']);
    expect(Pref.getRemainTreeChangeToday()).toBe(2);
  });

  it('grants the outcome on "Yes!" and resets the box when written', async () => {
    const s = setup(0);
    s.app.tap();
    await flush();
    s.choose('new');
    await flush();
    expect(s.log).toContain('grant t1 001-tree');
    expect(s.resets()).toBe(1);
  });

  it('keeps the tree on "Nah" but the change stays used', async () => {
    const s = setup(0);
    s.app.tap();
    await flush();
    s.choose('previous');
    expect(s.log.some((l) => l.startsWith('grant'))).toBe(false);
    expect(s.resets()).toBe(1);
    expect(Pref.getRemainTreeChangeToday()).toBe(2);
  });

  it('keeps the ended bar and says so when the change cannot be written', async () => {
    const s = setup(0, async () => Promise.reject(new Error('offline')));
    s.app.tap();
    await flush();
    s.choose('new');
    await flush();
    expect(s.resets()).toBe(0);
    expect(s.log).toContain('bar MSG_PROBLEM');
    expect(s.app.snapshot().ended).toBe(true);
  });

  it('shows no result when the box was closed during the spin', async () => {
    const s = setup(0);
    s.app.tap();
    s.app.dispose();
    await flush();
    expect(s.log).toEqual([]);
    expect(Pref.getRemainTreeChangeToday()).toBe(2);
  });
});

describe('the daily changes', () => {
  it('offers the ad once after three changes, and a watched ad gives one back', () => {
    Pref.addTreeChangeCounter();
    Pref.addTreeChangeCounter();
    Pref.addTreeChangeCounter();
    const s = setup(0);
    expect(s.app.snapshot().remain).toBe(0);
    s.app.tap();
    s.app.tap();
    expect(s.log).toEqual(['ad']);
    expect(s.sent).toEqual([]);
    s.watchAd();
    expect(s.app.snapshot()).toMatchObject({ adShown: false, remain: 1 });
  });

  it('starts again from three the next day', () => {
    Pref.addTreeChangeCounter();
    Pref.addTreeChangeCounter();
    Pref.addTreeChangeCounter();
    vi.setSystemTime(new Date('2024-03-16T10:00:00+09:00'));
    expect(Pref.getRemainTreeChangeToday()).toBe(3);
  });
});
