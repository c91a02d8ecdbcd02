import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseTimeInputValue, webTimePicker } from './time_picker';

describe('the time input value', () => {
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['00:00:30', { hour: 0, minute: 0 }],
    ['24:00', null],
    ['12:60', null],
    ['7:05', null],
    ['', null],
    ['12:00abc', null],
  ])('reads %j as %j', (value, time) => {
    expect(parseTimeInputValue(value)).toEqual(time);
  });
});

/** The picker's modal loads on its first opening. */
const opened = () => vi.waitFor(() => expect(document.querySelector('[data-testid=time-picker]')).not.toBeNull());

describe('the web time picker', () => {
  afterEach(() => document.body.replaceChildren());

  it('opens at the initial time and gives the picked one', async () => {
    const picked = webTimePicker({ hour: 9, minute: 5 });
    await opened();
    const input = document.querySelector('input[type=time]') as HTMLInputElement;
    expect(input.value).toBe('09:05');
    input.value = '21:30';
    input.dispatchEvent(new Event('input'));
    (Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'OK') as HTMLButtonElement).click();
    await expect(picked).resolves.toEqual({ hour: 21, minute: 30 });
    expect(document.querySelector('[data-testid=time-picker]')).toBeNull();
  });

  it('gives null when dismissed by a tap beside it', async () => {
    const picked = webTimePicker({ hour: 12, minute: 0 });
    await opened();
    (document.querySelector('[data-testid=time-picker]') as HTMLElement).click();
    await expect(picked).resolves.toBeNull();
  });
});
