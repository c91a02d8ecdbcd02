import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANG, resetCoupleGlobals, setCP, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { FakeAudioPlayer } from '../../platform/audio';
import * as crash from '../../platform/crash';
import { FakeInvitationLinks, setInvitationLinks } from '../../platform/invitation_links';
import { memoryBackend, setPreferenceBackend } from '../../platform/preferences';
import { setSharePlatform } from '../../platform/share';
import { Couple } from '../../records/couple';
import { CLog } from '../../analytics/analytics';
import { Pref, unloadPreferences } from '../../prefs/pref';
import { MusicPlayer } from '../../music/music_widget';
import { InvitationPage } from './invitation_page';

const OWN = 'OwnCode0000000000001';
let shared: string[];

beforeEach(async () => {
  setPreferenceBackend(() => memoryBackend(new Map()));
  unloadPreferences();
  await Pref.init();
  resetCoupleGlobals();
  setLANG('en');
  NavigationService.reset();
  setCP(new Couple({ coupleId: OWN }));
  shared = [];
  setSharePlatform({ shareText: async (t) => (shared.push(t), 'shared') });
  setInvitationLinks(new FakeInvitationLinks());
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
  vi.spyOn(CLog, 'logWithParam').mockImplementation(() => {});
});
afterEach(() => {
  setSharePlatform(null);
  setInvitationLinks(null);
  vi.restoreAllMocks();
});

function face(rebuild = vi.fn()) {
  render(<InvitationPage music={new MusicPlayer(new FakeAudioPlayer())} accountChip={<span>chip</span>} rebuild={rebuild} />);
  return rebuild;
}

describe('the invitation face', () => {
  it('shows the invitation, the send button, the manual way, the account chip and the old-account chip', () => {
    face();
    for (const text of ['Send an invitation to your loved one !', 'you are all set !', 'Send Invitation', 'or', 'Manual Settings', 'Find your old account', 'chip']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByTestId('music-player')).toBeInTheDocument();
  });

  it('shares the letter with the short link of the own code', async () => {
    face();
    fireEvent.click(screen.getByText('Send Invitation'));
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toMatch(/ https:\/\/short\.test\/1$/);
    expect(CLog.log).toHaveBeenCalledWith('share_with_deeplink');
  });

  it('shows nothing and opens no sheet when the link cannot be built, only reporting the error', async () => {
    const report = vi.spyOn(crash, 'reportBackgroundFailure').mockImplementation(() => {});
    setInvitationLinks({ ...new FakeInvitationLinks(), buildShortLink: () => Promise.reject(new Error('offline')), getInitialLink: async () => null, onLink: () => () => {} });
    face();
    fireEvent.click(screen.getByText('Send Invitation'));
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(shared).toEqual([]);
    expect(NavigationService.bar()).toBeNull();
  });

  it('opens the manual pairing page and rebuilds the tab when it returns', async () => {
    const rebuild = face();
    fireEvent.click(screen.getByText('Manual Settings'));
    await vi.waitFor(() => expect(NavigationService.routes().map((r) => r.name)).toEqual(['manual-setting']));
    expect(rebuild).not.toHaveBeenCalled();
    NavigationService.pop();
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
  });

  it('opens the old-account page and rebuilds the tab when it returns', async () => {
    const rebuild = face();
    fireEvent.click(screen.getByText('Find your old account'));
    await vi.waitFor(() => expect(NavigationService.routes().map((r) => r.name)).toEqual(['old-account']));
    NavigationService.pop();
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
  });

  it('switches the language for this run only, storing nothing', async () => {
    await Pref.setLang('ja');
    const rebuild = face();
    fireEvent.change(screen.getByLabelText('language'), { target: { value: 'ko' } });
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
    expect(LANG).toBe('ko');
    expect(Pref.getLang()).toBe('ja');
  });
});
