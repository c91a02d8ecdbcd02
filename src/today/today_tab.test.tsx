import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCP, setDEFAULT_TIME_ZONE, setLANG, setPCP, setPET_LOCAL } from '../globals/holders';
import { memoryBackend, setPreferenceBackend } from '../platform/preferences';
import { Couple } from '../records/couple';
import { Pet } from '../records/pet';
import { Pref, unloadPreferences } from '../prefs/pref';
import { FCMSender } from '../couple/fcm_sender';
import { CLog } from '../analytics/analytics';
import { UI } from '../ui/ui';
import { Daily } from './today_tab';
import type { TodayServices } from './today_services';
import { todayServicesDouble } from '../testing/today_services_double';

const services = todayServicesDouble;

const noop = () => {};

function mount(s: TodayServices, onFindPartner = noop) {
  return render(
    <StrictMode>
      <Daily onFindPartner={onFindPartner} onTreeDelivered={noop} music={null} services={s} />
    </StrictMode>,
  );
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setLANG('en');
  setPreferenceBackend(() => memoryBackend());
  unloadPreferences();
  await Pref.init();
  Pref.setTutorialInit();
  setCP(new Couple({ connected: false, coupleId: 'me1', m1nick: 'Joon', m2: '', start_date: '2024-03-10 00:00:00' }));
  setPCP(new Couple());
  setPET_LOCAL(new Pet({ level: 1, progress: 0, name: '' }));
});

afterEach(() => vi.useRealTimers());

describe('the today tab', () => {
  it('shows an unpaired member the rows of status 5, only the water balance and no wheel', () => {
    const s = services();
    const find = vi.fn();
    mount(s, find);
    expect(screen.getByTestId('question-row')).toHaveTextContent('Connection needed..');
    expect(screen.getByTestId('diary-row')).toHaveTextContent('Connection needed..');
    expect(screen.getAllByRole('button', { name: 'Find partner' })).toHaveLength(2);
    expect(screen.getByTestId('water')).toHaveTextContent('50');
    expect(screen.queryByTestId('treelog')).toBeNull();
    expect(screen.queryByTestId('wheel')).toBeNull();
    expect(screen.queryByTestId('attendance')).toBeNull();
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.getByTestId('day-count')).toHaveTextContent('6 days since we met');
    fireEvent.click(screen.getAllByRole('button', { name: 'Find partner' })[1]);
    expect(find).toHaveBeenCalledTimes(1);
  });

  it('starts one reload under StrictMode', () => {
    const s = services();
    mount(s);
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows a paired member the wheel with its spins, the attendance dot and the countdown', () => {
    setCP(new Couple({ connected: true, coupleId: 'me1', m1nick: 'Joon', m2: 'you2', integrate: 'me1you2', current: 3, start_date: '2024-03-10 00:00:00' }));
    setPCP(new Couple({ connected: true, m1nick: 'Mina', current: 3, last_update: '2024-03-15 09:00:00' }));
    mount(services({ questionStatus: () => 3, diaryStatus: () => 2 }));
    expect(screen.getByTestId('wheel-badge')).toHaveTextContent('5');
    expect(screen.getByTestId('attendance-dot')).toBeInTheDocument();
    expect(screen.getByTestId('countdown')).toHaveTextContent('14:0:0');
    expect(screen.getByTestId('question-row')).toHaveTextContent("Mina's reply has arrived");
    expect(screen.getByTestId('diary-row')).toHaveTextContent('Mina - Send signal');
    expect(screen.getByTestId('treelog')).toHaveTextContent('4');
  });

  it('shows an empty row and a "Start" button that does nothing for a null status', () => {
    const s = services({ questionStatus: () => null, diaryStatus: () => null });
    mount(s);
    const starts = screen.getAllByRole('button', { name: 'Start' });
    expect(starts).toHaveLength(2);
    fireEvent.click(starts[0]);
    expect(s.log).not.toHaveBeenCalled();
    expect(screen.getByTestId('question-row')).toHaveTextContent('');
  });

  it('shows the help icon in Korean and English only', () => {
    setLANG('ja');
    const { unmount } = mount(services());
    expect(screen.queryByTestId('help')).toBeNull();
    unmount();
    setLANG('ko');
    mount(services());
    expect(screen.getByTestId('help')).toBeInTheDocument();
  });

  it.each([
    [100, 2],
    [130, 2],
    [99, 0],
  ])('a tree at %s percent shows %s delivery buttons', (progress, count) => {
    setPET_LOCAL(new Pet({ level: 1, progress, name: '' }));
    mount(services());
    expect(screen.queryAllByTestId('get-plant')).toHaveLength(count);
  });

  it('veils the first use and lifts the veil for good on a tap', () => {
    setPreferenceBackend(() => memoryBackend());
    unloadPreferences();
    return Pref.init().then(async () => {
      const s = services();
      mount(s);
      const veil = await screen.findByTestId('tutorial');
      expect(veil).toHaveTextContent('Grow trees with waterdrop.');
      act(() => fireEvent.click(veil));
      expect(screen.queryByTestId('tutorial')).toBeNull();
      expect(Pref.getTutorialShowed()).toBe(true);
      expect(screen.getByTestId('pull-area')).toBeInTheDocument();
    });
  });

  it('sends a nudge from the question row with its event and bar', async () => {
    setCP(new Couple({ connected: true, coupleId: 'me1', m1nick: 'Joon', m2: 'you2', current: 3, start_date: '2024-03-10 00:00:00' }));
    setPCP(new Couple({ connected: true, m1nick: 'Mina', current: 3, last_update: '2024-03-15 09:00:00', msg_token: 'device-of-mina' }));
    const send = vi.spyOn(FCMSender, 'sendFCMMSG').mockImplementation(() => {});
    const log = vi.spyOn(CLog, 'log').mockImplementation(() => {});
    mount(services({ questionStatus: () => 2, diaryStatus: () => 0 }));
    const nudge = screen.getByTestId('nudge');
    expect(nudge).toHaveTextContent('Mina - Nudge partner');
    fireEvent.click(nudge);
    fireEvent.click(nudge);
    // The push sender loads with the first push.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    expect(send.mock.calls[0][0]).toBe('Joon is sending a signal! 😏👌🤙👋');
    expect(log).toHaveBeenCalledWith('send_signal');
    send.mockRestore();
    log.mockRestore();
  });

  it.each([
    ['names no device', '', "Your partner's phone cannot receive signals yet"],
    ['names a device the push cannot reach', 'device-of-mina', 'Sending failed.'],
  ])('never says the nudge was sent when the partner record %s', async (_case, token, told) => {
    setCP(new Couple({ connected: true, coupleId: 'me1', m1nick: 'Joon', m2: 'you2', current: 3, start_date: '2024-03-10 00:00:00' }));
    setPCP(new Couple({ connected: true, m1nick: 'Mina', current: 3, last_update: '2024-03-15 09:00:00', msg_token: token }));
    const send = vi.spyOn(FCMSender, 'sendFCMMSG').mockImplementation((_body, o) => o?.onUndelivered?.());
    const bars = vi.spyOn(UI, 'showBar').mockImplementation(() => {});
    mount(services({ questionStatus: () => 2, diaryStatus: () => 0 }));
    fireEvent.click(screen.getByTestId('nudge'));
    await vi.waitFor(() => expect(bars.mock.calls.at(-1)?.[0]).toContain(told));
    if (token === '') {
      expect(send).not.toHaveBeenCalled();
      expect(bars).toHaveBeenCalledTimes(1);
    }
    send.mockRestore();
    bars.mockRestore();
  });
});
