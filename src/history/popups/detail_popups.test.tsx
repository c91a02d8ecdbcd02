import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCOMMON, setCP, setLANG, setPCP } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { MyAd } from '../../rewards/ads/ad';
import { NavigatorHost } from '../../app/navigator_host';
import { Screens } from '../../navigation/screens';
import { Feeling } from '../../ui/feeling';
import { Couple } from '../../records/couple';
import { IntegrateCommon } from '../../records/integrate_common';
import { RawText } from '../../records/raw_text';
import { RawTextSet } from '../../records/raw_text_set';
import { RawTimeCapsule } from '../../records/raw_capsule';
import { Reply } from '../../records/reply';
import { JournalDetailC } from './capsule_popup';
import { JournalDetailD, JournalDetailD1, JournalDetailD2, JournalDetailQ } from './detail_popups';
import type { EntryLoader } from './entry_popup_controller';
import { showModifyReply } from './reply_dialogs';

const entry = (fields: Partial<RawText>) => new RawText({ timestamp: '2024-03-07 21:05:33', feeling: 1, ...fields });

function loader(set: RawTextSet, replies: Record<string, Reply[]> = {}): EntryLoader & { loads: number } {
  const l = {
    loads: 0,
    getRawTextSet: () => {
      l.loads++;
      return Promise.resolve(set);
    },
    getReply: (owner: string | null) => Promise.resolve(replies[owner ?? ''] ?? []),
  };
  return l;
}

function withHost(ui: ReactElement) {
  return render(<NavigatorHost>{ui}</NavigatorHost>);
}

const section = async (name: 'own' | 'partner') => {
  await screen.findByTestId('entry-card');
  return document.querySelector(`[data-section="${name}"]`) as HTMLElement;
};

beforeEach(() => {
  setLANG('en');
  setCP(new Couple({ coupleId: 'A', m1: 'A', m2: 'B', m1nick: 'Ann', m2nick: 'Ben', current: 5 }));
  setPCP(new Couple({ coupleId: 'B', m1: 'B', m2: 'A', m1nick: 'Ben', m2nick: 'Ann', current: 5 }));
  setCOMMON(new IntegrateCommon());
  NavigationService.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  Screens.unregister('Question');
  Screens.unregister('Diary');
  NavigationService.reset();
});

describe('the answers popup', () => {
  it('hides the partner answer until peeked, keeps its sticker and time, and stays unblurred across rebuilds', async () => {
    const l = loader(new RawTextSet(null, null, entry({ content: 'secret', feeling: 999 }), null));
    vi.spyOn(MyAd, 'showPreloadedRewardDialog').mockImplementation((title, key, onReward) => {
      expect([title, key]).toEqual(['REWARD_PEEK', 'remove_blur_question']);
      onReward();
      return Promise.resolve();
    });
    withHost(<JournalDetailQ index={4} music={null} loader={l} />);
    const partner = await section('partner');
    expect(within(partner).getByText('(Please finish your writing before reading this)')).toBeInTheDocument();
    expect(within(partner).getByText('Peek')).toBeInTheDocument();
    expect(within(partner).getByTestId('time-partner')).toHaveTextContent('03-07 21:05');
    // A stored sticker index past the list falls back to "no sticker" instead of breaking the card.
    expect(partner.querySelector('img')?.getAttribute('data-sticker')).toBe(Feeling.loveList[0]);
    expect(within(await section('own')).getByTestId('text-own')).toHaveTextContent('-');

    fireEvent.click(within(partner).getByTestId('peek'));
    await waitFor(() => expect(within(document.querySelector('[data-section="partner"]') as HTMLElement).getByTestId('text-partner')).toHaveTextContent('secret'));
    expect(l.loads).toBe(2);
  });

  it('shows the partner answer when the own answer is stored with an empty text', async () => {
    withHost(<JournalDetailQ index={4} music={null} loader={loader(new RawTextSet(entry({ content: '' }), null, entry({ content: 'open' }), null))} />);
    expect(within(await section('partner')).getByTestId('text-partner')).toHaveTextContent('open');
  });

  it('answers "REPLY" without an own answer with the bar and the editor of a past day', async () => {
    const opened: unknown[] = [];
    Screens.register('Question', ({ status, close }) => {
      opened.push(status);
      return <button onClick={() => close()}>leave editor</button>;
    });
    const l = loader(new RawTextSet(null, null, null, null));
    withHost(<JournalDetailQ index={4} music={null} loader={l} />);
    fireEvent.click(within(await section('own')).getByText('Reply'));
    expect(await screen.findByText('You need to write answer before writing reply')).toBeInTheDocument();
    fireEvent.click(await screen.findByText('leave editor'));
    expect(opened).toEqual([8]);
    expect(NavigationService.routes().some((r) => r.name === 'reply')).toBe(false);
    await waitFor(() => expect(l.loads).toBe(2));
  });

  it('names reply writers from the entry owner side and offers edit and erase only on the user replies', async () => {
    const r = (id: string, writer: string) => new Reply({ id, writer, content: `text ${id}`, timestamp: '2024-03-07 21:05:33' });
    const l = loader(new RawTextSet(entry({ content: 'mine' }), null, entry({ content: 'theirs' }), null), {
      A: [r('own-me', 'me'), r('own-you', 'you')],
      B: [r('p-me', 'me'), r('p-you', 'you')],
    });
    withHost(<JournalDetailQ index={4} music={null} loader={l} />);
    await screen.findByText('text p-you');
    const row = (id: string) => document.querySelector(`[data-reply="${id}"]`) as HTMLElement;
    const expectations: [string, string, boolean][] = [
      ['own-me', 'Ann :', true],
      ['own-you', 'Ben :', false],
      ['p-me', 'Ben :', false],
      ['p-you', 'Ann :', true],
    ];
    for (const [id, name, editable] of expectations) {
      expect(within(row(id)).getByText(name)).toBeInTheDocument();
      expect(within(row(id)).queryByText('(edit)') !== null).toBe(editable);
      expect(within(row(id)).getByText('03-07 21:05')).toBeInTheDocument();
    }
  });

  // Any client can write these into the partner's answer; none may empty the popup.
  it.each([
    ['a date-only stamp', { timestamp: '2024-03-07' }, '03-07'],
    ['a stamp cut short', { timestamp: '2024-03-07 21' }, '03-07 21'],
    ['a sticker past the list', { feeling: 37 }, '03-07 21:05'],
    ['a negative sticker', { feeling: -2 }, '03-07 21:05'],
    ['no fields but the text', { timestamp: null, feeling: null, index: null }, ''],
  ])('draws a partner answer with %s', async (_case, fields, time) => {
    withHost(<JournalDetailQ index={4} music={null} loader={loader(new RawTextSet(entry({ content: 'mine' }), null, entry({ content: 'theirs', ...fields }), null))} />);
    const partner = await section('partner');
    expect(within(partner).getByTestId('text-partner')).toHaveTextContent('theirs');
    expect(within(partner).getByTestId('time-partner').textContent).toBe(time);
    expect(partner.querySelector('img')?.getAttribute('src')).toMatch(/\.svg$/);
    expect(within(await section('own')).getByTestId('text-own')).toHaveTextContent('mine');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the load error instead of the card', async () => {
    const failing: EntryLoader = { getRawTextSet: () => Promise.reject(new Error('offline')), getReply: () => Promise.resolve([]) };
    render(<JournalDetailQ index={1} music={null} loader={failing} />);
    expect(await screen.findByTestId('popup-error')).toHaveTextContent('Something went wrong. Error: offline');
  });
});

