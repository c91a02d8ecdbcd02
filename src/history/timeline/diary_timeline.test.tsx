import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCP, setPCP } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { freshPhone } from '../../testing/test_phone';
import { NavigatorHost } from '../../app/navigator_host';
import { Screens } from '../../navigation/screens';
import { Pref } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { RawText } from '../../records/raw_text';
import { DiaryListViewWidget } from './diary_timeline';

async function show(): Promise<void> {
  render(
    <NavigatorHost>
      <DiaryListViewWidget music={null} />
    </NavigatorHost>,
  );
  await act(async () => undefined);
}

beforeEach(async () => {
  await freshPhone();
  NavigationService.reset();
  Screens.register('JournalDetailD1', ({ index }) => <p>my diary {index}</p>);
  Screens.register('JournalDetailD2', ({ index }) => <p>partner diary {index}</p>);
});
afterEach(() => {
  Screens.unregister('JournalDetailD1');
  Screens.unregister('JournalDetailD2');
});

describe('the diary timeline', () => {
  it('shows the cached diaries without a cloud read when the marks are current, and opens the popup of the tapped side', async () => {
    const stamp = '2024-03-02 21:00:00';
    setCP(new Couple({ coupleId: 'me', m2: 'you', connected: true, last_update_diary: stamp }));
    setPCP(new Couple({ coupleId: 'you', last_update_diary: stamp }));
    Pref.setRawTextList('cpd_list2', [new RawText({ index: 2, content: 'mine', timestamp: stamp, feeling: 1, subject: 'Dinner' })]);
    Pref.setRawTextList('pcpd_list2', [new RawText({ index: 3, content: 'theirs', timestamp: stamp, feeling: 1, subject: 'Walks' })]);
    Pref.setLastDiaryUpdateDate(stamp);
    Pref.setLastPartnerDiaryUpdateDate(stamp);
    await show();
    const partner = document.querySelector('[data-diary-card="you"]') as HTMLElement;
    expect(partner).toHaveAttribute('data-blurred', 'true');
    expect(screen.getByText('2\nMar', { normalizer: (t) => t })).toBeInTheDocument();
    fireEvent.click(partner);
    await act(async () => undefined);
    expect(screen.getByText('partner diary 3')).toBeInTheDocument();
    act(() => {
      NavigationService.pop();
    });
    fireEvent.click(document.querySelector('[data-diary-card="me"]') as HTMLElement);
    await act(async () => undefined);
    expect(screen.getByText('my diary 2')).toBeInTheDocument();
  });

  it('shows the four samples while unpaired, whatever the cache holds, and a tap opens nothing', async () => {
    setCP(new Couple({ coupleId: 'me', connected: false }));
    Pref.setRawTextList('cpd_list2', [new RawText({ index: 9, content: 'cached', timestamp: '2024-03-02 21:00:00' })]);
    await show();
    expect(document.querySelectorAll('[data-diary-card]')).toHaveLength(4);
    expect(screen.queryByText('cached')).toBeNull();
    expect([...document.querySelectorAll('[data-day]')].map((d) => d.getAttribute('data-day'))).toEqual(['2022-01-04', '2022-01-03', '2022-01-01']);
    fireEvent.click(document.querySelector('[data-diary-card="me"]') as HTMLElement);
    await act(async () => undefined);
    expect(NavigationService.routes()).toHaveLength(0);
  });

  // What another client may leave in the partner's diaries, cached as read.
  it.each([
    ['a feeling past the list', { feeling: 71 }],
    ['a feeling stored as null', { feeling: -2 }],
    ['a stamp cut short', { timestamp: '2024-03' }],
    ['a stamp that is no date', { timestamp: 'yesterday evening' }],
    ['no fields at all', { content: null, subject: null, feeling: null, timestamp: null, timestamp_modify: null, index: null }],
  ])('draws a partner diary with %s beside the own ones', async (_case, fields) => {
    const stamp = '2024-03-02 21:00:00';
    setCP(new Couple({ coupleId: 'me', m2: 'you', connected: true, last_update_diary: stamp }));
    setPCP(new Couple({ coupleId: 'you', last_update_diary: stamp }));
    Pref.setRawTextList('cpd_list2', [new RawText({ index: 2, content: 'mine', timestamp: stamp, feeling: 1, subject: 'Dinner' })]);
    Pref.setRawTextList('pcpd_list2', [new RawText({ index: 2, content: 'theirs', timestamp: stamp, feeling: 1, subject: 'Walks', ...fields })]);
    Pref.setLastDiaryUpdateDate(stamp);
    Pref.setLastPartnerDiaryUpdateDate(stamp);
    await show();
    expect(document.querySelector('[data-diary-card="me"]')).toHaveTextContent('mine');
    expect(document.querySelector('[data-diary-card="you"]')).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
