import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCP, setCURRENCY } from '../../globals/holders';
import { Currency } from '../../records/currency';
import { Bubble } from '../../records/bubble';
import { freshPhone } from '../../testing/test_phone';
import { NavigatorHost } from '../../app/navigator_host';
import { NavigationService } from '../../navigation/navigation_service';
import { Pref } from '../../prefs/pref';
import { Screens } from '../../navigation/screens';
import { Couple } from '../../records/couple';
import { PetHistory } from '../../records/pet_history';
import IsometricWidget from './forest_board';

const sync = vi.hoisted(() => ({
  checkRemoteTimestamp: vi.fn(async (_held: boolean, _changed: () => void) => true as const),
  getPetAllInfo: vi.fn(async () => ({ items: [] as PetHistory[], meta: null })),
}));
vi.mock('./forest_sync', async (orig) => ({ ...(await orig<typeof import('./forest_sync')>()), ...sync }));
const writes = vi.hoisted(() => ({
  saveCurrentList: vi.fn(async () => {}),
  saveCurrentBubble: vi.fn(async () => {}),
  sendFCMMSG: vi.fn(),
}));
vi.mock('./forest_save', async (orig) => ({ ...(await orig<typeof import('./forest_save')>()), saveCurrentList: writes.saveCurrentList }));
vi.mock('./forest_bubble', async (orig) => ({ ...(await orig<typeof import('./forest_bubble')>()), saveCurrentBubble: writes.saveCurrentBubble }));
vi.mock('../../couple/fcm_sender', () => ({ FCMSender: { sendFCMMSG: writes.sendFCMMSG } }));

const item = (id: string, name: string, x: number, y: number, layer: number) =>
  new PetHistory({ id, name, x, y, layer, timestamp: 't' });

function board(folded = false) {
  return render(
    <NavigatorHost>
      <IsometricWidget width={360} folded={folded} />
    </NavigatorHost>,
  );
}

beforeEach(async () => {
  await freshPhone();
  setCP(new Couple({ connected: true, integrate: 'f1', coupleId: 'm1', m1nick: 'Mina' }));
  sync.checkRemoteTimestamp.mockClear();
  sync.getPetAllInfo.mockClear();
  Object.values(writes).forEach((f) => f.mockClear());
});
afterEach(() => {
  while (NavigationService.pop()) {
    // close what a test left open
  }
  cleanup();
});

describe('the forest board', () => {
  it('shows the grass board with welcome pictures and no toolbar while not paired', () => {
    setCP(new Couple({ connected: false }));
    board();
    expect(screen.getByTestId('forest-empty').querySelectorAll('img')).toHaveLength(25 + 2);
    expect(screen.queryByLabelText('tree box')).toBeNull();
    expect(sync.checkRemoteTimestamp).not.toHaveBeenCalled();
  });

  it('shows the empty grass board without welcome pictures while the cloud holds no item', async () => {
    board();
    await act(async () => {});
    expect(screen.getByTestId('forest-empty').querySelectorAll('img')).toHaveLength(25);
    expect(sync.getPetAllInfo).toHaveBeenCalled();
  });

  it('draws the first load once it has items, and only kept layers', async () => {
    sync.getPetAllInfo.mockResolvedValueOnce({
      items: [item('g', 'grass', 1, 1, 1), item('t', '001-tree', 1, 1, 2), item('odd', '001-tree', 2, 2, 4)],
      meta: null,
    });
    board();
    await act(async () => {});
    expect(screen.getAllByTestId('forest-terrain')).toHaveLength(1);
    expect(screen.getAllByTestId('forest-object')).toHaveLength(1);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with folded %s shows %d refresh icons and always the boxes', (folded, n) => {
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1)]);
    board(folded);
    expect(screen.queryAllByLabelText('refresh')).toHaveLength(n);
    expect(screen.getByLabelText('bubble box')).toBeTruthy();
  });

  it('enters bubble mode when the only speaker is in storage, and tells when there is none', async () => {
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1), item('t', '001-tree', 1, 1, 2)]);
    const { unmount } = board();
    fireEvent.click(screen.getByLabelText('bubble box'));
    expect(await screen.findByText('There is no person or animal character to set a chat bubble')).toBeTruthy();
    unmount();
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1), item('c', '033-cat', -1, -1, 2)]);
    board();
    fireEvent.click(screen.getByLabelText('bubble box'));
    expect(screen.getByLabelText('cancel')).toBeTruthy();
    expect(screen.queryByLabelText('save')).toBeNull();
  });

  it('keeps moves over rebuilds in tree mode and drops them on a confirmed cancel', async () => {
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1), item('t', '001-tree', 1, 1, 2)]);
    board();
    fireEvent.click(screen.getByLabelText('tree box'));
    expect(screen.queryAllByTestId('stored-item')).toHaveLength(0);
    expect(screen.getByTestId('treebar')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('cancel'));
    fireEvent.click(await screen.findByText('Okay'));
    expect(screen.getByLabelText('tree box')).toBeTruthy();
  });

  it('warns of two tiles on one cell', () => {
    Pref.setGridFromPetHistory([item('a', 'grass', 3, 4, 1), item('b', 'sand', 3, 4, 1)]);
    board();
    expect(screen.getByRole('alert').textContent).toBe('Terrains overlapped (3,4)');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('saves at once and, with the partner setting %s, pushes %d times', async (on, pushes) => {
    await Pref.setPartnerNoti(5, on);
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1)]);
    board();
    fireEvent.click(screen.getByLabelText('tree box'));
    fireEvent.click(screen.getByLabelText('save'));
    expect(writes.saveCurrentList).toHaveBeenCalledTimes(1);
    expect(writes.sendFCMMSG.mock.calls).toEqual(on ? [['Mina rearranged the forest!']] : []);
    expect(screen.getByLabelText('tree box')).toBeTruthy();
    expect(await screen.findByText('Saving..')).toBeTruthy();
  });

  it('holds the sync back until its own save has reached the cloud', async () => {
    let landed = () => {};
    writes.saveCurrentList.mockImplementationOnce(() => new Promise<void>((r) => (landed = r)));
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1)]);
    board();
    fireEvent.click(screen.getByLabelText('tree box'));
    sync.checkRemoteTimestamp.mockClear();
    fireEvent.click(screen.getByLabelText('save'));
    expect(sync.checkRemoteTimestamp.mock.calls.every(([held]) => held === true)).toBe(true);
    await act(async () => landed());
    expect(sync.checkRemoteTimestamp.mock.calls.at(-1)?.[0]).toBe(false);
  });

  it('says so when the save does not reach the cloud', async () => {
    writes.saveCurrentList.mockRejectedValueOnce(new Error('offline'));
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1)]);
    board();
    fireEvent.click(screen.getByLabelText('tree box'));
    fireEvent.click(screen.getByLabelText('save'));
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
  });

  it('offers candidate cells in terrain mode', () => {
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1)]);
    board();
    fireEvent.click(screen.getByLabelText('terrain box'));
    expect(screen.getAllByTestId('forest-candidate')).toHaveLength(5);
    expect(screen.getByTestId('terrainbar')).toBeTruthy();
  });
});

