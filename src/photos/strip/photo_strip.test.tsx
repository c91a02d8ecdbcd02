import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WritingType } from '../../records/enums';
import { Slot } from './photo_strip';
import { StorageState } from './photo_strip_controller';

function slot(path: string | null, progress: number | null) {
  const state = new StorageState(1, WritingType.question);
  const pick = vi.spyOn(state, 'pickImage').mockResolvedValue();
  const clear = vi.spyOn(state, 'onClearTap').mockImplementation(() => {});
  render(<Slot state={state} slot={2} view={{ path, progress }} />);
  return { pick, clear };
}

describe('a photo slot', () => {
  it.each([
    ['half uploaded', 0.5, 50],
    ['just started', 0, 0],
  ])('shows the ring while %s', (_name, progress, percent) => {
    slot('/p/a.jpg', progress);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent));
  });

  it.each([
    ['uploaded', 1],
    ['loaded from the records', null],
  ])('shows no ring once %s', (_name, progress) => {
    slot('/p/a.jpg', progress);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('clears with the mark without picking, and picks on any other tap', () => {
    const { pick, clear } = slot('/p/a.jpg', null);
    fireEvent.click(screen.getByRole('button', { name: 'remove photo 2' }));
    expect(clear).toHaveBeenCalledWith(2);
    expect(pick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('photo-slot-2'));
    expect(pick).toHaveBeenCalledWith(2);
  });

  it('shows a grey face for a local file this device does not hold', () => {
    slot('/elsewhere/a.jpg', null);
    const img = screen.getByTestId('photo-slot-2').querySelector('img');
    if (!img) throw new Error('no image');
    fireEvent.error(img);
    expect(screen.getByTestId('photo-missing')).toBeInTheDocument();
  });
});
