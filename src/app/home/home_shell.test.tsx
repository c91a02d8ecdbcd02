import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CP, PCP, setCP, setEXIST_OPEN_CAPSULE_DAY, setLANG, setPCP } from '../../globals/holders';
import { setLocalNotificationsPlugin } from '../../globals/main_values';
import { NavigationService } from '../../navigation/navigation_service';
import { FakeInvitationLinks, setInvitationLinks } from '../../platform/invitation_links';
import { RecordingLocalNotifications } from '../../platform/local_notifications';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../../platform/preferences';
import { FakePush, remoteMessage, setPushMessaging } from '../../platform/push';
import { NavigatorHost } from '../navigator_host';
import { Screens, type JournalDetailProps } from '../../navigation/screens';
import { Pref, unloadPreferences } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { diaryStatusOf, questionStatusOf } from '../../couple/status';
import { todayServicesDouble } from '../../testing/today_services_double';
import { Daily } from '../../today/today_tab';
import { MyHomePage } from './home_shell';
import type { DailyProps } from '../../today/today_tab';
import type { JournalProps } from '../../history/record_tab';

const preloadDaily = vi.fn();
vi.mock('../../rewards/ads/ad', () => ({ MyAd: { preloadDaily: () => preloadDaily() } }));

let push: FakePush;
let notifications: RecordingLocalNotifications;

async function install(seed: Record<string, PrefValue> = {}) {
  setPreferenceBackend(() => memoryBackend(new Map(Object.entries(seed))));
  unloadPreferences();
  await Pref.init();
}

function pair(connected: boolean) {
  act(() => setCP(new Couple({ coupleId: 'me', m2: connected ? 'you' : null, connected })));
}

function registerScreens() {
  Screens.register('Daily', ({ onFindPartner, onTreeDelivered }: DailyProps) => (
    <div>
      today screen
      <button onClick={onFindPartner}>find partner</button>
      <button onClick={onTreeDelivered}>tree delivered</button>
    </div>
  ));
  Screens.register('Journal', ({ index }: JournalProps) => <p>record screen {index}</p>);
  Screens.register('WaterShop', () => <p>shop screen</p>);
  Screens.register('More', () => <p>settings screen</p>);
  Screens.register('JournalDetailQ', ({ index }: JournalDetailProps) => (
    <div>
      answers of {index}
      <button>reply</button>
    </div>
  ));
  Screens.register('JournalDetailD', ({ index }: JournalDetailProps) => <p>diaries of {index}</p>);
}

async function renderShell() {
  render(
    <NavigatorHost>
      <MyHomePage />
    </NavigatorHost>,
  );
  // Let the set-up's steps (none awaited by the shell) load and run.
  await act(async () => {
    await import('./shell_wiring');
    await new Promise((r) => setTimeout(r, 0));
  });
}

const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

beforeEach(async () => {
  await install();
  setLANG('en');
  push = new FakePush();
  setPushMessaging(push);
  notifications = new RecordingLocalNotifications();
  setLocalNotificationsPlugin(notifications);
  setInvitationLinks(new FakeInvitationLinks());
  registerScreens();
  setEXIST_OPEN_CAPSULE_DAY(false);
  preloadDaily.mockClear();
});

afterEach(() => {
  Screens.unregister();
  NavigationService.reset();
  setPushMessaging(null);
  setInvitationLinks(null);
  setCP(new Couple());
});