describe('the diary popups', () => {
  it('shows each section topic and hands the own topic to the editor of the current day', async () => {
    setCOMMON(new IntegrateCommon({ diary_subject: new Map([[5, 'Our topic']]) }));
    // Today only the partner has written the diary of day 5.
    setCP(new Couple({ coupleId: 'A', m1: 'A', m2: 'B', m1nick: 'Ann', current: 5, diary: [4], last_update: '2024-03-07 10:00:00' }));
    setPCP(new Couple({ coupleId: 'B', m1: 'B', m2: 'A', m1nick: 'Ben', current: 5, diary: [4, 5], last_update: '2024-03-07 11:00:00' }));
    const subjects: unknown[] = [];
    Screens.register('Diary', ({ subject, status, close }) => {
      subjects.push([subject, status]);
      return <button onClick={() => close()}>leave diary</button>;
    });
    const l = loader(new RawTextSet(null, null, null, entry({ content: 'night', subject: 'Stars' })));
    withHost(<JournalDetailD index={5} music={null} loader={l} />);
    const own = await section('own');
    expect(within(own).getByTestId('topic-own')).toHaveTextContent('Topic : Our topic');
    const partner = await section('partner');
    expect(within(partner).getByTestId('topic-partner')).toHaveTextContent('Topic : Stars');
    expect(within(partner).getByText('Peek')).toBeInTheDocument();
    fireEvent.click(within(own).getByLabelText('edit entry'));
    fireEvent.click(await screen.findByText('leave diary'));
    // Day 5 is today: the editor opens with today's diary code 3 (only the partner wrote),
    // not the past-day 8.
    expect(subjects).toEqual([['Our topic', 3]]);
  });

  it('shows only the own diary in the own popup and only the partner diary, blurred, in the partner popup', async () => {
    const set = new RawTextSet(null, null, null, entry({ content: 'their night', subject: 'Stars' }));
    const own = withHost(<JournalDetailD1 index={3} music={null} loader={loader(set)} />);
    await screen.findByTestId('entry-card');
    expect(document.querySelector('[data-section="partner"]')).toBeNull();
    expect(screen.getByLabelText('edit entry')).toBeInTheDocument();
    own.unmount();
    withHost(<JournalDetailD2 index={3} music={null} loader={loader(set)} />);
    await screen.findByTestId('entry-card');
    expect(document.querySelector('[data-section="own"]')).toBeNull();
    expect(screen.queryByLabelText('edit entry')).toBeNull();
    expect(screen.getByText('Peek')).toBeInTheDocument();
    expect(screen.getByTestId('topic-partner')).toHaveTextContent('Topic : Stars');
  });
});

describe('the capsule popup', () => {
  it.each([
    ['A', 'Ann'],
    ['B', 'Ben'],
  ])('names the writer of a capsule written by %s', (writer, name) => {
    const capsule = new RawTimeCapsule({ timestamp: '2024-01-02 10:00:00', couple_id: writer, content: '' });
    render(<JournalDetailC capsule={capsule} music={null} />);
    expect(screen.getByTestId('capsule-byline')).toHaveTextContent(`2024-01-02, ${name}`);
    expect(screen.getByText('Time Capsule')).toBeInTheDocument();
  });
});

describe('the reply edit dialog', () => {
  it('keeps the dialog on an empty text and uses fixed button labels in every language', async () => {
    setLANG('ko');
    const onDone = vi.fn();
    render(<NavigatorHost>{null}</NavigatorHost>);
    act(() => showModifyReply('old', 'r', 1, 'me', 'answers', onDone));
    const field = await screen.findByRole('textbox');
    expect(field).toHaveValue('old');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByText('OK'));
    expect(screen.getByText('Cancel')).toBeInTheDocument();
    expect(NavigationService.bar()).not.toBeNull();
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(onDone).not.toHaveBeenCalled();
  });
});
