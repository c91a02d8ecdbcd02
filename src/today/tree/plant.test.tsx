import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCP, setLANG, setPET_LOCAL } from '../../globals/holders';
import { Couple } from '../../records/couple';
import { Pet } from '../../records/pet';
import { Plant } from './plant';
import type { PlantServices } from './plant_controller';

function services(over: Partial<PlantServices> = {}): PlantServices {
  return {
    paired: () => true,
    progress: () => 40,
    waterCount: () => 10,
    remainWaterAds: () => 5,
    waterPlantRemain: vi.fn(() => new Promise<void>(() => {})),
    offerWaterAd: vi.fn(),
    countWaterAd: vi.fn(),
    earnWater: vi.fn(async () => {}),
    showReward: vi.fn(async () => {}),
    showBar: vi.fn(),
    log: vi.fn(),
    vibrate: vi.fn(),
    reportError: vi.fn(),
    ...over,
  };
}

function mount(kind: number, s: PlantServices, onWatered = vi.fn()) {
  render(
    <StrictMode>
      <Plant kind={kind} onWatered={onWatered} services={s} />
    </StrictMode>,
  );
  return onWatered;
}

const picture = () => screen.getByTestId('plant-tap').querySelector('[data-asset]')!.getAttribute('data-asset');

beforeEach(() => {
  setLANG('en');
  setCP(new Couple({ connected: true, coupleId: 'me1' }));
});

describe('the tree view', () => {
  it.each([
    [19, '028-willow', 'assets/image/leaf.svg'],
    [20, '028-willow', 'assets/image/tree2/028-willow.svg'],
    [100, '', 'assets/image/tree2/001-tree.svg'],
  ])('at %i %% shows %s', (progress, name, path) => {
    setPET_LOCAL(new Pet({ level: 1, progress, name }));
    mount(1, services());
    expect(picture()).toBe(path);
    expect(screen.getByTestId('plant-percent')).toHaveTextContent(`${progress}%`);
  });

  it('shows an overgrown tree with its uncapped percent and a full ring, in the diary colours for any kind but 1', () => {
    setPET_LOCAL(new Pet({ level: 1, progress: 130, name: '028-willow' }));
    mount(7, services());
    expect(screen.getByTestId('plant-percent')).toHaveTextContent('130%');
    const ring = screen.getByTestId('plant-ring');
    expect(ring.getAttribute('data-share')).toBe('1');
    expect(ring.getAttribute('stroke')).toBe('#f3c974');
    expect(screen.getByTestId('plant')).toHaveAttribute('data-kind', '2');
  });

  it('draws an empty tree with no filled ring', () => {
    setPET_LOCAL(new Pet({ level: 1, progress: 0, name: '028-willow' }));
    mount(1, services());
    expect(screen.queryByTestId('plant-ring')).toBeNull();
  });

  it('shows a garden tool while pouring and the grown tree once the pour is done', async () => {
    setPET_LOCAL(new Pet({ level: 1, progress: 40, name: '028-willow' }));
    let finish!: () => void;
    const s = services({
      waterPlantRemain: vi.fn(
        () =>
          new Promise<void>((r) => {
            finish = r;
          }),
      ),
    });
    const onWatered = mount(1, s);
    fireEvent.click(screen.getByTestId('plant-tap'));
    expect(screen.getByTestId('plant')).toHaveAttribute('data-watering', 'true');
    expect(picture()).toMatch(/^assets\/image\/gardening\/.+\.svg$/);
    fireEvent.click(screen.getByTestId('plant-tap'));
    expect(s.waterPlantRemain).toHaveBeenCalledTimes(1);
    await act(async () => {
      setPET_LOCAL(new Pet({ level: 1, progress: 50, name: '028-willow' }));
      finish();
    });
    expect(screen.getByTestId('plant')).toHaveAttribute('data-watering', 'false');
    expect(picture()).toBe('assets/image/tree2/028-willow.svg');
    expect(screen.getByTestId('plant-percent')).toHaveTextContent('50%');
    expect(onWatered).toHaveBeenCalledTimes(1);
  });
});
