import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CP, PCP, setCP, setDEFAULT_TIME_ZONE, setPCP } from '../globals/holders';
import { Couple } from '../records/couple';
import { Initializer } from './initializer';
import { Status } from './status';

const TODAY = '2024-03-15 10:00:00';
const YESTERDAY = '2024-03-14T23:59:00.000';

function couple(fields: Partial<Couple>): Couple {
  return new Couple({ last_update: TODAY, current: 3, ...fields });
}

/** Lets a move that was started reach the couple core, which loads on first use. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Reading the code is all `Status` does: the move code 4 calls for is the today screen's to start.
let move: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  move = vi.spyOn(Initializer, 'setCoupleQuestion').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCP(new Couple());
  setPCP(new Couple());
});

describe('question status', () => {
  it.each([
    ['unpaired: the partner record is empty', {}, null, 5],
    ['neither answered', { finish: false }, { finish: false }, 0],
    ['only this member answered', { finish: true }, { finish: false }, 2],
    ['only the partner answered', { finish: false }, { finish: true }, 3],
    ['both answered today', { finish: true }, { finish: true }, 1],
    ['both answered, the partner yesterday', { finish: true }, { finish: true, last_update: YESTERDAY }, 4],
    ['both answered, this member yesterday', { finish: true, last_update: YESTERDAY }, { finish: true }, 4],
    ['a finish flag absent', { finish: null }, { finish: true }, null],
    // An older own record without its stamp: the finish flags alone decide until both finished,
    // and then the missing day counts as an earlier one.
    ['the own stamp absent, neither answered', { finish: false, last_update: null }, { finish: false }, 0],
    ['the own stamp absent, only this member answered', { finish: true, last_update: null }, { finish: false }, 2],
    ['the own stamp absent, only the partner answered', { finish: false, last_update: null }, { finish: true }, 3],
    ['the own stamp absent, both answered', { finish: true, last_update: null }, { finish: true }, 4],
    ['the own stamp empty, both answered', { finish: true, last_update: '' }, { finish: true }, 4],
    ['the own stamp damaged, both answered', { finish: true, last_update: 'soon' }, { finish: true }, 4],
    ['the partner stamp empty: not loaded', { finish: true }, { finish: true, last_update: '' }, 5],
  ] as const)('%s', async (_name, me, partner, code) => {
    setCP(couple(me));
    setPCP(partner === null ? new Couple() : couple(partner));
    expect(Status.getCurrentQuestionUpdateStatus()).toBe(code);
    await settle();
    expect(move).not.toHaveBeenCalled();
  });

  it('reads the day in the couple zone, not the device zone', () => {
    // 23:30 on the 14th in New York is already the 15th in Seoul.
    setDEFAULT_TIME_ZONE('America/New_York');
    vi.setSystemTime(new Date('2024-03-14T23:30:00-04:00'));
    setCP(couple({ finish: true, last_update: '2024-03-14 08:00:00' }));
    setPCP(couple({ finish: true, last_update: '2024-03-14 21:00:00' }));
    expect(Status.getCurrentQuestionUpdateStatus()).toBe(1);
  });

});

describe('diary status', () => {
  it.each([
    ['unpaired', { diary: [1] }, null, 5],
    ['both lists absent', { diary: null }, { diary: null }, 0],
    ['only the partner list absent counts both as 0', { diary: [3] }, { diary: null }, 0],
    ['only this member wrote', { diary: [3, 1, 2] }, { diary: [1, 2] }, 2],
    ['only the partner wrote', { diary: [1] }, { diary: [2, 3] }, 3],
    ['nobody wrote', { diary: [] }, { diary: [2] }, 0],
    ['both wrote', { diary: [3] }, { diary: [3] }, 1],
    ['each against their own number', { diary: [3], current: 3 }, { diary: [4], current: 4 }, 1],
    ['an own diary above the own number', { diary: [4] }, { diary: [1] }, null],
  ] as const)('%s', (_name, me, partner, code) => {
    setCP(couple({ ...me, diary: me.diary === null ? null : [...me.diary] }));
    setPCP(partner === null ? new Couple() : couple({ ...partner, diary: partner.diary === null ? null : [...partner.diary] }));
    expect(Status.getCurrentDiaryStatus()).toBe(code);
  });

  it('leaves both diary lists sorted', () => {
    setCP(couple({ diary: [3, 1, 2] }));
    setPCP(couple({ diary: [2, 1] }));
    Status.getCurrentDiaryStatus();
    expect(CP.diary).toEqual([1, 2, 3]);
    expect(PCP.diary).toEqual([1, 2]);
  });
});
