import { describe, expect, it } from 'vitest';
import { WheelScreenPageApp, type WheelDeps } from './wheel_screen_page_app';

function setup(random: number) {
  const log: string[] = [];
  let release: () => void = () => {};
  const waited = new Promise<void>((r) => (release = r));
  const deps: WheelDeps = {
    random: () => random,
    wait: (ms) => {
      log.push(`wait ${ms}`);
      return waited;
    },
    addGiftCounter: () => log.push('gift'),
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
    expect(log).toEqual(['wait 2000']);
    await settle();
    expect(log.slice(1)).toEqual(['gift', grant, expect.stringMatching(/^dialog /)]);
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

  it('still counts and pays a spin closed early, without the dialog', async () => {
    const { app, log, settle } = setup(0.5);
    app.attach();
    app.tap();
    app.tap();
    app.dispose();
    await settle();
    expect(log).toEqual(['wait 2000', 'close', 'gift', 'grant waterdrop 20']);
  });
});
