import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhone } from '../../testing/test_phone';
import { PetHistory } from '../../records/pet_history';
import { MagicChangeBoxPage } from './magic_change_box';
import { MagicChangeBoxApp } from './magic_change_box_controller';
import type { BarDeps } from './fortune_bar_controller';

beforeEach(() => freshPhone());

const tree = (id: string, name = '005-tree') => new PetHistory({ id, name, layer: 2, x: 1, y: 1 });

function deps(): BarDeps & { choose?: (c: 'new' | 'previous') => void } {
  const d: BarDeps & { choose?: (c: 'new' | 'previous') => void } = {
    random: () => 0,
    wait: async () => {},
    remainToday: () => 3,
    useChange: () => {},
    giveChangeBack: () => {},
    offerAd: () => {},
    showResult: (_o, _p, onChoice) => {
      d.choose = onChoice;
    },
    grantTree: async () => {},
    showBar: () => {},
    report: () => {},
  };
  return d;
}

describe('the tree-change box', () => {
  it('says there is nothing to change in a forest without trees', async () => {
    render(<MagicChangeBoxPage app={new MagicChangeBoxApp(async () => [])} close={() => {}} />);
    expect(await screen.findByText("You don't have any trees to change")).toBeInTheDocument();
  });

  it('shows "Error" with its close button when the trees cannot be read', async () => {
    const close = vi.fn();
    render(<MagicChangeBoxPage app={new MagicChangeBoxApp(async () => Promise.reject(new Error('offline')))} close={close} />);
    expect(await screen.findByText('Error')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalled();
  });

  it('shows the bar for a chosen tree and reads the trees again after the choice', async () => {
    const load = vi.fn(async () => [tree('a'), tree('b')]);
    const d = deps();
    const { container } = render(<MagicChangeBoxPage app={new MagicChangeBoxApp(load)} close={() => {}} deps={d} />);
    await screen.findByText('Tree Magic Box');
    expect(container.querySelector('[data-fortune-bar]')).toBeNull();
    fireEvent.click(container.querySelector('[data-tree-card="b"]')!);
    expect(container.querySelector('[data-fortune-bar]')).not.toBeNull();
    expect(screen.getByText('3 Left')).toBeInTheDocument();
    await act(async () => fireEvent.click(container.querySelector('[data-roll-button]')!));
    expect(container.querySelector('[data-fortune-bar]')?.getAttribute('data-selected')).toBe('-2');
    expect(screen.queryByText('3 Left')).toBeNull();
    await act(async () => d.choose?.('previous'));
    expect(container.querySelector('[data-fortune-bar]')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
