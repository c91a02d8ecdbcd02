// Tests: the today tab's outside services as doubles. The couple load never completes unless a
// test says otherwise, statuses are 5 (unpaired) and nothing is registered to open.
import { vi } from 'vitest';
import type { TodayServices } from '../today/today_services';

export function todayServicesDouble(over: Partial<TodayServices> = {}): TodayServices {
  return {
    // No start-up chain has run before a test's screen.
    takeStartLoad: () => false,
    setCoupleInfo: vi.fn(() => new Promise<void>(() => {})),
    setCoupleQuestion: vi.fn(async () => {}),
    getCurrencyFromRemoteServer: vi.fn(async () => {}),
    checkIfCapsuleOpenDayExists: vi.fn(),
    setCustomizedAlarm: vi.fn(async () => {}),
    fixDiscrepancy: vi.fn(async () => true),
    fixDiscrepancy2: vi.fn(async () => {}),
    goToTheNextQuestion: vi.fn(async () => true),
    setNextQuestionForUnsyncDate: vi.fn(async () => {}),
    questionStatus: () => 5,
    diaryStatus: () => 5,
    waterCount: () => 50,
    treeLogCount: () => 4,
    updateStartDate: vi.fn(async () => {}),
    moveToForest: vi.fn(async () => {}),
    randomTree: vi.fn(async () => '001-tree'),
    pickStartDate: vi.fn(async () => null),
    showBar: vi.fn(),
    log: vi.fn(),
    vibrate: vi.fn(),
    sendPush: vi.fn(),
    waitAndFire: vi.fn(),
    reportError: vi.fn(),
    preloadWritingAds: vi.fn(),
    isRegistered: () => false,
    open: () => null,
    showDayEntries: vi.fn(async () => {}),
    showGainDrop: vi.fn(async () => {}),
    observeLifecycle: () => () => {},
    ...over,
  };
}
