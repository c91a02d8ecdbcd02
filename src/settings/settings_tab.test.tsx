import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON, resetCoupleGlobals, setCP, setLANG, setPCP, setSET_FONT } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { NavigatorHost } from '../app/navigator_host';
import { FakeAudioPlayer } from '../platform/audio';
import { FakeInvitationLinks, setInvitationLinks } from '../platform/invitation_links';
import { FakeKeyboard } from '../platform/keyboard';
import { memoryBackend, setPreferenceBackend } from '../platform/preferences';
import { UI } from '../ui/ui';
import { CLog } from '../analytics/analytics';
import { Pref, unloadPreferences } from '../prefs/pref';
import { Couple } from '../records/couple';
import { MusicPlayer } from '../music/music_widget';
import { More } from './settings_tab';
import { resetMoreDeps, setMoreDeps } from './settings_tab_controller';

const ME = 'OwnCode0000000000001';
const YOU = 'PartnerCode000000002';
let keyboard: FakeKeyboard;

function paired(): void {
  setCP(new Couple({ coupleId: ME, m1: ME, m1nick: 'Mina', m2: YOU, m2nick: 'Jun', connected: true, integrate: ME + YOU, current: 12 }));
  setPCP(new Couple({ coupleId: YOU, m1nick: 'Jun', current: 11 }));
}

async function show(): Promise<void> {
  render(
    <NavigatorHost>
      <More music={new MusicPlayer(new FakeAudioPlayer())} />
    </NavigatorHost>,
  );
  await act(async () => undefined);
}

beforeEach(async () => {
  setPreferenceBackend(() => memoryBackend(new Map()));
  unloadPreferences();
  await Pref.init();
  resetCoupleGlobals();
  setLANG('en');
  setSET_FONT('Mini');
  NavigationService.reset();
  setInvitationLinks(new FakeInvitationLinks());
  keyboard = new FakeKeyboard();
  setMoreDeps({ keyboard: () => keyboard, initNotification: async () => undefined, cancelNotification: async () => undefined, updateAllHomeWidget: async () => undefined });
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetMoreDeps();
  setInvitationLinks(null);
  vi.restoreAllMocks();
});

describe('the settings tab', () => {
  it('shows the invitation face while unpaired, never the list', async () => {
    setCP(new Couple({ coupleId: ME, connected: false }));
    await show();
    expect(screen.queryByTestId('settings-list')).toBeNull();
    expect(screen.getByText('Send Invitation')).toBeInTheDocument();
    expect(screen.getByTestId('account-chip')).toHaveTextContent('Login (For backup)');
  });

  it('turns into the list at its first build after pairing', async () => {
    setCP(new Couple({ coupleId: ME, connected: false }));
    await show();
    act(() => paired());
    expect(screen.getByTestId('settings-list')).toBeInTheDocument();
  });

  it('shows the couple card with short ids, the placeholder forest name and the progress of both', async () => {
    paired();
    await show();
    expect(screen.getByTestId('my-nick')).toHaveTextContent('Mina (OwnCod)');
    expect(screen.getByTestId('partner-nick')).toHaveTextContent('Jun (Partne)');
    expect(COMMON.town_name).toBeNull();
    expect(screen.getByTestId('forest-name-row')).not.toHaveTextContent(/^Forest Name$/);
    expect(screen.getByTestId('progress-row')).toHaveTextContent('Me:12/Partner:11');
    expect(screen.getByText('[12:00]', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('[21:00]', { exact: false })).toBeInTheDocument();
  });

  it('opens the partner id with a "Close" button in every language', async () => {
    paired();
    setLANG('ko');
    await show();
    fireEvent.click(screen.getByText('(Partne)', { exact: false }));
    expect(screen.getByTestId('full-id')).toHaveTextContent(YOU);
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it('hides the music control with the music preference off', async () => {
    paired();
    await Pref.setMusic(false);
    await show();
    expect(screen.queryByTestId('music-player')).toBeNull();
    expect(screen.getByTestId('account-chip')).toBeInTheDocument();
  });

  it('shrinks the list while the keyboard is up and brings it back when it hides', async () => {
    paired();
    await show();
    act(() => keyboard.set(true));
    expect(screen.queryByTestId('couple-card')).toBeNull();
    expect(screen.queryByTestId('reminders')).toBeNull();
    expect(screen.queryByTestId('quit-row')).toBeNull();
    expect(screen.getByTestId('forest-name-row')).toBeInTheDocument();
    expect(screen.getByLabelText('Change nickname')).toBeInTheDocument();
    expect(screen.getByText('License')).toBeInTheDocument();
    act(() => keyboard.set(false));
    expect(screen.getByTestId('couple-card')).toBeInTheDocument();
    expect(screen.getByTestId('quit-row')).toBeInTheDocument();
  });

  it('switches the language from the list and keeps the family fitting it', async () => {
    paired();
    setSET_FONT('Rose');
    await show();
    fireEvent.change(screen.getByLabelText('Language'), { target: { value: 'ja' } });
    await screen.findByText('森の名前');
    await vi.waitFor(() => expect(Pref.getFont()).toBe('NotoSans'));
    expect(Pref.getLang()).toBe('ja');
  });

  it('keeps the reminder-texts dialog open with the typed texts when the save fails', async () => {
    paired();
    const bars: string[] = [];
    vi.spyOn(UI, 'showBar').mockImplementation((text: string) => void bars.push(text));
    await show();
    fireEvent.click(screen.getByText("Customize partner's notification"));
    const dialog = within(screen.getByRole('dialog', { name: 'Surprise your partner with the hidden message' }));
    const question = dialog.getByRole('textbox', { name: 'Question' });
    fireEvent.change(question, { target: { value: 'Miss you' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // No cloud is running in this test, so the write fails.
    await vi.waitFor(() => expect(bars).toEqual(['Sending failed.']));
    expect(dialog.getByRole('textbox', { name: 'Question' })).toHaveValue('Miss you');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Surprise your partner with the hidden message' })).toBeNull();
  });
});
