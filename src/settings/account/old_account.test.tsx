import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCoupleGlobals, setCP, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { Couple } from '../../records/couple';
import { CLog } from '../../analytics/analytics';
import { OldAccount, openOldAccount } from './old_account';
import { OldAccountPageApp } from './old_account_controller';

beforeEach(() => {
  resetCoupleGlobals();
  setLANG('en');
  NavigationService.reset();
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
});

describe('the old-account page', () => {
  it('shows the two prompts, passes the typed texts on exactly and connects on a tap', async () => {
    setCP(new Couple({ coupleId: 'ownId' }));
    const app = new OldAccountPageApp();
    const connect = vi.spyOn(app, 'connect');
    render(<OldAccount close={() => {}} app={app} />);
    expect(screen.getByText('Type your old account ID (20 Characters)')).toBeInTheDocument();
    expect(screen.getByText('Type your old nickname')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('old account id'), { target: { value: 'ownId' } });
    fireEvent.change(screen.getByLabelText('old nickname'), { target: { value: ' Mina ' } });
    expect([app.idText, app.nicknameText]).toEqual(['ownId', ' Mina ']);
    fireEvent.click(screen.getByText('Connect'));
    await vi.waitFor(() => expect(NavigationService.bar()).not.toBeNull());
    expect(connect).toHaveBeenCalledTimes(1);
    expect(await connect.mock.results[0].value).toBe('myself');
  });

  it('is pushed as a full page that the back arrow closes', async () => {
    const closed = openOldAccount();
    const route = NavigationService.routes()[0];
    expect([route.kind, route.name]).toEqual(['page', 'old-account']);
    render(<>{route.build(route.close)}</>);
    fireEvent.click(screen.getByLabelText('back'));
    await closed;
    expect(NavigationService.routes()).toHaveLength(0);
  });
});
