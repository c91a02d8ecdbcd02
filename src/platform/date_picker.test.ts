import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dateInputValue, parseDateInputValue, webDatePicker } from './date_picker';
import { setPickerLook } from './picker_look';

const range = { initial: new Date(2019, 6, 14), first: new Date(1970, 0, 1), last: new Date(2050, 0, 1) };

/** The picker's modal loads on its first opening. */
const opened = () => vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());

function input(): HTMLInputElement {
  return screen.getByRole('dialog').querySelector('input') as HTMLInputElement;
}

describe('the web date picker', () => {
  it('opens at the initial day within the bounds and gives the chosen device-local day', async () => {
    const picked = webDatePicker(range);
    await opened();
    expect(input().value).toBe('2019-07-14');
    expect([input().min, input().max]).toEqual(['1970-01-01', '2050-01-01']);
    fireEvent.change(input(), { target: { value: '2020-02-29' } });
    fireEvent.click(screen.getByText('OK'));
    await expect(picked).resolves.toEqual(new Date(2020, 1, 29));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByText('Cancel'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('date-picker'))],
  ])('gives null when dismissed by %s', async (_how, dismiss) => {
    const picked = webDatePicker(range);
    await opened();
    dismiss();
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("draws the dialog in the app's font and words, read when it opens", async () => {
    let family = '"Gaegu", sans-serif';
    setPickerLook({ fontFamily: () => family, cancel: () => '취소' });
    void webDatePicker(range);
    await opened();
    expect(input().style.fontFamily).toBe(family);
    expect(screen.getByText('취소').style.fontFamily).toBe(family);
    fireEvent.click(screen.getByText('취소'));
    family = '"Sunflower", sans-serif';
    const picked = webDatePicker(range);
    await opened();
    expect(input().style.fontFamily).toBe(family);
    fireEvent.click(screen.getByText('취소'));
    await expect(picked).resolves.toBeNull();
    setPickerLook(null);
  });

  it('keeps OK off for a day outside the bounds', async () => {
    void webDatePicker(range);
    await opened();
    fireEvent.change(input(), { target: { value: '2051-01-01' } });
    expect(screen.getByText('OK')).toBeDisabled();
    fireEvent.click(screen.getByText('Cancel'));
  });

  it.each(['2024-02-30', '2024-2-01', '', '20240201'])('reads %j as no day', (value) => {
    expect(parseDateInputValue(value)).toBeNull();
  });

  it('writes device-local days without going through UTC', () => {
    expect(dateInputValue(new Date(2024, 0, 1, 0, 30))).toBe('2024-01-01');
  });
});
