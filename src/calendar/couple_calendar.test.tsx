import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCP, setLANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { NavigatorHost } from '../app/navigator_host';
import { CalendarCache } from './calendar_cache';
import { Couple } from '../records/couple';
import { Memo } from '../records/memo';
import { RawText } from '../records/raw_text';
import { CoupleCalendar } from './couple_calendar';
import { UI } from '../ui/ui';

const entry = (index: number, timestamp: string, feeling: number | null = 2) => new RawText({ index, level: index, timestamp, feeling, content: `#${index}` });

function cache(lists: Partial<Awaited<ReturnType<typeof CalendarCache.setInitDataFromDB>>>, memos: Array<[string, string]> = []) {
  const memo = vi.spyOn(CalendarCache, 'setInitMemoFromDB').mockResolvedValue(new Map(memos.map(([day, content]) => [day, new Memo({ content, date: new Date(`${day}T00:00:00`), timestamp: 't' })])));
  const data = vi.spyOn(CalendarCache, 'setInitDataFromDB').mockResolvedValue({ myQuestions: [], myDiaries: [], partnerQuestions: [], partnerDiaries: [], ...lists });
  return { memo, data };
}

async function open(): Promise<void> {
  render(
    <NavigatorHost>
      <CoupleCalendar music={null} />
    </NavigatorHost>,
  );
  await act(async () => {});
}

const day = (key: string) => document.querySelector<HTMLButtonElement>(`[data-day="${key}"]`)!;
const disc = (key: string) => day(key).querySelector<HTMLElement>('span:last-child')!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
  setLANG('en');
  NavigationService.reset();
  setCP(new Couple({ coupleId: 'me', m2: 'you', integrate: 'meyou', connected: true }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the couple calendar', () => {
  it("colours a day with my answer and the partner's diary and fills those two blocks", async () => {
    cache({ myQuestions: [entry(3, '2024-03-05 09:00:00', 0)], partnerDiaries: [entry(3, '2024-03-05 22:00:00', 4)] });
    await open();
    expect(screen.getByRole('heading', { name: 'March 2024' })).toBeInTheDocument();
    expect(disc('2024-03-05')).toHaveStyle({ background: '#aec8c5', color: '#ffffff' });
    const blocks = screen.getByTestId('day-blocks');
    // Feeling 0 is the first sticker, not the empty check.
    expect(within(screen.getByTestId('block-CAL_1')).queryByRole('img', { name: 'empty' })).toBeNull();
    expect(within(screen.getByTestId('block-CAL_4')).queryByRole('img', { name: 'empty' })).toBeNull();
    expect(within(blocks).getAllByRole('img', { name: 'empty' })).toHaveLength(2);
    expect(screen.getByTestId('block-CAL_3')).toBeDisabled();
  });

  it('opens the day popup of the answer a block shows, the last of its kind on a busy day', async () => {
    const show = vi.spyOn(UI, 'showJournal').mockResolvedValue(undefined);
    cache({
      myQuestions: [entry(1, '2024-03-05 08:00:00'), entry(2, '2024-03-05 08:10:00'), entry(3, '2024-03-05 08:20:00')],
      myDiaries: [entry(3, '2024-03-05 21:00:00')],
      partnerQuestions: [entry(1, '2024-03-05 10:00:00'), entry(2, '2024-03-05 11:00:00')],
    });
    await open();
    expect(disc('2024-03-05')).toHaveStyle({ background: '#0a332e' });
    fireEvent.click(screen.getByTestId('block-CAL_1'));
    expect(show).toHaveBeenCalledWith(expect.anything(), null, 3, 'question');
    fireEvent.click(screen.getByTestId('block-CAL_2'));
    expect(show).toHaveBeenLastCalledWith(expect.anything(), null, 3, 'diary');
  });

  it('underlines a memo day without entries and shows its memo once selected', async () => {
    cache({}, [['2024-03-07', 'picnic']]);
    await open();
    expect(disc('2024-03-07')).toHaveStyle({ background: '#fafafa', fontWeight: '600', textDecoration: 'underline' });
    expect(disc('2024-03-08')).toHaveStyle({ fontWeight: '500', textDecoration: 'none' });
    expect(screen.getByTestId('memo-row')).not.toHaveTextContent('picnic');
    fireEvent.click(day('2024-03-07'));
    expect(screen.getByTestId('memo-row')).toHaveTextContent('picnic');
    expect(day('2024-03-07')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a saved memo in the row at once', async () => {
    cache({});
    await open();
    fireEvent.click(screen.getByTestId('memo-row'));
    const field = screen.getByRole('textbox');
    vi.spyOn((await import('./memo_dialog_controller')).MemoMsgWidgetState.prototype, 'saveMemo').mockImplementation(async function (this: { memos: Map<string, Memo>; text: string }, d: Date) {
      this.memos.set('2024-03-05', new Memo({ content: this.text, date: d, timestamp: 'now' }));
    });
    fireEvent.change(field, { target: { value: 'dinner at 7' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByTestId('memo-row')).toHaveTextContent('dinner at 7');
    expect(disc('2024-03-05')).toHaveStyle({ textDecoration: 'underline' });
  });

  it('stays empty and ignores the memo row while unpaired', async () => {
    setCP(new Couple({ coupleId: 'me', connected: false }));
    const { memo, data } = cache({ myQuestions: [entry(1, '2024-03-05 08:00:00')] });
    await open();
    expect(memo).not.toHaveBeenCalled();
    expect(data).not.toHaveBeenCalled();
    expect(document.querySelector('[data-page="calendar"]')).toHaveAttribute('data-loaded', 'yes');
    fireEvent.click(screen.getByTestId('memo-row'));
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows a failed load once, without loading again by itself, and loads at the next drawing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const memo = vi.spyOn(CalendarCache, 'setInitMemoFromDB').mockRejectedValue(new Error('the pair document is missing'));
    vi.spyOn(CalendarCache, 'setInitDataFromDB').mockResolvedValue({ myQuestions: [entry(1, '2024-03-05 08:00:00')], myDiaries: [], partnerQuestions: [], partnerDiaries: [] });
    // A page of the navigator, as the record tab opens it, so the host's redraws reach it.
    render(<NavigatorHost>{null}</NavigatorHost>);
    await act(async () => void NavigationService.push((close) => <CoupleCalendar music={null} close={close} />, { name: 'CoupleCalendar' }));
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(memo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('calendar-error')).toHaveTextContent('Something went wrong. Error: the pair document is missing');
    expect(disc('2024-03-05')).toHaveStyle({ background: '#fafafa' });
    // The month stays usable meanwhile.
    fireEvent.click(day('2024-03-06'));
    expect(day('2024-03-06')).toHaveAttribute('aria-pressed', 'true');

    memo.mockResolvedValue(new Map());
    // Anything that draws the page again (here a bar over it) is the next try.
    await act(async () => NavigationService.showBar('hello'));
    for (let i = 0; i < 3; i++) await act(async () => {});
    expect(memo).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('calendar-error')).toBeNull();
    expect(disc('2024-03-05')).toHaveStyle({ background: '#d8e5e4' });
  });
});
