import { Timestamp } from 'firebase/firestore/lite';
import { describe, expect, it } from 'vitest';
import { Couple } from './couple';
import { Currency } from './currency';
import { CustomAlarm } from './custom_alarm';
import { IntegrateCommon } from './integrate_common';

const KEYS = [
  'connected', 'integrate', 'coupleId', 'diary', 'diary_new_alert', 'question_new_alert', 'm1', 'm1nick',
  'm2', 'm2nick', 'current', 'finish', 'timestamp', 'start_date', 'last_update', 'last_update_modify',
  'last_update_diary', 'last_update_modify_diary', 'email', 'uid', 'msg_token', 'platform',
];

const fullDoc = {
  connected: true,
  integrate: 'AAABBB',
  coupleId: 'AAA',
  diary: [1, 2],
  diary_new_alert: [2],
  question_new_alert: [],
  m1: 'AAA',
  m1nick: 'Mina',
  m2: 'BBB',
  m2nick: 'Jun',
  current: 14,
  finish: false,
  timestamp: '2024-01-02 10:00:00',
  start_date: '2023-05-01T00:00:00.000',
  last_update: '2024-03-01T08:00:00.000',
  last_update_modify: '2000-01-01 16:14:23',
  last_update_diary: '2024-03-01 22:10:00',
  last_update_modify_diary: '2000-01-01 16:14:23',
  email: '',
  uid: '',
  msg_token: 'tok',
  platform: 'Android',
};

describe('Couple', () => {
  it('writes the empty record as 22 keys in order, null for what it lacks', () => {
    const json = new Couple().toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), connected: false, current: 0, finish: false });
  });

  it('reads a whole document and writes it back unchanged', () => {
    const json = Couple.fromMap(fullDoc).toJson();
    expect(json).toEqual(fullDoc);
    expect(Object.keys(json)).toEqual(KEYS);
  });

  it('reads missing entry lists as empty lists and other missing keys as absent', () => {
    const c = Couple.fromMap({ m1: 'AAA', diary: null });
    expect([c.diary, c.diary_new_alert, c.question_new_alert]).toEqual([[], [], []]);
    expect(c.last_update_modify_diary).toBeNull();
    expect(c.connected).toBeNull();
    const json = c.toJson();
    expect(json.diary).toEqual([]);
    expect('last_update_modify_diary' in json && json.last_update_modify_diary === null).toBe(true);
    expect(Object.values(json)).not.toContain(undefined);
  });

  it('ignores keys it does not know and does not write them back', () => {
    const json = Couple.fromMap({ ...fullDoc, water: 30, old_field: 'x' }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
  });

  it.each([
    ['current', '14'],
    ['current', 1.5],
    ['connected', 'true'],
    ['diary', [1, '2']],
    ['diary', 'x'],
    ['last_update', Timestamp.fromMillis(0)],
  ])('fails on %s holding a value of another type, without repeating it', (key, value) => {
    expect(() => Couple.fromMap({ ...fullDoc, [key]: value })).toThrow(TypeError);
    expect(() => Couple.fromMap({ ...fullDoc, [key]: value })).toThrow(new RegExp(`^Couple\\.${key} must be`));
  });

  it('does not share its lists with the written map', () => {
    const c = Couple.fromMap(fullDoc);
    (c.toJson().diary as number[]).push(9);
    expect(c.diary).toEqual([1, 2]);
  });
});

describe('the other couple documents', () => {
  it('reads balances, leaving absent ones absent and dropping the bootstrap stamp', () => {
    expect(Currency.fromMap({ waterdrop: 40, treelog: 2, timestamp: '2024-01-01 00:00:00' })).toEqual(
      new Currency({ waterdrop: 40, treelog: 2 }),
    );
    expect(Currency.fromMap({})).toEqual(new Currency({ waterdrop: null, treelog: null }));
    expect(new Currency()).toMatchObject({ waterdrop: 0, treelog: 0 });
  });

  it('reads the partner-written reminder texts', () => {
    expect(CustomAlarm.fromMap({ m1: 'B', m2: 'A', question_alarm: 'Answer!', diary_alarm: null })).toEqual(
      new CustomAlarm({ question_alarm: 'Answer!', diary_alarm: null }),
    );
  });

  it('starts the shared record with question set 0 and an empty zone', () => {
    expect(new IntegrateCommon()).toMatchObject({ question_set: 0, timezone: '', diary_subject: null, town_name: null });
  });

  it('keys the couple topics by level, -1 and "" standing for missing fields', () => {
    const topics = IntegrateCommon.subjectsFromDocuments([{ level: 3, subject: 'Rain' }, { subject: 'No day' }, { level: 5 }]);
    expect([...topics]).toEqual([
      [3, 'Rain'],
      [-1, 'No day'],
      [5, ''],
    ]);
  });
});
