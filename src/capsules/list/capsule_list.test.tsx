import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCP, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { NavigatorHost } from '../../app/navigator_host';
import { Screens } from '../../navigation/screens';
import { TimeFormatUtil } from '../../clock/time';
import { Couple } from '../../records/couple';
import { RawTimeCapsule } from '../../records/raw_capsule';
import { fetchContent } from './capsule_list_rules';
import { CapsuleListViewWidget } from './capsule_list';

const rows: { value: RawTimeCapsule[] | Error } = { value: [] };

vi.mock('./capsule_list_rules', async (importOriginal) => {
  const real = await importOriginal<typeof import('./capsule_list_rules')>();
  return {
    ...real,
    fetchContent: vi.fn(async (passed: boolean) => {
      const { CP } = await import('../../globals/holders');
      if (CP.connected !== true) return [...real.SAMPLE_CAPSULES];
      if (rows.value instanceof Error) throw rows.value;
      return passed ? rows.value : [];
    }),
  };
});

const ME = 'me01';

async function show(): Promise<void> {
  render(
    <NavigatorHost>
      <CapsuleListViewWidget music={null} />
    </NavigatorHost>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
  setLANG('en');
  NavigationService.reset();
  setCP(new Couple({ coupleId: ME, m2: 'you02', connected: true, m1nick: 'Mina', m2nick: 'Jun', integrate: 'me01you02' }));
  rows.value = [
    new RawTimeCapsule({ id: 'today', target_day: '2024-03-15T00:00:00.000', content: 'hello', timestamp: '2024-03-01 10:00:00', couple_id: 'you02' }),
    new RawTimeCapsule({ id: 'fresh', target_day: '2024-06-23T00:00:00.000', content: '', timestamp: '2024-03-15 09:00:00', couple_id: ME }),
  ];
  vi.spyOn(TimeFormatUtil, 'checkIfTodayIsToday').mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Screens.unregister('CapsuleWriter');
  Screens.unregister('JournalDetailC');
});

describe('the capsule list', () => {
  it('titles each capsule by its writer and tells the days left', async () => {
    await show();
    const opened = document.querySelector('[data-capsule="today"]') as HTMLElement;
    expect(opened).toHaveAttribute('data-state', 'opened');
    expect(opened).toHaveTextContent("Jun's Time Capsule");
    expect(opened.querySelector('[data-red-dot]')).not.toBeNull();
    const fresh = document.querySelector('[data-capsule="fresh"]') as HTMLElement;
    expect(fresh).toHaveAttribute('data-state', 'fillable');
    expect(fresh).toHaveTextContent("Mina's Time Capsule");
    expect(fresh).toHaveTextContent('D-100');
    expect(fresh).toHaveTextContent('[edit]');
  });

  it('opens the writer in mode 0 from the tile and in mode 1 from the edit link, loading again when it closes', async () => {
    const opened: [number, string][] = [];
    Screens.register('CapsuleWriter', ({ mode, capsuleId, close }) => {
      opened.push([mode, capsuleId]);
      return (
        <button type="button" onClick={() => close()}>
          leave writer
        </button>
      );
    });
    await show();
    const loads = vi.mocked(fetchContent).mock.calls.length;
    fireEvent.click(document.querySelector('[data-capsule="fresh"]') as HTMLElement);
    await act(async () => undefined);
    fireEvent.click(screen.getByText('leave writer'));
    await act(async () => undefined);
    expect(vi.mocked(fetchContent).mock.calls.length).toBe(loads + 1);
    fireEvent.click(screen.getByText('[edit]'));
    await act(async () => undefined);
    expect(opened).toEqual([
      [0, 'fresh'],
      [1, 'fresh'],
    ]);
  });

  it('opens the popup of an opened capsule', async () => {
    Screens.register('JournalDetailC', ({ capsule }) => <p>popup of {capsule.id}</p>);
    await show();
    fireEvent.click(document.querySelector('[data-capsule="today"]') as HTMLElement);
    await act(async () => undefined);
    expect(screen.getByText('popup of today')).toBeInTheDocument();
  });

  it('shows nothing once the device date was found wrong', async () => {
    vi.mocked(TimeFormatUtil.checkIfTodayIsToday).mockResolvedValue(false);
    await show();
    await act(async () => undefined);
    expect(document.querySelectorAll('[data-capsule]')).toHaveLength(0);
    expect(document.querySelector('[data-list="capsule"]')).not.toBeNull();
  });

  it('says what went wrong when the capsules cannot be read', async () => {
    rows.value = new Error('offline');
    await show();
    expect(screen.getByText('Something went wrong. offline')).toBeInTheDocument();
  });

  it("answers a tap on a locked capsule with the day it opens", async () => {
    rows.value = [new RawTimeCapsule({ id: 'sealed', target_day: '2024-06-23T00:00:00.000', content: 'a secret', timestamp: '2024-03-10 10:00:00', couple_id: 'you02' })];
    await show();
    const tile = document.querySelector('[data-capsule="sealed"]') as HTMLElement;
    expect(tile).toHaveAttribute('data-state', 'locked');
    await act(async () => fireEvent.click(tile));
    expect(screen.getByRole('status')).toHaveTextContent('Will be open at 23 Jun `24');
  });

  it('shows two locked samples while unpaired', async () => {
    setCP(new Couple({ coupleId: ME, connected: false }));
    await show();
    const tiles = [...document.querySelectorAll('[data-capsule]')];
    expect(tiles.map((t) => t.getAttribute('data-state'))).toEqual(['locked', 'locked']);
    expect(tiles.every((t) => t.textContent?.includes('Sample Time Capsule'))).toBe(true);
    expect(TimeFormatUtil.checkIfTodayIsToday).not.toHaveBeenCalled();
  });
});
