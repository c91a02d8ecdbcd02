import { afterEach, describe, expect, it, vi } from 'vitest';
import { GIFT_REWARD_LIMIT, setDEFAULT_TIME_ZONE } from '../../globals/holders';
import { Pref } from '../../prefs/pref';
import { ValueCounter } from '../../records/gift_counter';
import { freshPhone } from '../../testing/test_phone';
import { WheelScreenPageApp, type WheelDeps } from './wheel_screen_controller';

function setup(random: number, addGiftCounter?: () => void) {
  const log: string[] = [];
  let release: () => void = () => {};
  const waited = new Promise<void>((r) => (release = r));
  const deps: WheelDeps = {
    random: () => random,
    wait: (ms) => {
      log.push(`wait ${ms}`);
      return waited;
    },
    addGiftCounter: addGiftCounter ?? (() => log.push('gift')),
    grant: async (kind, amount) => {
      log.push(`grant ${kind} ${amount}`);
    },
    showReward: (kind, amount) => log.push(`dialog ${kind} ${amount}`),
    close: () => log.push('close'),
    report: (c) => log.push(`report ${c}`),
  };
  const app = new WheelScreenPageApp(deps);
  const sent: number[] = [];
  app.selected.listen((i) => sent.push(i));
  return { app, log, sent, release, settle: async () => { release(); await new Promise((r) => setTimeout(r, 0)); } };
}

describe('one spin', () => {
  it.each([
    [0, 0, 'grant treelog 1'],
    [0.99, 7, 'grant waterdrop 5'],
  ])('with random %f sends index %i and pays after the spin', async (random, index, grant) => {
    const { app, log, sent, settle } = setup(random);
    app.attach();
    app.tap();
    expect(sent).toEqual([index]);
    expect(app.snapshot()).toMatchObject({ rolled: true, ended: true, spinSeconds: 2 });
    expect(log).toEqual(['gift', 'wait 2000']);
    await settle();
    expect(log.slice(2)).toEqual([grant, expect.stringMatching(/^dialog /)]);
  });

  it('cannot be rolled twice: the second tap closes the wheel', async () => {
    const { app, log, sent, settle } = setup(0.5);
    app.attach();
    app.tap();
    app.tap();
    await settle();
    expect(sent).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('grant'))).toHaveLength(1);
    expect(log).toContain('close');
  });

  it('counts the spin at the roll and still pays one closed early, without the dialog', async () => {
    const { app, log, settle } = setup(0.5);
    app.attach();
    app.tap();
    app.tap();
    app.dispose();
    expect(log).toEqual(['gift', 'wait 2000', 'close']);
    await settle();
    expect(log).toEqual(['gift', 'wait 2000', 'close', 'grant waterdrop 20']);
  });
});

describe('the day\'s spins', () => {
  afterEach(() => vi.useRealTimers());

  it('leaves none to a wheel reopened right after the last roll, before its reward has come', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
    setDEFAULT_TIME_ZONE('Asia/Seoul');
    await freshPhone();
    Pref.setGiftCounter(new ValueCounter('2024-03-15 08:00:00', GIFT_REWARD_LIMIT - 1));
    const { app, log } = setup(0.5, () => Pref.addGiftCounter());
    app.attach();
    app.tap();
    app.tap();
    app.dispose();
    expect(log).not.toContain('grant waterdrop 20');
    expect(Pref.getRemainGiftToday()).toBe(0);
  });
});
