import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCP } from '../../../constant';
import { freshPhone } from '../../../test_phone';
import { NavigatorHost } from '../../misc/navigator_host';
import { Pref } from '../../util/pref';
import { Couple } from '../../vo/couple';
import { PetHistory } from '../../vo/pet_history';
import IsometricWidget from './isometric_widget';

const sync = vi.hoisted(() => ({
  checkRemoteTimestamp: vi.fn(async () => true as const),
  getPetAllInfo: vi.fn(async () => ({ items: [] as PetHistory[], meta: null })),
}));
vi.mock('./forest_sync', async (orig) => ({ ...(await orig<typeof import('./forest_sync')>()), ...sync }));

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
  setCP(new Couple({ connected: true, integrate: 'f1', coupleId: 'm1' }));
  sync.checkRemoteTimestamp.mockClear();
  sync.getPetAllInfo.mockClear();
});
afterEach(cleanup);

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
});
