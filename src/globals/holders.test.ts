import { describe, expect, it } from 'vitest';
import * as G from './holders';
import { Couple } from '../records/couple';
import { Currency } from '../records/currency';
import { CustomAlarm } from '../records/custom_alarm';
import { Pet } from '../records/pet';

describe('global holders', () => {
  it('start as the app expects before anything is loaded', () => {
    expect(G.CP).toMatchObject({ connected: false, current: 0, finish: false, integrate: null, m2: null });
    expect(G.PCP).toMatchObject({ connected: false, current: 0, finish: false, last_update: null });
    expect(G.COMMON).toMatchObject({ question_set: 0, timezone: '', diary_subject: null });
    expect(G.CURRENCY).toMatchObject({ waterdrop: 0, treelog: 0 });
    expect(G.PET_LOCAL).toMatchObject({ level: 0, progress: 0, name: '028-willow' });
    expect(G.CUSTOM_ALARM).toBeNull();
    expect([G.DEFAULT_TIME_ZONE, G.LANG, G.SET_FONT, G.FONT_MULTIPLIER, G.EXIST_OPEN_CAPSULE_DAY]).toEqual([
      'Asia/Seoul', 'en', 'Mini', 1.0, false,
    ]);
    expect([G.WATER_DAILY_DEFAULT, G.PET_POINT_QUESTION, G.PET_POINT_DIARY, G.TREE_CHANGE_REWARD_LIMIT]).toEqual([
      50, 20, 20, 3,
    ]);
    expect([G.GIFT_REWARD_LIMIT, G.WATER_REWARD_LIMIT, G.QUESTION_SET, G.DEFAULT_DATE_COUNT]).toEqual([5, 5, 3, true]);
  });

  it('tells subscribers of a change and lets them go', () => {
    let calls = 0;
    const stop = G.onGlobalsChange(() => calls++);
    const before = G.globalsVersion();
    G.setCP(new Couple({ integrate: 'ab', m2: 'b' }));
    G.setEXIST_OPEN_CAPSULE_DAY(true);
    stop();
    G.setEXIST_OPEN_CAPSULE_DAY(false);
    expect(calls).toBe(2);
    expect(G.globalsVersion()).toBe(before + 3);
    expect(G.CP.integrate).toBe('ab');
  });

  it('puts the couple records back at logout and keeps the settings', () => {
    G.setCP(new Couple({ integrate: 'ab' }));
    G.setPCP(new Couple({ last_update: '2024-03-15 10:00:00' }));
    G.setCURRENCY(new Currency({ waterdrop: 70 }));
    G.setPET_LOCAL(new Pet({ level: 3, progress: 40, name: '011-maple' }));
    G.setCUSTOM_ALARM(new CustomAlarm({ question_alarm: 'hi' }));
    G.COMMON.town_name = 'Moss';
    G.setDEFAULT_TIME_ZONE('Europe/Paris');
    G.resetCoupleGlobals();
    expect(G.CP.integrate).toBeNull();
    expect(G.PCP.last_update).toBeNull();
    expect(G.CURRENCY.waterdrop).toBe(0);
    expect(G.PET_LOCAL).toMatchObject({ level: 0, progress: 0, name: '028-willow' });
    expect(G.CUSTOM_ALARM).toBeNull();
    expect(G.COMMON.town_name).toBeNull();
    expect(G.DEFAULT_TIME_ZONE).toBe('Europe/Paris');
    G.setDEFAULT_TIME_ZONE('Asia/Seoul');
  });
});