describe('the ranking icon', () => {
  afterEach(() => Screens.unregister('Ranking'));

  it('is absent while nobody registered the leaderboard, and opens it in a dialog once registered', async () => {
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1)]);
    const { unmount } = board();
    expect(screen.queryByLabelText('ranking')).toBeNull();
    unmount();
    Screens.register('Ranking', () => <p>the leaderboard</p>);
    board();
    fireEvent.click(screen.getByLabelText('ranking'));
    expect(await screen.findByText('the leaderboard')).toBeTruthy();
  });
});

describe('speech bubbles on the board', () => {
  const cat = item('c', '033-cat', 1, 1, 2);

  beforeEach(() => {
    Pref.setGridFromPetHistory([item('g', 'grass', 1, 1, 1), cat]);
  });

  it('shows only bubbles with text outside the modes, and "..." for an empty one in bubble mode', () => {
    Pref.setBubbleList([new Bubble({ id: 'c', content: '', timestamp: 't' })]);
    board();
    expect(screen.queryByTestId('bubble')).toBeNull();
    fireEvent.click(screen.getByLabelText('bubble box'));
    expect(screen.getByTestId('bubble-edit').textContent).toBe('...');
  });

  it('shows a written bubble read-only outside the modes', () => {
    Pref.setBubbleList([new Bubble({ id: 'c', content: 'hello', timestamp: 't' })]);
    board();
    expect(screen.getByTestId('bubble').textContent).toBe('hello');
  });

  it('keeps a cancelled text for the next dialog and refuses to write with 9 drops', async () => {
    setCURRENCY(new Currency({ waterdrop: 9, treelog: 0 }));
    board();
    fireEvent.click(screen.getByLabelText('bubble box'));
    fireEvent.click(screen.getByTestId('bubble-edit'));
    const field = await screen.findByRole('textbox', { name: 'Speech Bubble' });
    fireEvent.change(field, { target: { value: 'hi there' } });
    fireEvent.click(screen.getByLabelText('x10'));
    expect(writes.saveCurrentBubble).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Cancel'));
    await act(async () => {});
    fireEvent.click(screen.getByTestId('bubble-edit'));
    expect(((await screen.findByRole('textbox', { name: 'Speech Bubble' })) as HTMLTextAreaElement).value).toBe('hi there');
  });

  it('writes with 10 drops and closes the dialog once written', async () => {
    setCURRENCY(new Currency({ waterdrop: 10, treelog: 0 }));
    board();
    fireEvent.click(screen.getByLabelText('bubble box'));
    fireEvent.click(screen.getByTestId('bubble-edit'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Speech Bubble' }), { target: { value: 'yo' } });
    fireEvent.click(screen.getByLabelText('x10'));
    expect(writes.saveCurrentBubble).toHaveBeenCalledWith(expect.any(Map), 'c', 'yo');
    await vi.waitFor(() => expect(screen.queryByRole('textbox', { name: 'Speech Bubble' })).toBeNull());
  });
});