describe('the home shell', () => {
  it.each([
    [true, ['Today', 'History', 'Shop', 'Settings']],
    [false, ['Today', 'History', 'Settings']],
  ])('paired %s: shows the tabs %j, starting on the today screen', async (connected, labels) => {
    pair(connected);
    await renderShell();
    expect(tabLabels()).toEqual(labels);
    expect(selectedTab()).toBe('Today');
    expect(screen.getByText('today screen')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByText('settings screen')).toBeInTheDocument();
    expect(screen.queryByText('today screen')).toBeNull();
  });

  it.each([
    ['the pair was dissolved on the settings tab', true, 'Settings', 'settings screen', 'Settings', 2],
    ['the pair was dissolved on the shop tab', true, 'Shop', 'settings screen', 'Settings', 2],
    // Pairing by a typed code, or taking back a paired record, happens on the settings tab.
    ['the member paired on the settings tab', false, 'Settings', 'settings screen', 'Settings', 3],
    ['the member paired on the record tab', false, 'History', 'record screen -1', 'History', 1],
  ] as const)('stays on the same screen when %s', async (_, pairedBefore, tab, shown, selected, index) => {
    pair(pairedBefore);
    await renderShell();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    pair(!pairedBefore);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(selectedTab()).toBe(selected);
    expect(screen.getAllByRole('tab')[index]).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    [{ capsule: true, seen: false }, { History: true, Shop: true }],
    [{ capsule: false, seen: true }, { History: false, Shop: false }],
  ])('badges %j give red dots %j', async ({ capsule, seen }, dots) => {
    await install(seen ? { new_item3: true } : {});
    setEXIST_OPEN_CAPSULE_DAY(capsule);
    pair(true);
    await renderShell();
    for (const [name, dot] of Object.entries(dots)) {
      expect(screen.getByRole('tab', { name }).querySelector('[data-red-dot]') !== null).toBe(dot);
    }
  });

  it("answers the today screen's missing-partner button with the bar and the settings tab", async () => {
    pair(false);
    await renderShell();
    fireEvent.click(screen.getByText('find partner'));
    expect(screen.getByRole('status')).toHaveTextContent('You need to register your partner first.');
    expect(screen.getByText('settings screen')).toBeInTheDocument();
  });

  it('shows the record tab after a tree was delivered', async () => {
    pair(true);
    await renderShell();
    fireEvent.click(screen.getByText('tree delivered'));
    expect(screen.getByText('record screen -1')).toBeInTheDocument();
  });

  it('opens the entries of the day of the push that launched the app, over the record tab', async () => {
    pair(true);
    push.initialMessage = remoteMessage('Mina wrote the diary of day 12', 'diary,12');
    await renderShell();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('answers of 12')).toBeInTheDocument();
    expect(within(dialog).getByText('diaries of 12')).toBeInTheDocument();
    expect(selectedTab()).toBe('History');
  });

  it.each(['question,9', 'reply_diary,9'])('opens day 9 for a push %s tapped while the app runs', async (payload) => {
    pair(true);
    await renderShell();
    act(() => push.openFromNotification(remoteMessage('Mina', payload)));
    expect(within(screen.getByRole('dialog')).getByText('answers of 9')).toBeInTheDocument();
    expect(selectedTab()).toBe('History');
  });

  it.each(['connected', 'diary,x', ''])('opens no dialog for a tapped push %j', async (payload) => {
    pair(true);
    await renderShell();
    act(() => push.openFromNotification(remoteMessage('Mina', payload)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the day dialog on a tap on a card, but not on a tap on its button', async () => {
    pair(true);
    await renderShell();
    act(() => push.openFromNotification(remoteMessage('Mina', 'question,3')));
    fireEvent.click(screen.getByText('reply'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByText('diaries of 3'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a foreground push as a bar, and goes to the today tab when the partner has just paired', async () => {
    pair(true);
    await renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Shop' }));
    act(() => push.receiveInForeground(remoteMessage('Mina answered question 4', 'question,4')));
    expect(screen.getByRole('status')).toHaveTextContent('Mina answered question 4');
    expect(selectedTab()).toBe('Shop');
    act(() => push.receiveInForeground(remoteMessage('Mina is now your partner', 'connected')));
    expect(screen.getByRole('status')).toHaveTextContent('Mina is now your partner');
    expect(selectedTab()).toBe('Today');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('schedules only the reminders that are switched on, and preloads the daily ads once', async () => {
    await install({ notification1: false });
    pair(true);
    await renderShell();
    await vi.waitFor(() => expect(notifications.schedules.map((s) => s.id)).toEqual([48822]));
    expect(preloadDaily).toHaveBeenCalledTimes(1);
  });
});

describe('the today tab under the shell', () => {
  // The cloud as the today tab's reload finds it: unpaired until the partner pairs.
  let pairedInCloud: boolean;
  let today: ReturnType<typeof todayServicesDouble>;

  function loadCouple(): void {
    if (!pairedInCloud) return;
    setCP(new Couple({ coupleId: 'me', m2: 'you', connected: true, integrate: 'youme', current: 1, finish: false, last_update: '2000-01-01 16:14:23', start_date: '2024-03-01 00:00:00' }));
    setPCP(new Couple({ coupleId: 'you', m1nick: 'Mina', m2: 'me', connected: true, current: 1, finish: false, last_update: '2000-01-01 16:14:23' }));
  }

  beforeEach(() => {
    pairedInCloud = false;
    Pref.setTutorialInit();
    setCP(new Couple({ coupleId: 'me', m2: '', connected: false, start_date: '2024-03-01 00:00:00' }));
    setPCP(new Couple());
    today = todayServicesDouble({
      setCoupleInfo: vi.fn(async () => loadCouple()),
      questionStatus: () => questionStatusOf(CP, PCP),
      diaryStatus: () => diaryStatusOf(CP, PCP),
    });
    Screens.register('Daily', (p: DailyProps) => <Daily {...p} services={today} />);
  });

  const questionRow = () => screen.getByTestId('question-row').textContent;
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

  it.each([
    ['the partner\'s "connected" push', () => push.receiveInForeground(remoteMessage('Mina is now connected to you!', 'connected'))],
    ['a tap on the today tab already shown', () => fireEvent.click(screen.getByRole('tab', { name: 'Today' }))],
  ])('%s reloads the couple once and shows the pair', async (_name, event) => {
    await renderShell();
    await settle();
    expect(today.setCoupleInfo).toHaveBeenCalledTimes(1);
    expect(questionRow()).toBe('Connection needed..');

    pairedInCloud = true;
    act(event);
    await settle();
    expect(today.setCoupleInfo).toHaveBeenCalledTimes(2);
    expect(questionRow()).toBe('New question has arrived!');
    expect(tabLabels()).toEqual(['Today', 'History', 'Shop', 'Settings']);
  });

  it('redraws on a change of the global records without reloading the couple', async () => {
    await renderShell();
    await settle();
    act(() => setEXIST_OPEN_CAPSULE_DAY(true));
    act(() => setCP(new Couple({ ...CP, m1nick: 'Joon' })));
    await settle();
    expect(today.setCoupleInfo).toHaveBeenCalledTimes(1);
  });
});
